import type { Rolldown } from 'vite';

// V8 compiles a function when it is first called, on the page's main thread. A file that starts
// with this comment has all its functions compiled at once, while it downloads, on a background
// thread: right for the code a first screen runs as it opens (the entry, the screen, its layout).
const HINT = '//# allFunctionsCalledOnLoad\n';

/** Starts each named chunk with the hint; its source map moves down the one line added. */
export function hintEagerCompile(bundle: Rolldown.OutputBundle, fileNames: Iterable<string>): void {
  for (const fileName of fileNames) {
    const output = bundle[fileName];
    if (output?.type !== 'chunk' || output.code.startsWith(HINT)) continue;
    output.code = HINT + output.code;
    // By now the map is a file of its own in the bundle.
    const map = bundle[`${fileName}.map`];
    if (map?.type !== 'asset') continue;
    const parsed = JSON.parse(String(map.source)) as { mappings: string };
    map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
  }
}
