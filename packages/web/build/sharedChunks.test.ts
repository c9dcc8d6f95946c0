/*
 * Checks which shared group a module is put in, using an in-memory module graph instead of a
 * bundler run. The graph lists imports forwards, and lookup turns them round into the importers
 * that sharedChunkName asks for. The first test pins single modules to expected groups; the second
 * walks the same graph's static imports to check the order between groups, so a change to the
 * graph affects both.
 */
import { describe, expect, it } from 'vitest';
import { importsIcon, sharedChunkName, type ModuleGraphInfo } from './sharedChunks';

const ICONS = '/node_modules/lucide-vue-next/dist/esm/lucide-vue-next.js';
const PENCIL = '/node_modules/lucide-vue-next/dist/esm/icons/pencil.js';
const CHECK = '/node_modules/lucide-vue-next/dist/esm/icons/check.js';
const X = '/node_modules/lucide-vue-next/dist/esm/icons/x.js';

// A small app: the entry loads the screens, the layout and two helpers lazily; each module lists
// what it imports statically (`imports`) and with `import()` (`lazy`).
interface Node {
  imports?: string[];
  lazy?: string[];
  entry?: boolean;
  /**
   * Source text, given just to modules that name icons; lookup reports an empty string for the
   * rest.
   */
  code?: string;
}
/**
 * The icon files are imported by the icon index alone, so their importers do not show which screen
 * uses them; that is visible only in the code texts. Pencil appears as an aliased import in the
 * layout and as PencilIcon in the dashboard, while X is named by both App.vue and the layout.
 */
const graph: Record<string, Node> = {
  '/src/main.ts': {
    entry: true,
    imports: ['/src/core/i18n.ts', '/src/App.vue'],
    lazy: [
      '/src/account/AuthScreen.vue',
      '/src/shell/MainLayout.vue',
      '/src/diary/DashboardScreen.vue',
      '/src/reports/ReportScreen.vue',
      '/src/shell/focusKeeper.ts',
      '/src/shell/pwa/updateOffer.ts',
    ],
  },
  '/src/App.vue': { imports: [ICONS], code: 'import { X } from "lucide-vue-next";' },
  '/src/account/AuthScreen.vue': {
    imports: ['/src/ui/AppButton.vue', '/src/core/i18n.ts', '/src/reports/sharedWithAuth.ts'],
  },
  '/src/shell/MainLayout.vue': {
    imports: ['/src/ui/AppButton.vue', '/src/core/format.ts', '/src/shell/focusKeeper.ts', ICONS],
    code: 'import { Pencil as Edit, X } from "lucide-vue-next";',
  },
  '/src/diary/DashboardScreen.vue': {
    imports: ['/src/core/format.ts', '/src/diary/dashboardOnly.ts', '/src/ui/WeightChart.vue', ICONS],
    code: 'import { PencilIcon } from "lucide-vue-next";',
  },
  '/src/reports/ReportScreen.vue': {
    imports: ['/src/ui/WeightChart.vue', '/src/reports/reportsOnly.ts', '/src/shell/toasts.ts', ICONS],
    code: 'import { Check } from "lucide-vue-next";',
  },
  '/src/ui/WeightChart.vue': { imports: ['/src/core/format.ts', '/src/ui/AppButton.vue'] },
  '/src/reports/reportsOnly.ts': { imports: ['/src/reports/sharedWithAuth.ts'] },
  '/src/reports/sharedWithAuth.ts': {},
  '/src/shell/focusKeeper.ts': { imports: ['/src/shell/focusRules.ts'] },
  '/src/shell/pwa/updateOffer.ts': { imports: ['/src/shell/toasts.ts'] },
  '/src/shell/toasts.ts': {},
  [ICONS]: { imports: [PENCIL, CHECK, X] },
};
// Gives toasts.ts a second screen as importer beside the report. It is also needed by
// updateOffer.ts, which the entry loads lazily, and the table expects that to decide:
// shared-start, not shared-app. It runs at load time, before any test calls lookup.
graph['/src/diary/DashboardScreen.vue']!.imports!.push('/src/shell/toasts.ts');

