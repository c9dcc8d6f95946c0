/*
 * Resolves each listed address against the real route table, runs the loaders found there and
 * compares the results with the list's entry, so the list cannot drift from the routes unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { firstScreens } from './firstScreens';
import { layoutLoaders } from './layouts';
import { routes } from './routes';

type ComponentModule = { default: { __name?: string } };

describe('the first screens', () => {
  it.each(firstScreens.map((screen) => [screen.path, screen] as const))(
    '%s names the screen, layout and catalogue parts its route loads',
    async (path, screen) => {
      const target = createRouter({ history: createMemoryHistory(), routes }).resolve(path);
      // The last matched record is the innermost one, which holds the screen itself.
      const screenLoader = target.matched.at(-1)?.components?.default as () => Promise<ComponentModule>;
      const layoutLoader = layoutLoaders[target.meta.layout] as (() => Promise<ComponentModule>) | undefined;
      const loaded = await Promise.all([screenLoader(), ...(layoutLoader ? [layoutLoader()] : [])]);
      // Promise.all keeps the order of its input, so the screen comes first and its layout second:
      // `DashboardScreen`, then `MainLayout`.
      expect(loaded.map((module) => module.default.__name)).toEqual(screen.chunkNames);
      // The guards bring the sign-in screen's part only, or the whole catalogue but the landing's
      // and the administration's.
      const parts = target.meta.messages === 'start' ? ['start'] : ['start', 'site', 'rest'];
      expect(screen.catalogue).toEqual(parts);
    },
  );
});
