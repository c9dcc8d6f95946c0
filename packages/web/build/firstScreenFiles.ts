import { FIRST_SCREEN_FILES, type FirstScreenFiles } from '@plenora/contract/firstScreenFiles';
import { LOCALES, type Locale } from '@plenora/contract/userValues';
import type { Plugin } from 'vite';
import type { FirstScreen } from '../src/firstScreens';
import { hintEagerCompile } from './compileHints';
import { chunksOf, findLazyChunk, staticClosure, type ChunkInfo } from './sizeReport';

// Writes first-screens.json: for each first screen, the files it needs beyond the entry (its
// screen, its layout and what they import), their style sheets and the files of its texts in each
// language. The service names them in the page it sends for that address, so the browser asks for
// them while the entry is still arriving instead of after the entry has run, and draws the screen
// with its styles from the first paint. That code, and the entry's, is
// marked for compiling while it downloads (compileHints.ts).

/**
 * The style sheets of the named chunks and what they import, each chunk's imports' sheets before
 * its own (the order the cascade was written in), without those of the entry's files.
 */
function sheetsInOrder(
  names: readonly string[],
  lazy: readonly ChunkInfo[],
  chunks: Map<string, ChunkInfo>,
  entryFiles: ReadonlySet<string>,
): string[] {
  const seen = new Set<string>(entryFiles);
  const sheets = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const chunk = chunks.get(file);
    chunk?.imports.forEach(visit);
    chunk?.css?.forEach((sheet) => sheets.add(sheet));
  };
  for (const name of names) {
    const chunk = findLazyChunk(lazy, name);
    if (chunk) visit(chunk.fileName);
  }
  return [...sheets];
}

/** The list for the bundle's chunks; throws when a screen names a chunk the bundle lacks. */
export function firstScreenFileList(
  chunks: Map<string, ChunkInfo>,
  screens: readonly FirstScreen[],
): FirstScreenFiles {
  const main = [...chunks.values()].find((chunk) => chunk.isEntry && chunk.name === 'index');
  if (!main) throw new Error('no entry chunk');
  const entryFiles = staticClosure(main.fileName, chunks);
  const lazy = [...chunks.values()].filter((chunk) => chunk.isDynamicEntry);
  const list: FirstScreenFiles = {};
  for (const screen of screens) {
    const filesOf = (names: readonly string[], known: ReadonlySet<string> = entryFiles) => {
      const files = new Set<string>();
      for (const name of names) {
        const chunk = findLazyChunk(lazy, name);
        if (!chunk) throw new Error(`${screen.path}: the bundle has no ${name} chunk`);
        for (const file of staticClosure(chunk.fileName, chunks)) if (!known.has(file)) files.add(file);
      }
      return files;
    };
    const files = filesOf(screen.chunkNames);
    const styles = sheetsInOrder(screen.chunkNames, lazy, chunks, entryFiles);
    const known = new Set([...entryFiles, ...files]);
    const catalogue = (code: Locale) => [
      ...filesOf(
        screen.catalogue.map((part) => `${code}.json?catalogue=${part}`),
        known,
      ),
    ];
    const byLanguage = Object.fromEntries(LOCALES.map((code) => [code, catalogue(code)]));
    list[screen.path] = {
      files: [...files],
      styles: [...styles],
      catalogue: byLanguage as Record<Locale, string[]>,
    };
  }
  return list;
}

/** The entry with its imports and the first screens' own files: code a first screen runs at once. */
export function codeRunAtStart(chunks: Map<string, ChunkInfo>, list: FirstScreenFiles): Set<string> {
  const files = new Set<string>();
  for (const chunk of chunks.values())
    if (chunk.isEntry && chunk.name === 'index')
      staticClosure(chunk.fileName, chunks).forEach((file) => files.add(file));
  for (const screen of Object.values(list)) screen.files.forEach((file) => files.add(file));
  return files;
}

export function firstScreenFiles(screens: readonly FirstScreen[]): Plugin {
  return {
    name: 'plenora-first-screen-files',
    apply: 'build',
    generateBundle: {
      // After the build's own last touches to the chunks' code (the preload lists), which the
      // hint must precede.
      order: 'post',
      handler(_options, bundle) {
        try {
          const chunks = chunksOf(bundle);
          const list = firstScreenFileList(chunks, screens);
          this.emitFile({ type: 'asset', fileName: FIRST_SCREEN_FILES, source: JSON.stringify(list) });
          hintEagerCompile(bundle, codeRunAtStart(chunks, list));
        } catch (error) {
          this.error(error instanceof Error ? error.message : String(error));
        }
      },
    },
  };
}