function lookup(id: string): ModuleGraphInfo | null {
  const importers = Object.keys(graph).filter((other) => graph[other]!.imports?.includes(id));
  const dynamicImporters = Object.keys(graph).filter((other) => graph[other]!.lazy?.includes(id));
  const node = graph[id];
  // A module without a node of its own, such as format.ts or an icon file, still counts as known
  // when something imports it statically. Null is left for ids nobody mentions, like
  // /src/missing.ts.
  if (!node && importers.length === 0) return null;
  return { isEntry: node?.entry === true, importers, dynamicImporters, code: node?.code ?? '' };
}

describe('the shared chunks', () => {
  // Each row holds the test's title, the module id and the expected group; null means that the
  // module is put in no shared group.
  it.each([
    ['what the entry imports stays in the entry', '/src/core/i18n.ts', 'index'],
    ['what the sign-in screen shares goes with it', '/src/ui/AppButton.vue', 'shared-start'],
    ['even with a screen of the signed-in area', '/src/reports/sharedWithAuth.ts', 'shared-start'],
    ['what the layout and the dashboard share', '/src/core/format.ts', 'shared-app'],
    ['what the dashboard shares with another screen', '/src/ui/WeightChart.vue', 'shared-app'],
    ['what a helper loaded on any page needs', '/src/shell/toasts.ts', 'shared-start'],
    ['a piece of one screen stays in its file', '/src/diary/dashboardOnly.ts', null],
    ['a piece only other screens share is left to the bundler', '/src/reports/reportsOnly.ts', null],
    ['a screen keeps its file', '/src/diary/DashboardScreen.vue', null],
    ['a helper the entry loads lazily keeps its file', '/src/shell/pwa/updateOffer.ts', null],
    [
      'the focus keeper every page loads goes with the sign-in pieces',
      '/src/shell/focusKeeper.ts',
      'shared-start',
    ],
    ['and what it imports too', '/src/shell/focusRules.ts', 'shared-start'],
    ['an icon the layout and the dashboard name, under any of its names', PENCIL, 'shared-app'],
    ['an icon the entry names stays in the entry', X, 'index'],
    ['an icon only one screen names stays with it', CHECK, null],
    ['an unknown module', '/src/missing.ts', null],
  ])('%s', (_what, id, expected) => {
    expect(sharedChunkName(id, lookup)).toBe(expected);
  });

  it('never lets a file import a later group', () => {
    // shared-app may import shared-start and the entry; shared-start only the entry; the entry
    // neither. (The icon index only re-exports: the bundler leaves it out of every file.)
    const order = ['index', 'shared-start', 'shared-app'];
    // Follows each static import from a grouped module. For example, WeightChart.vue is in
    // shared-app (position 2) and imports AppButton.vue in shared-start (position 1), which
    // passes; the reverse would fail. Modules in no group are skipped on either side of the
    // import.
    for (const [id, node] of Object.entries(graph)) {
      if (id === ICONS) continue;
      const group = sharedChunkName(id, lookup);
      if (group === null) continue;
      for (const dependency of node.imports ?? []) {
        const placed = sharedChunkName(dependency, lookup);
        if (placed !== null) expect(order.indexOf(placed)).toBeLessThanOrEqual(order.indexOf(group));
      }
    }
  });

  it('reads the icons a module imports, aliases and other packages aside', () => {
    const code =
      'import { Trash2 as Bin, LucideZap } from "lucide-vue-next";\nimport { Pencil } from "other";';
    // Trash2 counts under its imported name, not its alias Bin, and LucideZap without its prefix.
    // Pencil is refused because it comes from another package, even though the name matches.
    expect(['trash-2', 'zap', 'pencil'].map((icon) => importsIcon(code, icon))).toEqual([true, true, false]);
  });
});
