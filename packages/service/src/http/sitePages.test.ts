/*
 * Checks how prerendered public pages are chosen and served, using a small site built in a
 * temporary folder. The fixture mirrors what `loadSitePages` reads: HTML files under `_site` and a
 * `pages.json` that maps addresses to them. The first group sends requests through a whole app and
 * recognises the page by its heading; the second calls the language and file-name rules directly,
 * without an app.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp } from '../test/harness.js';
import { landingLocale, namesFile } from './sitePages.js';

let webDist: string;

/**
 * Pages differ only in their heading, which therefore tells which one was served. The
 * configuration block starts with empty ids, so a test can see whether the app's own settings were
 * written in.
 */
const page = (text: string) =>
  `<html><body><div id="app"><h1>${text}</h1></div><script id="plenora-config" type="application/json">` +
  '{"siteName":"Plenora","googleClientId":"","yandexMetrikaId":""}</script></body></html>';

beforeAll(() => {
  webDist = mkdtempSync(join(tmpdir(), 'plenora-site-'));
  mkdirSync(join(webDist, '_site', 'blog'), { recursive: true });
  mkdirSync(join(webDist, 'blog', 'images', 'known'), { recursive: true });
  writeFileSync(join(webDist, 'index.html'), page('shell'));
  writeFileSync(join(webDist, 'blog', 'images', 'known', 'cover.jpg'), 'jpeg');
  const files: Record<string, string> = {
    'index.ru.html': 'Питайтесь с умом',
    'index.en.html': 'Eat smarter',
    'blog.html': 'Блог',
    'blog/known.html': 'Known post',
    'blog/_404.html': 'Статья не найдена',
    'en/blog/_404.html': 'Post not found',
  };
  // `writeFileSync` creates no folders, so `en/blog` must exist before the loop reaches
  // `en/blog/_404.html`.
  mkdirSync(join(webDist, '_site', 'en', 'blog'), { recursive: true });
  for (const [file, text] of Object.entries(files)) writeFileSync(join(webDist, '_site', file), page(text));
  // No `/en/blog` address is listed under `pages`, so an English post address can only lead to the
  // English "not found" page.
  writeFileSync(
    join(webDist, '_site', 'pages.json'),
    JSON.stringify({
      pages: { '/blog': 'blog.html', '/blog/known': 'blog/known.html' },
      landing: { ru: 'index.ru.html', en: 'index.en.html' },
      postNotFound: { ru: 'blog/_404.html', en: 'en/blog/_404.html' },
    }),
  );
});
afterAll(() => rmSync(webDist, { recursive: true, force: true }));

