import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

// Splits a message catalogue in two at build time: `ru.json?catalogue=start` holds the
// namespaces of the sign-in screen (and of the dialogs it opens), `ru.json?catalogue=rest` the
// others. Without this plugin (as in the unit tests) both queries load the whole file, which
// the translator merges just the same.

export const START_NAMESPACES: readonly string[] = ['app', 'auth', 'common', 'legal'];

const PART_QUERY = /^(.*\.json)\?catalogue=(start|rest)$/;

/** The part's namespaces of the catalogue tree. */
export function cataloguePart(
  tree: Record<string, unknown>,
  part: 'start' | 'rest',
): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(tree).filter(([namespace]) => START_NAMESPACES.includes(namespace) === (part === 'start')),
  );
}

export function catalogueParts(): Plugin {
  return {
    name: 'plenora-catalogue-parts',
    enforce: 'pre',
    load(id) {
      const match = PART_QUERY.exec(id);
      if (!match) return null;
      const [, file, part] = match as unknown as [string, string, 'start' | 'rest'];
      this.addWatchFile(file);
      const tree = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
      return { code: `export default ${JSON.stringify(cataloguePart(tree, part))};`, moduleType: 'js' };
    },
  };
}
