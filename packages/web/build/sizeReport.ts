import { gzipSync } from 'node:zlib';
import type { Plugin, Rolldown } from 'vite';

// After bundling, prints the gzip size of each entry (with its static imports) and of each lazily
// loaded chunk, and holds each budgeted page's whole JavaScript download to its budget: its entry
// plus the named lazy chunks (screen, layout, catalogue) with everything they import. A page with
// a style sheet budget has the sheets of those same chunks held to it.

export interface SizeBudget {
  /** What the total is reported as, e.g. "/auth". */
  label: string;
  /** The entry the page starts from: the app's ("index", the default) or the public pages' ("site"). */
  entry?: string;
  /**
   * The lazy chunks the page loads: a screen's or module's file name without extension, or the
   * end of the module id a chunk stands for ("ru.json?catalogue=start").
   */
  chunkNames: string[];
  /**
   * One of several chunks the page loads, counted by the largest: the chunks whose module id
   * contains this text (e.g. "blog-body/ru/" for the texts of the Russian posts).
   */
  largestOf?: string;
  maxGzipBytes: number;
  /** The page's style sheets, gzip: those of its entry and of the chunks above. */
  maxCssGzipBytes?: number;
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
  /** The style sheets of the chunk's own modules. */
  css?: string[];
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

/** The lazy chunk a page names: by its file name without extension, or the end of its module id. */
export function findLazyChunk(lazy: readonly ChunkInfo[], name: string): ChunkInfo | undefined {
  return lazy.find((candidate) => candidate.name === name || candidate.facadeModuleId?.endsWith(`/${name}`));
}

/** The chunks of a finished bundle, as the reports read them. */
export function chunksOf(bundle: Rolldown.OutputBundle): Map<string, ChunkInfo> {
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
      css: [...(output.viteMetadata?.importedCss ?? [])],
    });
  }
  return chunks;
}

/** The gzip size of each style sheet of a finished bundle, by file name. */
export function styleSheetsOf(bundle: Rolldown.OutputBundle): Map<string, number> {
  const sheets = new Map<string, number>();
  for (const output of Object.values(bundle))
    if (output.type === 'asset' && output.fileName.endsWith('.css'))
      sheets.set(output.fileName, gzipSync(output.source).length);
  return sheets;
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
  /** What was counted. */
  kind: 'JavaScript' | 'style sheets';
  bytes: number;
  maxGzipBytes: number;
  within: boolean;
  enforce: boolean;
}

export interface SizeReport {
  lines: string[];
  budgets: BudgetResult[];
}

export function buildSizeReport(
  chunks: Map<string, ChunkInfo>,
  budgets: readonly SizeBudget[],
  sheets: ReadonlyMap<string, number> = new Map(),
): SizeReport {
  const entries = [...chunks.values()]
    .filter((chunk) => chunk.isEntry)
    .sort((a, b) => a.name.localeCompare(b.name));
  const main = entries.find((chunk) => chunk.name === 'index') ?? entries[0];
  if (!main) return { lines: ['no entry chunk'], budgets: [] };
  const closures = new Map(entries.map((chunk) => [chunk.name, staticClosure(chunk.fileName, chunks)]));
  const entryFiles = closures.get(main.name) as Set<string>;
  const lines = entries.map(
    (chunk) =>
      `entry ${chunk.name} (with static imports): ${kb(total(closures.get(chunk.name) as Set<string>, chunks))} gzip`,
  );

  // Lazy chunks are counted without what the app's entry already has.
  const lazy = [...chunks.values()]
    .filter((chunk) => chunk.isDynamicEntry)
    .sort((a, b) => a.name.localeCompare(b.name));
  for (const chunk of lazy) {
    const own = [...staticClosure(chunk.fileName, chunks)].filter((file) => !entryFiles.has(file));
    lines.push(`  ${chunk.name} (${chunk.fileName}): ${kb(total(own, chunks))} gzip`);
  }

  const results = budgets.flatMap((budget): BudgetResult[] => {
    const entryName = budget.entry ?? main.name;
    const files = new Set(closures.get(entryName) ?? []);
    const found: string[] = [];
    const missing: string[] = [];
    for (const name of budget.chunkNames) {
      const chunk = findLazyChunk(lazy, name);
      if (!chunk) {
        missing.push(name);
        continue;
      }
      found.push(name);
      staticClosure(chunk.fileName, chunks).forEach((file) => files.add(file));
    }
    if (budget.largestOf !== undefined) {
      const pattern = budget.largestOf;
      const added = (chunk: ChunkInfo) =>
        total(
          [...staticClosure(chunk.fileName, chunks)].filter((file) => !files.has(file)),
          chunks,
        );
      const largest = lazy
        .filter((chunk) => chunk.facadeModuleId?.includes(pattern))
        .sort((a, b) => added(b) - added(a))[0];
      if (largest) {
        found.push(`largest ${pattern} (${largest.name})`);
        staticClosure(largest.fileName, chunks).forEach((file) => files.add(file));
      } else missing.push(pattern);
    }
    const bytes = total(files, chunks);
    if (!closures.has(entryName)) missing.unshift(`entry ${entryName}`);
    const entryLabel = entryName === main.name ? 'entry' : `entry ${entryName}`;
    const what =
      [entryLabel, ...found].join(' + ') + (missing.length ? `; no ${missing.join(', ')} chunk yet` : '');
    lines.push(`${budget.label} (${what}): ${kb(bytes)} gzip, budget ${kb(budget.maxGzipBytes)}`);
    const enforce = budget.enforce !== false;
    // A page whose entry is gone cannot be measured, and must not pass as small.
    const measured = closures.has(entryName);
    const script: BudgetResult = {
      label: budget.label,
      kind: 'JavaScript',
      bytes,
      maxGzipBytes: budget.maxGzipBytes,
      within: measured && bytes <= budget.maxGzipBytes,
      enforce,
    };
    if (budget.maxCssGzipBytes === undefined) return [script];
    const pageSheets = new Set([...files].flatMap((file) => chunks.get(file)?.css ?? []));
    const cssBytes = [...pageSheets].reduce((sum, sheet) => sum + (sheets.get(sheet) ?? 0), 0);
    lines.push(
      `${budget.label} style sheets (${pageSheets.size}): ${kb(cssBytes)} gzip, budget ${kb(budget.maxCssGzipBytes)}`,
    );
    const style: BudgetResult = {
      label: budget.label,
      kind: 'style sheets',
      bytes: cssBytes,
      maxGzipBytes: budget.maxCssGzipBytes,
      within: measured && cssBytes <= budget.maxCssGzipBytes,
      enforce,
    };
    return [script, style];
  });
  return { lines, budgets: results };
}

export function sizeReport(budgets: readonly SizeBudget[]): Plugin {
  return {
    name: 'plenora-size-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = chunksOf(bundle);
      const report = buildSizeReport(chunks, budgets, styleSheetsOf(bundle));
      console.log(['', 'JavaScript and style sheet size (gzip):', ...report.lines, ''].join('\n'));
      for (const result of report.budgets.filter((entry) => !entry.within && !entry.enforce)) {
        console.warn(
          `warning: ${result.label}'s ${result.kind} are over their ${kb(result.maxGzipBytes)} budget (not enforced yet)`,
        );
      }
      const over = report.budgets.filter((result) => !result.within && result.enforce);
      if (over.length > 0) {
        this.error(
          over
            .map(
              (result) =>
                `${result.label} loads ${kb(result.bytes)} of ${result.kind}, over its ${kb(result.maxGzipBytes)} budget`,
            )
            .join('; '),
        );
      }
    },
  };
}
