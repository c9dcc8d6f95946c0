import { describe, expect, it } from 'vitest';
import { treeDifferences } from './fileTree';
import { isShellFile } from './shellFiles';

describe('the web files the app carries', () => {
  it.each([
    ['index.html', true],
    ['assets/DashboardScreen-x1.js', true],
    ['assets/ru-C2.js', true],
    ['blog/images/cover.webp', true],
    ['favicon.svg', true],
    ['assets/DashboardScreen-x1.js.map', false],
    ['assets/DashboardScreen-x1.js.br', false],
    ['index.html.gz', false],
    ['.vite/ssr-manifest.json', false],
    ['_site/index.ru.html', false],
    ['first-screens.json', false],
    ['sitemap.xml', false],
    ['robots.txt', false],
    ['sw.js', false],
    ['downloads/plenora.apk', false],
  ])('%s: %s', (file, carried) => {
    expect(isShellFile(file)).toBe(carried);
  });

  it('differ from the build by file and by contents', () => {
    const build = new Map([
      ['index.html', 'a'],
      ['assets/app.js', 'b'],
    ]);
    const app = new Map([
      ['index.html', 'changed'],
      ['assets/old.js', 'c'],
    ]);
    expect(treeDifferences(build, app)).toEqual([
      'different: index.html',
      'missing: assets/app.js',
      'extra: assets/old.js',
    ]);
  });
});
