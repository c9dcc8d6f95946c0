import type { Rolldown } from 'vite';

type CodeSplittingGroup = Rolldown.CodeSplittingGroup;

// Merges the small modules the first screens share into two files instead of one tiny file per
// shared piece: `shared-start` holds what the sign-in screen shares with other screens,
// `shared-app` what the signed-in area's layout and dashboard share with other screens.
//
// A module's place follows the chunks that load it: the entry, or a screen (a module loaded with
// `import()`) that imports it statically. Whatever the entry loads stays in the entry: that group
// comes first, so the other two never take the framework or the entry's own modules along with
// their dependencies. Whatever a `shared-start` module imports is loaded by the same screens and
// so sits in the entry or in `shared-start` too. Files therefore import each other only in the
// order shared-app → shared-start → entry, never back, and /auth never downloads `shared-app`.

export interface ModuleGraphInfo {
  isEntry: boolean;
  importers: readonly string[];
  dynamicImporters: readonly string[];
  /** The module's code after transforms; read to tell which icons a module imports. */
  code?: string | null;
}

export type ModuleLookup = (id: string) => ModuleGraphInfo | null;

export const ENTRY = 'index';
export const SHARED_START = 'shared-start';
export const SHARED_APP = 'shared-app';

// The screens and layouts whose shared pieces are merged, by the end of their module id.
const START_SCREENS = ['/src/account/AuthScreen.vue'];
const APP_SCREENS = ['/src/shell/MainLayout.vue', '/src/diary/DashboardScreen.vue'];

// Modules the entry loads with `import()` that screens also import: such a module keeps a file
// of its own (the entry loads it later than the first screen, or only some visits need it),
// except these, which go with a group every page using them downloads anyway.
const LAZY_FROM_ENTRY: Readonly<Record<string, string>> = {
  // Loaded by every page just after start.
  '/src/shell/focusKeeper.ts': SHARED_START,
  // Loaded for a write made offline, which only a signed-in person makes.
  '/src/core/offline/offlineQueue.ts': SHARED_APP,
};

// The icon set's index re-exports every icon and the entry imports it too: judged by that path,
// every icon would look loaded by the entry. An icon is judged by the modules naming it instead.
const ICON = /[\\/]node_modules[\\/]lucide-vue-next[\\/]dist[\\/]esm[\\/]icons[\\/]([a-z0-9-]+)\.js$/;
const PACKAGE = /[\\/]node_modules[\\/]/;
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']lucide-vue-next["']/g;

function iconName(kebab: string): string {
  return kebab.replace(/(^|-)([a-z0-9])/g, (_match, _dash: string, letter: string) => letter.toUpperCase());
}

/** Whether `code` imports the icon (by any of its exported names) from the icon set's index. */
export function importsIcon(code: string | null | undefined, kebab: string): boolean {
  const name = iconName(kebab);
  const names = new Set([name, `${name}Icon`, `Lucide${name}`]);
  for (const match of (code ?? '').matchAll(ICON_IMPORT)) {
    const imported = (match[1] as string).split(',').map((part) => part.trim().split(/\s+as\s+/)[0]);
    if (imported.some((one) => names.has(one as string))) return true;
  }
  return false;
}

function startsAChunk(info: ModuleGraphInfo): boolean {
  return info.isEntry || info.dynamicImporters.length > 0;
}

/**
 * The modules that start a chunk (the entry or a lazily loaded one) and import `id` statically.
 * For an icon, the way through the icon set's index counts only from modules naming the icon.
 */
export function chunkStarts(id: string, lookup: ModuleLookup): Set<string> {
  const icon = ICON.exec(id)?.[1];
  const starts = new Set<string>();
  const seen = new Set<string>();
  const pending = [id];
  while (pending.length > 0) {
    const current = pending.pop() as string;
    if (seen.has(current)) continue;
    seen.add(current);
    const info = lookup(current);
    if (!info) continue;
    if (startsAChunk(info)) starts.add(current);
    for (const importer of info.importers) {
      const throughIndex =
        icon !== undefined && current !== id && PACKAGE.test(current) && !PACKAGE.test(importer);
      if (throughIndex && !importsIcon(lookup(importer)?.code, icon)) continue;
      pending.push(importer);
    }
  }
  return starts;
}

/** The group a module is merged into, or null where the bundler's own splitting places it. */
export function sharedChunkName(id: string, lookup: ModuleLookup): string | null {
  const info = lookup(id);
  if (!info) return null;
  const starts = [...chunkStarts(id, lookup)];
  // An icon no module names (imported some other way) is left to the bundler.
  if (ICON.test(id) && starts.length === 0) return null;
  if (starts.some((start) => lookup(start)?.isEntry)) return ENTRY;
  if (startsAChunk(info)) {
    // A module loaded with `import()` keeps its own file, unless named above.
    const named = Object.entries(LAZY_FROM_ENTRY).find(([end]) => id.endsWith(end));
    return named && info.importers.length > 0 ? named[1] : null;
  }
  // A module only one screen loads is a part of that screen's file.
  if (starts.length < 2) return null;
  const among = (group: string, screens: readonly string[]) => {
    // What a lazily loaded module named above imports goes with it.
    const ends = [
      ...screens,
      ...Object.keys(LAZY_FROM_ENTRY).filter((end) => LAZY_FROM_ENTRY[end] === group),
    ];
    return starts.some((start) => ends.some((end) => start.endsWith(end)));
  };
  if (among(SHARED_START, START_SCREENS)) return SHARED_START;
  if (!among(SHARED_APP, APP_SCREENS)) return null;
  // A module that code loaded on any page needs (a lazily loaded module that is not a screen,
  // such as the update offer) goes with the pieces every page downloads.
  const anyPage = starts.some(
    (start) =>
      !start.includes('.vue') &&
      !Object.keys(LAZY_FROM_ENTRY).some((end) => start.endsWith(end)) &&
      (lookup(start)?.dynamicImporters ?? []).some((importer) =>
        [...chunkStarts(importer, lookup)].some((loader) => lookup(loader)?.isEntry),
      ),
  );
  return anyPage ? SHARED_START : SHARED_APP;
}

/** The bundler's groups: the entry's modules first, then the sign-in screen's, then the app's. */
export function sharedChunkGroups(): CodeSplittingGroup[] {
  return [ENTRY, SHARED_START, SHARED_APP].map((name, index, names) => ({
    name: (id, context) =>
      sharedChunkName(id, (other) => context.getModuleInfo(other)) === name ? name : null,
    priority: names.length - index,
  }));
}
