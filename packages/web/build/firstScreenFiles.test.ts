/*
 * Feeds a small hand-made bundle to `firstScreenFileList` and checks which files it names for a
 * screen. The bundle is a map from file name to chunk, with imports and sheets chosen so that some
 * files are shared between the entry, the screen and its layout. The failing cases alter the same
 * screen so that it asks for something the bundle lacks.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenFileList } from './firstScreenFiles';
import type { FirstScreen } from '../src/firstScreens';
import type { ChunkInfo } from './sizeReport';

function chunk(fileName: string, options: Partial<ChunkInfo> = {}): [string, ChunkInfo] {
  // The name is the file name without its folder and everything from the first dash:
  // `assets/DashboardScreen-c.js` gives `DashboardScreen`, which a screen's `chunkNames` refer to.
  const info = {
    fileName,
    name: fileName.replace(/^assets\/|-.*$/g, ''),
    isEntry: false,
    isDynamicEntry: false,
  };
  // The options are spread last, so a test chunk can override any default, including the derived
  // name.
  return [fileName, { ...info, imports: [], gzipBytes: 1, ...options }];
}

/**
 * Both parts of a language get the same chunk name (`ru` for `ru-g.js` and `ru-h.js`), so only the
 * query in the module id tells them apart.
 */
const catalogue = (code: string, part: string, file: string) =>
  chunk(file, { isDynamicEntry: true, facadeModuleId: `/web/i18n/${code}.json?catalogue=${part}` });

/**
 * `vendor-b` is imported by the entry as well as the dashboard, so it must be missing from the
 * result; `shared-d` is reached from both the screen and its layout and must appear once;
 * `runtime-e` is reached only through `shared-d`, which tests that imports are followed further
 * than one step.
 */
const bundle = new Map([
  chunk('assets/index-a.js', { isEntry: true, imports: ['assets/vendor-b.js'], css: ['assets/index-a.css'] }),
  chunk('assets/vendor-b.js', { css: ['assets/vendor-b.css'] }),
  chunk('assets/DashboardScreen-c.js', {
    isDynamicEntry: true,
    imports: ['assets/vendor-b.js', 'assets/shared-d.js'],
    css: ['assets/DashboardScreen-c.css'],
  }),
  chunk('assets/shared-d.js', { imports: ['assets/runtime-e.js'], css: ['assets/shared-d.css'] }),
  chunk('assets/runtime-e.js'),
  chunk('assets/MainLayout-f.js', {
    isDynamicEntry: true,
    imports: ['assets/shared-d.js'],
    css: ['assets/MainLayout-f.css'],
  }),
  catalogue('ru', 'start', 'assets/ru-g.js'),
  catalogue('ru', 'rest', 'assets/ru-h.js'),
  catalogue('en', 'start', 'assets/en-i.js'),
  catalogue('en', 'rest', 'assets/en-j.js'),
]);

const dashboard: FirstScreen = {
  path: '/dashboard',
  chunkNames: ['DashboardScreen', 'MainLayout'],
  catalogue: ['start', 'rest'],
  maxGzipBytes: 1,
  maxCssGzipBytes: 1,
};

describe('the first screens file list', () => {
  it("names each screen's files and sheets beyond the entry's once, and its texts' files by language", () => {
    expect(firstScreenFileList(bundle, [dashboard])).toEqual({
      '/dashboard': {
        files: [
          'assets/DashboardScreen-c.js',
          'assets/shared-d.js',
          'assets/runtime-e.js',
          'assets/MainLayout-f.js',
        ],
        // What a chunk imports comes before it; the entry's sheets are in the page already.
        styles: ['assets/shared-d.css', 'assets/DashboardScreen-c.css', 'assets/MainLayout-f.css'],
        catalogue: { ru: ['assets/ru-g.js', 'assets/ru-h.js'], en: ['assets/en-i.js', 'assets/en-j.js'] },
      },
    });
  });

  it('fails the build for a screen the bundle has no chunk of', () => {
    // The catalogue is emptied so that the missing chunk name is the only thing that can fail.
    expect(() =>
      firstScreenFileList(bundle, [{ ...dashboard, chunkNames: ['GoneScreen'], catalogue: [] }]),
    ).toThrow('/dashboard: the bundle has no GoneScreen chunk');
    // Here the chunk names are emptied instead. The bundle holds no `admin` part in either
    // language, and the message names the Russian one.
    expect(() =>
      firstScreenFileList(bundle, [{ ...dashboard, chunkNames: [], catalogue: ['admin'] }]),
    ).toThrow('/dashboard: the bundle has no ru.json?catalogue=admin chunk');
  });
});
