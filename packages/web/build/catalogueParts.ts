import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

// Splits a message catalogue at build time: `ru.json?catalogue=start` holds the namespaces of the
// sign-in screen (and of the dialogs it opens), `ru.json?catalogue=site` those every public page
// shows (its head, the navigation and the footer), `ru.json?catalogue=landing` the rest of the
// landing's texts, `ru.json?catalogue=admin` the administration's (only administrators open it),
// `ru.json?catalogue=rest` all others. Without this plugin (as in the unit
// tests) every query loads the whole file, which the translator merges just the same.

export type CataloguePart = 'start' | 'site' | 'landing' | 'admin' | 'rest';

export const START_NAMESPACES: readonly string[] = ['app', 'auth', 'common', 'legal'];

// A namespace or a section of one, and its part; a section not named goes with its namespace.
const PART_OF: Readonly<Record<string, CataloguePart>> = {
  ...Object.fromEntries(START_NAMESPACES.map((namespace) => [namespace, 'start'])),
  seo: 'site',
  'landing.nav': 'site',
  'landing.footer': 'site',
  landing: 'landing',
  admin: 'admin',
};

const PART_QUERY = /^(.*\.json)\?catalogue=(start|site|landing|admin|rest)$/;

function partOf(path: string): CataloguePart {
  const named = PART_OF[path];
  if (named) return named;
  const parent = path.lastIndexOf('.');
  return parent < 0 ? 'rest' : partOf(path.slice(0, parent));
}

/** The part's texts of the catalogue tree, split by namespace and, where named, by section. */
export function cataloguePart(tree: Record<string, unknown>, part: CataloguePart): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const [namespace, texts] of Object.entries(tree)) {
    const split = Object.keys(PART_OF).some((path) => path.startsWith(`${namespace}.`));
    if (!split || texts === null || typeof texts !== 'object') {
      if (partOf(namespace) === part) kept[namespace] = texts;
      continue;
    }
    const sections = Object.entries(texts).filter(([name]) => partOf(`${namespace}.${name}`) === part);
    if (sections.length > 0) kept[namespace] = Object.fromEntries(sections);
  }
  return kept;
}

export function catalogueParts(): Plugin {
  return {
    name: 'plenora-catalogue-parts',
    enforce: 'pre',
    load(id) {
      const match = PART_QUERY.exec(id);
      if (!match) return null;
      const [, file, part] = match as unknown as [string, string, CataloguePart];
      this.addWatchFile(file);
      const tree = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
      return { code: `export default ${JSON.stringify(cataloguePart(tree, part))};`, moduleType: 'js' };
    },
  };
}
