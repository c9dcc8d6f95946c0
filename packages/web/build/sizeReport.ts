import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

// After bundling, prints the gzip size of the entry (with its static imports) and of each lazily
// loaded chunk, and holds each budgeted page's whole JavaScript download to its budget: the entry
// plus the named lazy chunks (screen, layout, catalogue) with everything they import.

export interface SizeBudget {
  /** What the total is reported as, e.g. "/auth". */
  label: string;
  /**
   * The lazy chunks the page loads: a screen's or module's file name without extension, or the
   * end of the module id a chunk stands for ("ru.json?catalogue=start").
   */
  chunkNames: string[];
  maxGzipBytes: number;
  /** false: an overrun is printed as a warning instead of failing the build (a budget not yet met). */
  enforce?: boolean;
}

export interface ChunkInfo {
  fileName: string;
  name: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  imports: string[];
  gzipBytes: number;
  /** The module the chunk stands for, when it stands for one (e.g. ".../i18n/ru.json?catalogue=start"). */
  facadeModuleId?: string | null;
}

/** The chunk and everything it imports statically, transitively. */
export function staticClosure(start: string, chunks: Map<string, ChunkInfo>): Set<string> {
  const seen = new Set<string>();
  const pending = [start];
  while (pending.length > 0) {
    const fileName = pending.pop() as string;
    if (seen.has(fileName)) continue;
    seen.add(fileName);
    pending.push(...(chunks.get(fileName)?.imports ?? []));
  }
  return seen;
}

function total(files: Iterable<string>, chunks: Map<string, ChunkInfo>): number {
  let bytes = 0;
  for (const file of files) bytes += chunks.get(file)?.gzipBytes ?? 0;
  return bytes;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export interface BudgetResult {
  label: string;
  bytes: number;
  maxGzipBytes: number;
  within: boolean;
}

export interface SizeReport {
  lines: string[];
  budgets: BudgetResult[];
}

export function buildSizeReport(chunks: Map<string, ChunkInfo>, budgets: readonly SizeBudget[]): SizeReport {
  const entry = [...chunks.values()].find((chunk) => chunk.isEntry);
  if (!entry) return { lines: ['no entry chunk'], budgets: [] };
  const entryFiles = staticClosure(entry.fileName, chunks);
  const lines = [`entry ${entry.name} (with static imports): ${kb(total(entryFiles, chunks))} gzip`];

  const lazy = [...chunks.values()]
    .filter((chunk) => chunk.isDynamicEntry)
    .sort((a, b) => a.name.localeCompare(b.name));
  for (const chunk of lazy) {
    const own = [...staticClosure(chunk.fileName, chunks)].filter((file) => !entryFiles.has(file));
    lines.push(`  ${chunk.name} (${chunk.fileName}): ${kb(total(own, chunks))} gzip`);
  }

  const results = budgets.map((budget) => {
    const files = new Set(entryFiles);
    const found: string[] = [];
    const missing: string[] = [];
    for (const name of budget.chunkNames) {
      const chunk = lazy.find(
        (candidate) => candidate.name === name || candidate.facadeModuleId?.endsWith(`/${name}`),
      );
      if (!chunk) {
        missing.push(name);
        continue;
      }
      found.push(name);
      staticClosure(chunk.fileName, chunks).forEach((file) => files.add(file));
    }
    const bytes = total(files, chunks);
    const what =
      ['entry', ...found].join(' + ') + (missing.length ? `; no ${missing.join(', ')} chunk yet` : '');
    lines.push(`${budget.label} (${what}): ${kb(bytes)} gzip, budget ${kb(budget.maxGzipBytes)}`);
    return {
      label: budget.label,
      bytes,
      maxGzipBytes: budget.maxGzipBytes,
      within: bytes <= budget.maxGzipBytes,
    };
  });
  return { lines, budgets: results };
}

export function sizeReport(budgets: readonly SizeBudget[]): Plugin {
  return {
    name: 'plenora-size-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map<string, ChunkInfo>();
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        chunks.set(output.fileName, {
          fileName: output.fileName,
          name: output.name,
          isEntry: output.isEntry,
          isDynamicEntry: output.isDynamicEntry,
          imports: output.imports,
          gzipBytes: gzipSync(output.code).length,
          facadeModuleId: output.facadeModuleId,
        });
      }
      const report = buildSizeReport(chunks, budgets);
      console.log(['', 'JavaScript size (gzip):', ...report.lines, ''].join('\n'));
      const enforced = new Map(budgets.map((budget) => [budget.label, budget.enforce !== false]));
      for (const result of report.budgets.filter((entry) => !entry.within && !enforced.get(entry.label))) {
        console.warn(
          `warning: ${result.label} is over its ${kb(result.maxGzipBytes)} budget (not enforced yet)`,
        );
      }
      const over = report.budgets.filter((result) => !result.within && enforced.get(result.label));
      if (over.length > 0) {
        this.error(
          over
            .map(
              (result) =>
                `${result.label} loads ${kb(result.bytes)} of JavaScript, over its ${kb(result.maxGzipBytes)} budget`,
            )
            .join('; '),
        );
      }
    },
  };
}
