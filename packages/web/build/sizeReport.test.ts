/*
 * Runs buildSizeReport on invented chunk graphs whose sizes are round kilobytes, so each expected
 * total can be added up by hand. Each case passes a map of chunks and a list of page budgets, then
 * reads back the printed lines and the pass or fail results. The first three cases share one
 * bundle, which the third extends by copying; the last builds its own with style sheets. Changing
 * a size or an import in the shared bundle shifts totals in several cases at once.
 */
import { describe, expect, it } from 'vitest';
import { buildSizeReport, type ChunkInfo } from './sizeReport';

/**
 * Returns a key and value pair ready for `new Map`. The name is the file name up to its first
 * hyphen, so `ru-h.js` and `ru-i.js` are both `ru`, and `post-a-l.js` is `post`. Options are
 * spread last and override the defaults.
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

/**
 * `ru.json?part=a` can't match by chunk name, as both text chunks are called `ru`; it matches the
 * end of one's `facadeModuleId`.
 */
const auth = { label: '/auth', chunkNames: ['AuthScreen', 'ru.json?part=a'], maxGzipBytes: 100 * 1024 };
const dashboard = {
  label: '/dashboard',
  chunkNames: ['DashboardScreen', 'MainLayout'],
  maxGzipBytes: 150 * 1024,
};

describe('the size report', () => {
  // `vendor-b.js` is reached from the entry and from two lazy chunks, and `charts-f.js` from two
  // lazy chunks, so counting either twice would show in the totals.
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
    // For /auth: 50 + 20 for the entry, 5 + 10 for the screen and its forms, 7 for the texts, 92
    // in all. For /dashboard: 70 + 40 + 30 + 8 = 148, whereas adding the separate chunk lines, 70
    // and 38, would count the charts twice.
    const report = buildSizeReport(bundle, [auth, dashboard]);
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
    // One result per page: neither budget sets `maxCssGzipBytes`, so no style sheet result is
    // added.
    expect(report.budgets.map((result) => result.within)).toEqual([true, true]);
  });

  it('fails a page over its budget, and names a chunk that does not exist yet', () => {
    // The page still weighs 92 KB, now against 80.
    const report = buildSizeReport(bundle, [{ ...auth, maxGzipBytes: 80 * 1024 }, dashboard]);
    expect(report.budgets.map((result) => result.within)).toEqual([false, true]);
    const withoutScreen = buildSizeReport(bundle, [{ ...auth, chunkNames: ['Missing'] }]);
    // A missing chunk adds nothing and doesn't throw, leaving the entry's 50 + 20.
    expect(withoutScreen.budgets[0]?.bytes).toBe(70 * 1024);
    expect(withoutScreen.lines.at(-1)).toBe(
      '/auth (entry; no Missing chunk yet): 70.0 KB gzip, budget 100.0 KB',
    );
  });

  it("counts a page started from another entry from that entry's files, and fails one whose entry is missing", () => {
    const withSite = new Map([
      ...bundle,
      chunk('site-j.js', 30, { isEntry: true, imports: ['vendor-b.js'] }),
      chunk('LandingScreen-k.js', 4, { isDynamicEntry: true, imports: ['forms-d.js'] }),
      chunk('post-a-l.js', 1, { isDynamicEntry: true, facadeModuleId: '\0virtual:body/ru/post-a' }),
      chunk('post-b-m.js', 2, { isDynamicEntry: true, facadeModuleId: '\0virtual:body/ru/post-b' }),
    ]);
    const landing = { label: '/', entry: 'site', chunkNames: ['LandingScreen'], maxGzipBytes: 70 * 1024 };
    // `largestOf` picks by a piece of the module id, since both post chunks share the name `post`.
    // Only the heaviest match is added: 50 + 2 = 52.
    const post = { ...landing, label: '/post', chunkNames: [], largestOf: 'body/ru/' };
    // The page with the `gone` entry comes to just 14 KB, its screen and forms, far below 70. It
    // must fail all the same, or a renamed entry would pass as a small page.
    const report = buildSizeReport(withSite, [
      auth,
      landing,
      { ...landing, label: '/x', entry: 'gone' },
      post,
    ]);
    expect(report.lines.slice(0, 2)).toEqual([
      'entry index (with static imports): 70.0 KB gzip',
      'entry site (with static imports): 50.0 KB gzip',
    ]);
    // The site's entry, its shared vendor chunk once, the screen and the form chunk it imports.
    expect(report.budgets.map((result) => [result.bytes / 1024, result.within])).toEqual([
      [92, true],
      [64, true],
      [14, false],
      // The larger of the two posts' texts.
      [52, true],
    ]);
    // Page lines follow the order of the budgets passed in, so the landing is third from the end
    // of four.
    expect(report.lines.at(-3)).toBe('/ (entry site + LandingScreen): 64.0 KB gzip, budget 70.0 KB');
    expect(report.lines.at(-1)).toBe(
      '/post (entry site + largest body/ru/ (post)): 52.0 KB gzip, budget 70.0 KB',
    );
  });

  it("holds a page's style sheets to their budget: the entry's and its chunks', each counted once", () => {
    const styled = new Map([
      chunk('index-a.js', 50, { isEntry: true, imports: ['vendor-b.js'], css: ['index-a.css'] }),
      chunk('vendor-b.js', 20, { css: ['vendor-b.css'] }),
      chunk('AuthScreen-c.js', 5, {
        isDynamicEntry: true,
        imports: ['vendor-b.js'],
        css: ['AuthScreen-c.css'],
      }),
      chunk('DashboardScreen-e.js', 40, { isDynamicEntry: true, css: ['DashboardScreen-e.css'] }),
    ]);
    // Sheet sizes come in as a separate map keyed by file name; the chunks only list which sheets
    // they use.
    const sheets = new Map([
      ['index-a.css', 2 * 1024],
      ['vendor-b.css', 1 * 1024],
      ['AuthScreen-c.css', 1 * 1024],
      ['DashboardScreen-e.css', 9 * 1024],
    ]);
    const report = buildSizeReport(
      styled,
      [
        { ...auth, chunkNames: ['AuthScreen'], maxCssGzipBytes: 5 * 1024 },
        { ...dashboard, chunkNames: ['DashboardScreen'], maxCssGzipBytes: 10 * 1024 },
      ],
      sheets,
    );
    // /auth adds 2 + 1 + 1 = 4, with the vendor sheet counted once though both the entry and the
    // screen import that chunk. /dashboard adds 2 + 1 + 9 = 12, over its 10.
    expect(report.lines.filter((line) => line.includes('style sheets'))).toEqual([
      '/auth style sheets (3): 4.0 KB gzip, budget 5.0 KB',
      '/dashboard style sheets (3): 12.0 KB gzip, budget 10.0 KB',
    ]);
    // Each page yields its JavaScript result first, then its style sheets, judged separately:
    // /dashboard passes on scripts with 110 KB of 150 and fails on styles alone.
    expect(report.budgets.map((result) => [result.label, result.kind, result.within])).toEqual([
      ['/auth', 'JavaScript', true],
      ['/auth', 'style sheets', true],
      ['/dashboard', 'JavaScript', true],
      ['/dashboard', 'style sheets', false],
    ]);
  });
});
