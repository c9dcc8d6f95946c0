/*
 * Checks how the built client is served: the shell page with its runtime configuration, the cache
 * headers, the fallback for page paths, the preloads of a first screen and the
 * Content-Security-Policy. The groups that need a build write one into a temporary folder and
 * start a new application over it for each request or test. Digests are computed here with
 * `createHash` as well, so the policy and `inlineScriptSources` are compared with an independent
 * result.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp } from '../test/harness.js';
import { inlineScriptSources } from './inlineScripts.js';

let webDist: string;

// This build has no `first-screens.json` and no prerendered pages, so the page paths below can
// only be answered with `index.html`.
beforeAll(() => {
  webDist = mkdtempSync(join(tmpdir(), 'plenora-web-'));
  mkdirSync(join(webDist, 'assets'));
  writeFileSync(
    join(webDist, 'index.html'),
    '<html><body><div id="app"></div><script id="plenora-config" type="application/json">' +
      '{"siteName":"Plenora","apiBase":"/api","googleClientId":"","yandexMetrikaId":""}</script></body></html>',
  );
  writeFileSync(join(webDist, 'assets', 'main-abc123.js'), 'console.log(1)');
  writeFileSync(join(webDist, 'assets', 'main-abc123.js.map'), '{"version":3}');
  writeFileSync(join(webDist, 'robots.txt'), 'User-agent: *');
});
afterAll(() => rmSync(webDist, { recursive: true, force: true }));

/**
 * The match ends at the first `</script>`. A configured value written into the page unescaped
 * could close the block early, and the cut-off JSON would then fail to parse.
 */
const runtimeConfigOf = (html: string) =>
  JSON.parse(
    /<script id="plenora-config" type="application\/json">(.*?)<\/script>/.exec(html)![1]!,
  ) as Record<string, string>;

describe('serving the built client', () => {
  it.each(['/', '/dashboard', '/social/groups/abc?tab=members', '/index.html'])(
    'answers %s with the shell page carrying the runtime configuration',
    async (url) => {
      // The client id contains `</script><b>`, which would end the configuration block if it were
      // written as it is. The page must not contain that text, yet parsing the block must give
      // back the same value.
      const { app } = await createTestApp({
        webDist,
        googleClientId: 'client-1</script><b>',
        yandexMetrikaId: '42',
      });
      const reply = await app.inject({ url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.body).not.toContain('client-1</script>');
      // The whole object is compared: `siteName` and `apiBase` come from the build, the two ids
      // replace its empty values, and the last three keys are added by the service.
      expect(runtimeConfigOf(reply.body)).toEqual({
        siteName: 'Plenora',
        apiBase: '/api',
        googleClientId: 'client-1</script><b>',
        yandexMetrikaId: '42',
        publicOrigin: 'http://localhost:8080',
        supportEmail: '',
        apkAvailable: false,
      });
    },
  );

  it('serves hashed assets for a year and other files revalidated', async () => {
    const { app } = await createTestApp({ webDist });
    // The hash in the name changes with the content, so the file can be cached for 31536000
    // seconds, which is 365 days, without being asked for again.
    const asset = await app.inject({ url: '/assets/main-abc123.js' });
    expect(asset.body).toBe('console.log(1)');
    expect(asset.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // A source map is not held in memory: it comes from the folder, and a missing file is a 404.
    const map = await app.inject({ url: '/assets/main-abc123.js.map' });
    expect([map.statusCode, map.body]).toEqual([200, '{"version":3}']);
    // A missing asset is a real 404, unlike an unknown page path. With the shell page as the
    // answer, a browser would receive HTML where it expects a script.
    expect((await app.inject({ url: '/assets/gone-123.js' })).statusCode).toBe(404);
    const robots = await app.inject({ url: '/robots.txt' });
    expect(robots.body).toBe('User-agent: *');
    expect(robots.headers['cache-control']).toBe('no-cache');
  });

  it('keeps API paths and non-GET requests out of the fallback', async () => {
    const { app } = await createTestApp({ webDist });
    // `/api` without a trailing slash is listed because a check for the prefix `/api/` alone would
    // miss it and answer with the shell page. The POST uses a path that a GET would get a page
    // for.
    for (const request of [
      { url: '/api/unknown' },
      { url: '/api' },
      { method: 'POST' as const, url: '/dashboard' },
    ]) {
      const reply = await app.inject(request);
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ error: 'Не найдено' });
    }
  });

  it('answers 404 {error} for pages when there is no build', async () => {
    const { app } = await createTestApp();
    const reply = await app.inject({ url: '/dashboard' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'Не найдено' });
  });
});

