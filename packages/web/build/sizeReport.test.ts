/*
 * Checks the report's arithmetic on a small hand-made bundle, so no real build runs. One shared
 * map of chunks goes through `buildSizeReport` with different budgets, and the expected figures
 * follow from the sizes given here. The cases cover files shared between chunks, a page over its
 * budget and a budget naming a chunk the bundle lacks.
 */
import { describe, expect, it } from 'vitest';
import { buildSizeReport, type ChunkInfo } from './sizeReport';

/**
 * Cuts the name at the first hyphen, so `AuthScreen-c.js` is called `AuthScreen`. Whole kilobytes
 * keep the expected figures exact, and `options` comes last in the object so that it can override
 * any default.
 */
function chunk(fileName: string, gzipKb: number, options: Partial<ChunkInfo> = {}): [string, ChunkInfo] {
  const name = fileName.replace(/-.*$/, '');
  return [
    fileName,
    {
      fileName,
      name,
      isEntry: false,
      isDynamicEntry: false,
      imports: [],
      gzipBytes: gzipKb * 1024,
      ...options,
    },
  ];
}

const auth = { label: '/auth', chunkNames: ['AuthScreen', 'ru.json?part=a'], maxGzipBytes: 100 * 1024 };
const dashboard = {
  label: '/dashboard',
  chunkNames: ['DashboardScreen', 'MainLayout'],
  maxGzipBytes: 150 * 1024,
};

describe('the size report', () => {
  // Both catalogue chunks end up named `ru`, so only the end of `facadeModuleId` tells part a from
  // part b.
  const bundle = new Map([
    chunk('index-a.js', 50, { isEntry: true, imports: ['vendor-b.js'] }),
    chunk('vendor-b.js', 20),
    chunk('AuthScreen-c.js', 5, { isDynamicEntry: true, imports: ['vendor-b.js', 'forms-d.js'] }),
    chunk('forms-d.js', 10),
    chunk('DashboardScreen-e.js', 40, { isDynamicEntry: true, imports: ['charts-f.js'] }),
    chunk('charts-f.js', 30),
    chunk('MainLayout-g.js', 8, { isDynamicEntry: true, imports: ['vendor-b.js', 'charts-f.js'] }),
    chunk('ru-h.js', 7, { isDynamicEntry: true, facadeModuleId: '/web/i18n/ru.json?part=a' }),
    chunk('ru-i.js', 3, { isDynamicEntry: true, facadeModuleId: '/web/i18n/ru.json?part=b' }),
  ]);

  it("counts the entry with its static imports, each lazy chunk without what the entry has, and each page's whole download", () => {
    const report = buildSizeReport(bundle, [auth, dashboard]);
    // /auth is 50 + 20 for the entry, 5 + 10 for the screen and 7 for the catalogue: 92.
    // `vendor-b.js`, imported by both entry and screen, counts once.
    expect(report.lines).toEqual([
      'entry index (with static imports): 70.0 KB gzip',
      '  AuthScreen (AuthScreen-c.js): 15.0 KB gzip',
      '  DashboardScreen (DashboardScreen-e.js): 70.0 KB gzip',
      '  MainLayout (MainLayout-g.js): 38.0 KB gzip',
      '  ru (ru-h.js): 7.0 KB gzip',
      '  ru (ru-i.js): 3.0 KB gzip',
      '/auth (entry + AuthScreen + ru.json?part=a): 92.0 KB gzip, budget 100.0 KB',
      // The charts shared by the screen and the layout count once.
      '/dashboard (entry + DashboardScreen + MainLayout): 148.0 KB gzip, budget 150.0 KB',
    ]);
    expect(report.budgets.map((result) => result.within)).toEqual([true, true]);
  });

  it('fails a page over its budget, and names a chunk that does not exist yet', () => {
    // The same 92 KB now meets a limit of 80.
    const report = buildSizeReport(bundle, [{ ...auth, maxGzipBytes: 80 * 1024 }, dashboard]);
    expect(report.budgets.map((result) => result.within)).toEqual([false, true]);
    const withoutScreen = buildSizeReport(bundle, [{ ...auth, chunkNames: ['Missing'] }]);
    // With nothing found for `Missing`, only the entry's 50 + 20 KB remain.
    expect(withoutScreen.budgets[0]?.bytes).toBe(70 * 1024);
    expect(withoutScreen.lines.at(-1)).toBe(
      '/auth (entry; no Missing chunk yet): 70.0 KB gzip, budget 100.0 KB',
    );
  });
});