describe('prerendered public pages', () => {
  // No language headers are sent, so the visitor counts as Russian and `/blog` is not redirected.
  // A trailing slash and the query are dropped before the lookup. `/en/blog/known` is unlisted but
  // has the shape of a post address, and its `/en` prefix selects the English 404. `/dashboard`
  // matches nothing and falls through to the shell.
  it.each([
    ['/blog', 200, 'Блог'],
    ['/blog/', 200, 'Блог'],
    ['/blog/known?utm_source=x', 200, 'Known post'],
    ['/blog/unknown', 404, 'Статья не найдена'],
    ['/en/blog/known', 404, 'Post not found'],
    ['/dashboard', 200, 'shell'],
  ])('%s answers %i with its page', async (url, status, text) => {
    const { app } = await createTestApp({ webDist, yandexMetrikaId: '7' });
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toContain(`<h1>${text}</h1>`);
    // The runtime configuration is written into every page, prerendered ones included.
    expect(reply.body).toContain('"yandexMetrikaId":"7"');
  });

  it('serves the landing in the language the visitor has chosen or prefers', async () => {
    const { app } = await createTestApp({ webDist });
    const byCookie = await app.inject({
      url: '/',
      headers: { cookie: 'i18n_locale=en', 'accept-language': 'ru' },
    });
    expect(byCookie.body).toContain('Eat smarter');
    // Without `Vary`, a shared cache could hand one visitor's language to another at the same
    // address.
    expect(byCookie.headers.vary).toContain('Cookie');
    // `de` is neither language and is skipped, then `en-GB` is cut to `en`. The order of the list
    // decides; the `q` weights are not compared.
    const byBrowser = await app.inject({ url: '/', headers: { 'accept-language': 'de-DE,en-GB;q=0.8' } });
    expect(byBrowser.body).toContain('Eat smarter');
    expect((await app.inject({ url: '/' })).body).toContain('Питайтесь с умом');
  });

  it.each([
    ['cookie', { cookie: 'i18n_locale=en', 'accept-language': 'ru' }],
    ['browser', { 'accept-language': 'en-GB,en;q=0.9' }],
  ])('sends an English visitor (by %s) from the blog to the English blog', async (_by, headers) => {
    const { app } = await createTestApp({ webDist });
    // `inject` does not follow redirects, so the 302 itself is examined. The path is reduced to
    // `/blog` for the comparison, and the query is carried over to the new address.
    const reply = await app.inject({ url: '/blog/?utm_source=x', headers });
    expect(reply.statusCode).toBe(302);
    expect(reply.headers.location).toBe('/en/blog?utm_source=x');
    expect(reply.headers.vary).toContain('Accept-Language');
    // A Russian post stays where it is: its address names its language.
    expect((await app.inject({ url: '/blog/known', headers })).body).toContain('Known post');
  });

  // The cookie settles the language before the browser's list is read, so `en-GB` causes no
  // redirect here.
  it('keeps the Russian blog for a visitor who chose Russian', async () => {
    const { app } = await createTestApp({ webDist });
    const reply = await app.inject({
      url: '/blog',
      headers: { cookie: 'i18n_locale=ru', 'accept-language': 'en-GB' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('Блог');
  });

  // `/_site/blog.html` does exist on disk: the prerendered files must not be reachable under their
  // folder name, where they would lack the app's settings. The other paths are absent from the
  // fixture and name a file by extension or by folder.
  it.each([
    '/downloads/plenora.apk',
    '/blog/images/missing/cover.jpg',
    '/og-image.png',
    '/some/file.js',
    '/_site/blog.html',
  ])('answers a missing file %s with a real 404, not the app page', async (url) => {
    const { app } = await createTestApp({ webDist });
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(404);
    // The content type tells the API-style error from the shell, which would arrive as HTML.
    expect(reply.headers['content-type']).toMatch(/json/);
  });

  it('still serves files that exist under those paths', async () => {
    const { app } = await createTestApp({ webDist });
    const reply = await app.inject({ url: '/blog/images/known/cover.jpg' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('jpeg');
  });
});

describe('rules', () => {
  // A cookie other than `en` means Russian even when the browser asks for English, as the `fr` row
  // shows: the header counts only when there is no cookie. Tags are trimmed and lower-cased, so
  // `RU-ru` gives `ru`.
  it.each([
    [undefined, undefined, 'ru'],
    ['en', 'ru', 'en'],
    ['fr', 'en', 'ru'],
    [undefined, 'de-DE, en-GB;q=0.9, ru;q=0.8', 'en'],
    [undefined, 'RU-ru', 'ru'],
    [undefined, 'de', 'ru'],
  ] as const)('cookie %s, languages %s → %s', (cookie, accept, expected) => {
    expect(landingLocale(cookie, accept)).toBe(expected);
  });

  // `/downloads/anything` counts by its folder, without an extension. In the last row the query is
  // cut first, leaving `abc` as the final segment, so the dot in `a.b` does not make it a file.
  it.each([
    ['/downloads/anything', true],
    ['/favicon.ico', true],
    ['/index.html', false],
    ['/blog/some-post', false],
    ['/social/groups/abc?x=a.b', false],
  ])('%s names a file: %s', (url, expected) => {
    expect(namesFile(url)).toBe(expected);
  });
});