describe('the shell page of a first screen', () => {
  let built: string;
  // Kept in a constant because the page and the expected digest must use exactly the same text;
  // one differing character gives another hash.
  const bootScript = "window.early = fetch('/api/auth/refresh', { method: 'POST' });";
  beforeAll(() => {
    built = mkdtempSync(join(tmpdir(), 'plenora-web-'));
    writeFileSync(
      join(built, 'index.html'),
      `<html><head><script>${bootScript}</script><script type="module" src="/assets/index-a.js"></script></head>` +
        '<body><script id="plenora-config" type="application/json">{"apiBase":"/api"}</script></body></html>',
    );
    // Each entry belongs to a path and lists its scripts, its styles and the texts for each
    // language. The paths are relative to the build folder; the page links them with a leading
    // slash.
    writeFileSync(
      join(built, 'first-screens.json'),
      JSON.stringify({
        '/dashboard': {
          files: ['assets/DashboardScreen-b.js', 'assets/shared-c.js'],
          styles: ['assets/shared-c.css', 'assets/DashboardScreen-b.css'],
          catalogue: { ru: ['assets/ru-d.js'], en: ['assets/en-e.js'] },
        },
      }),
    );
  });
  afterAll(() => rmSync(built, { recursive: true, force: true }));

  // Returns the addresses in the order of the page, so comparing the lists checks the order as
  // well as the content.
  const preloadsOf = (html: string) =>
    [...html.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)">/g)].map((match) => match[1]);
  const sheetsOf = (html: string) =>
    [...html.matchAll(/<link rel="stylesheet" crossorigin href="([^"]+)">/g)].map((match) => match[1]);

  // The screen's own files are the same in all three rows; only the last entry, the file of texts,
  // follows the language. The cookie and the browser's header are each tested alone.
  it.each([
    ['Russian by default', {}, ['/assets/DashboardScreen-b.js', '/assets/shared-c.js', '/assets/ru-d.js']],
    [
      'English by cookie',
      { cookie: 'i18n_locale=en' },
      ['/assets/DashboardScreen-b.js', '/assets/shared-c.js', '/assets/en-e.js'],
    ],
    [
      'English by the browser',
      { 'accept-language': 'en-GB,en;q=0.8' },
      ['/assets/DashboardScreen-b.js', '/assets/shared-c.js', '/assets/en-e.js'],
    ],
  ])(
    'names its files and its texts in the language the client will choose, and links its styles (%s)',
    async (_name, headers, files) => {
      const { app } = await createTestApp({ webDist: built });
      // The query string shows that the screen is looked up by its path alone.
      const reply = await app.inject({ url: '/dashboard?from=app', headers });
      expect(preloadsOf(reply.body)).toEqual(files);
      expect(sheetsOf(reply.body)).toEqual(['/assets/shared-c.css', '/assets/DashboardScreen-b.css']);
      // The same URL gives different pages depending on these two headers, so a cache must keep
      // the replies apart.
      expect(reply.headers.vary).toContain('Cookie, Accept-Language');
    },
  );

  it('leaves other pages as they are', async () => {
    const { app } = await createTestApp({ webDist: built });
    const reply = await app.inject({ url: '/reports/daily' });
    expect(preloadsOf(reply.body)).toEqual([]);
    expect(sheetsOf(reply.body)).toEqual([]);
    expect(reply.body).toContain(bootScript);
  });

  it("lets the shell page's own inline script run by its digest, and no other inline script", async () => {
    const { app } = await createTestApp({ webDist: built });
    // The policy is read from a page reply, because the digest belongs to the script in that page.
    const policy = (await app.inject({ url: '/dashboard' })).headers['content-security-policy'] as string;
    const digest = createHash('sha256').update(bootScript).digest('base64');
    const scriptSources = /script-src ([^;]*)/.exec(policy)?.[1]?.split(' ');
    // The full list is compared, so nothing else may be allowed. The module script comes from a
    // file and is covered by `'self'`, and the configuration block is data, so neither adds a
    // digest.
    expect(scriptSources).toEqual(["'self'", `'sha256-${digest}'`]);
  });

  it('refuses to start with a malformed list of files', async () => {
    // This overwrites the list that the tests above rely on, so it has to stay the last test of
    // its group. The entry leads out of the build folder and also lacks `styles` and `catalogue`;
    // the application must refuse while starting, not at the first request.
    writeFileSync(
      join(built, 'first-screens.json'),
      JSON.stringify({ '/dashboard': { files: ['../../etc/passwd'] } }),
    );
    await expect(createTestApp({ webDist: built })).rejects.toThrow('is not a list of first screen files');
  });
});

describe('the digests of inline scripts', () => {
  const digest = (body: string) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`;
  // The text between the tags is hashed with its line breaks and spaces, since a browser hashes it
  // that way. Tag names match in any letter case, and the digests keep the order of the scripts.
  it.each([
    ['a classic script', '<script>a()</script>', [digest('a()')]],
    ['a module, its text kept exactly', '<script type="module">\n  b();\n</script>', [digest('\n  b();\n')]],
    ['a data block', '<script id="c" type="application/json">{"x":1}</script>', []],
    ['a script loaded from a file', '<script type="module" src="/x.js"></script>', []],
    [
      'two scripts',
      '<script>a()</script><p></p><SCRIPT type="text/javascript">d()</SCRIPT>',
      [digest('a()'), digest('d()')],
    ],
  ])('%s', (_name, html, sources) => {
    expect(inlineScriptSources(html)).toEqual(sources);
  });
});

describe('Content-Security-Policy', () => {
  // Turns the header into an object from directive name to its list of sources. The split relies
  // on there being no space after a semicolon; with one, the name would come out as an empty text.
  const policyOf = async (settings: { googleClientId?: string; yandexMetrikaId?: string }) => {
    const { app } = await createTestApp(settings);
    const header = (await app.inject({ url: '/api/health' })).headers['content-security-policy'] as string;
    return Object.fromEntries(
      header.split(';').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]),
    );
  };

  it('allows only our own scripts while Google and analytics are off', async () => {
    const policy = await policyOf({});
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['connect-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy['font-src']).toEqual(["'self'"]);
  });

  it('adds the Google and analytics hosts when they are configured', async () => {
    const policy = await policyOf({ googleClientId: 'id', yandexMetrikaId: '42' });
    // The comparison covers the complete list and its order, so an extra host would fail here. For
    // `img-src` below, only the presence of the analytics host is checked.
    expect(policy['script-src']).toEqual([
      "'self'",
      'https://accounts.google.com/gsi/client',
      'https://mc.yandex.ru',
    ]);
    expect(policy['frame-src']).toEqual(['https://accounts.google.com/gsi/']);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://accounts.google.com/gsi/',
      'https://mc.yandex.ru',
    ]);
    expect(policy['img-src']).toContain('https://mc.yandex.ru');
  });
});
