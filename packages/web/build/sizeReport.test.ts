import { describe, expect, it } from 'vitest';
import { buildSizeReport, type ChunkInfo } from './sizeReport';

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

const budget = { label: '/auth', chunkName: 'AuthScreen', maxGzipBytes: 100 * 1024 };

describe('the size report', () => {
  const bundle = new Map([
    chunk('index-a.js', 50, { isEntry: true, imports: ['vendor-b.js'] }),
    chunk('vendor-b.js', 20),
    chunk('AuthScreen-c.js', 5, { isDynamicEntry: true, imports: ['vendor-b.js', 'forms-d.js'] }),
    chunk('forms-d.js', 10),
    chunk('DashboardScreen-e.js', 40, { isDynamicEntry: true, imports: ['charts-f.js'] }),
    chunk('charts-f.js', 30),
  ]);

  it("counts the entry with its static imports, each screen without what the entry has, and the budget screen's total", () => {
    const report = buildSizeReport(bundle, budget);
    expect(report.lines).toEqual([
      'entry index (with static imports): 70.0 KB gzip',
      '  AuthScreen (AuthScreen-c.js): 15.0 KB gzip',
      '  DashboardScreen (DashboardScreen-e.js): 70.0 KB gzip',
      '/auth (entry + AuthScreen): 85.0 KB gzip, budget 100.0 KB',
    ]);
    expect(report.withinBudget).toBe(true);
  });

  it('fails the budget when the sign-in download is too large, and measures the entry alone before the screen exists', () => {
    expect(buildSizeReport(bundle, { ...budget, maxGzipBytes: 80 * 1024 }).withinBudget).toBe(false);
    const withoutScreen = buildSizeReport(bundle, { ...budget, chunkName: 'Missing' });
    expect(withoutScreen.budgetBytes).toBe(70 * 1024);
    expect(withoutScreen.lines.at(-1)).toBe(
      '/auth (entry alone, no Missing chunk yet): 70.0 KB gzip, budget 100.0 KB',
    );
  });
});
