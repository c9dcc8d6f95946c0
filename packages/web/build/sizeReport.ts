import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

// After bundling, prints the gzip size of the entry (with its static imports) and of each lazily
// loaded screen chunk, and holds the sign-in screen's total download to a budget.

export interface SizeBudget {
  /** What the total is reported as, e.g. "/auth". */
  label: string;
  /** Name of the screen chunk (the screen's file name without extension). */
  chunkName: string;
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

export interface SizeReport {
  lines: string[];
  budgetBytes: number;
  withinBudget: boolean;
}

export function buildSizeReport(chunks: Map<string, ChunkInfo>, budget: SizeBudget): SizeReport {
  const entry = [...chunks.values()].find((chunk) => chunk.isEntry);
  if (!entry) return { lines: ['no entry chunk'], budgetBytes: 0, withinBudget: true };
  const entryFiles = staticClosure(entry.fileName, chunks);
  const lines = [`entry ${entry.name} (with static imports): ${kb(total(entryFiles, chunks))} gzip`];

  const lazy = [...chunks.values()]
    .filter((chunk) => chunk.isDynamicEntry)
    .sort((a, b) => a.name.localeCompare(b.name));
  for (const chunk of lazy) {
    const own = [...staticClosure(chunk.fileName, chunks)].filter((file) => !entryFiles.has(file));
    lines.push(`  ${chunk.name} (${chunk.fileName}): ${kb(total(own, chunks))} gzip`);
  }

  const screen = lazy.find((chunk) => chunk.name === budget.chunkName);
  const budgetFiles = new Set(entryFiles);
  if (screen) staticClosure(screen.fileName, chunks).forEach((file) => budgetFiles.add(file));
  const budgetBytes = total(budgetFiles, chunks);
  const what = screen ? `entry + ${screen.name}` : `entry alone, no ${budget.chunkName} chunk yet`;
  lines.push(`${budget.label} (${what}): ${kb(budgetBytes)} gzip, budget ${kb(budget.maxGzipBytes)}`);
  return { lines, budgetBytes, withinBudget: budgetBytes <= budget.maxGzipBytes };
}

export function sizeReport(budget: SizeBudget): Plugin {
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
        });
      }
      const report = buildSizeReport(chunks, budget);
      console.log(['', 'JavaScript size (gzip):', ...report.lines, ''].join('\n'));
      if (!report.withinBudget && budget.enforce === false) {
        console.warn(
          `warning: ${budget.label} is over its ${kb(budget.maxGzipBytes)} budget (not enforced yet)`,
        );
      } else if (!report.withinBudget) {
        this.error(
          `${budget.label} loads ${kb(report.budgetBytes)} of JavaScript, over its ${kb(budget.maxGzipBytes)} budget`,
        );
      }
    },
  };
}
