/*
 * Writes a miniature client build into a temporary folder, starts the test application over it
 * with varying settings, and checks the pages, sitemap, robots rules and APK route that come back.
 * The folder is filled once before the tests and they only read it. Each test makes its own
 * application through `served`, so one test's settings never reach another, and `configOf` reads
 * the runtime configuration back out of a served page.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SITE_ORIGIN_PLACEHOLDER, SUPPORT_EMAIL_PLACEHOLDER } from '@plenora/contract/siteValues';
import type { Config } from '../config.js';
import { createTestApp } from '../test/harness.js';
import { inlineScriptSources } from './inlineScripts.js';

// A build as the client's build writes it: the site named by placeholders, the optional links
// marked, one inline script the policy must allow by its digest.
const head =
  '<head><script id="plenora-config" type="application/json">{"apiBase":"/api"}</script>' +
  '<script>window.early = 1;</script>' +
  `<link rel="canonical" href="${SITE_ORIGIN_PLACEHOLDER}/blog">` +
  `<meta property="og:image" content="${SITE_ORIGIN_PLACEHOLDER}/og-image.png"></head>`;
/**
 * The two marked links stand directly against the plain Blog link, with no space between. A
 * removal that ran past the first `</a>` would take Blog with it, and the exact `<nav>` check
 * below would fail.
 */
const body =
  '<body><nav><a class="nav__download" href="/downloads/plenora.apk" download data-when="apk">Get APK</a>' +
  `<a href="mailto:${SUPPORT_EMAIL_PLACEHOLDER}" data-when="support">Support</a><a href="/blog">Blog</a></nav></body>`;
const page = `<html>${head}${body}</html>`;

let webDist: string;
let apkFile: string;

beforeAll(() => {
  webDist = mkdtempSync(join(tmpdir(), 'plenora-site-'));
  mkdirSync(join(webDist, '_site'));
  writeFileSync(join(webDist, 'index.html'), page);
  // All pages hold the same text, so the checks hold whichever file a URL or language selects.
  for (const file of ['index.ru.html', 'index.en.html', '404.html', 'blog.html'])
    writeFileSync(join(webDist, '_site', file), page);
  // `/blog` has an entry here and `/dashboard` has none, so the first test covers both a
  // prerendered page and a path without one.
  writeFileSync(
    join(webDist, '_site', 'pages.json'),
    JSON.stringify({
      pages: { '/blog': 'blog.html' },
      landing: { ru: 'index.ru.html', en: 'index.en.html' },
      postNotFound: { ru: '404.html', en: '404.html' },
    }),
  );
  writeFileSync(
    join(webDist, 'sitemap.xml'),
    `<urlset><url><loc>${SITE_ORIGIN_PLACEHOLDER}/blog</loc></url></urlset>`,
  );
  writeFileSync(join(webDist, 'robots.txt'), `Allow: /\nSitemap: ${SITE_ORIGIN_PLACEHOLDER}/sitemap.xml\n`);
  // The name on disk differs from `plenora.apk`, so the content-disposition check shows that the
  // download name is not taken from the path.
  apkFile = join(webDist, 'release-1.2.apk');
  writeFileSync(apkFile, 'PK\u0003\u0004 an android package');
});
afterAll(() => rmSync(webDist, { recursive: true, force: true }));

/**
 * A page without the configuration block makes `exec` return null, and the test then fails with an
 * exception instead of comparing an empty object.
 */
const configOf = (html: string) =>
  JSON.parse(
    /<script id="plenora-config" type="application\/json">(.*?)<\/script>/.exec(html)![1]!,
  ) as Record<string, unknown>;

const served = async (settings: Partial<Config>) => (await createTestApp({ webDist, ...settings })).app;

describe('site settings at run time', () => {
  it('writes the running origin into every page, the sitemap and the robots rules', async () => {
    // The origin carries a port, so the checks below also show that the whole origin is written,
    // not just the host.
    const app = await served({ publicOrigin: 'https://food.example.org:8443' });
    for (const url of ['/', '/blog', '/dashboard']) {
      const reply = await app.inject({ url });
      expect(reply.body).not.toContain('.invalid');
      expect(reply.body).toContain('<link rel="canonical" href="https://food.example.org:8443/blog">');
      expect(reply.body).toContain('content="https://food.example.org:8443/og-image.png"');
      // `toMatchObject` compares only the named keys; others in the block, such as `apiBase`, may
      // be there.
      expect(configOf(reply.body)).toMatchObject({ publicOrigin: 'https://food.example.org:8443' });
    }
    const sitemap = await app.inject({ url: '/sitemap.xml' });
    expect(sitemap.headers['content-type']).toBe('application/xml; charset=utf-8');
    expect(sitemap.body).toBe('<urlset><url><loc>https://food.example.org:8443/blog</loc></url></urlset>');
    const robots = await app.inject({ url: '/robots.txt' });
    expect(robots.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(robots.body).toContain('Sitemap: https://food.example.org:8443/sitemap.xml');
  });

  it('drops the APK and support links while their settings are empty, and keeps them otherwise', async () => {
    const bare = await (await served({})).inject({ url: '/blog' });
    expect(bare.body).not.toContain('downloads/plenora.apk');
    expect(bare.body).not.toContain('mailto:');
    // Both marked links are gone without leaving a gap, and the unmarked one is untouched.
    expect(bare.body).toContain('<nav><a href="/blog">Blog</a></nav>');
    expect(configOf(bare.body)).toMatchObject({ supportEmail: '', apkAvailable: false });

    // With both settings filled, the links stay with their `data-when` marks, and the address
    // replaces the placeholder inside `mailto:`.
    const full = await (
      await served({ supportEmail: 'help@food.example.org', apk: { kind: 'file', path: apkFile } })
    ).inject({ url: '/blog' });
    expect(full.body).toContain('href="/downloads/plenora.apk" download data-when="apk">Get APK</a>');
    expect(full.body).toContain('<a href="mailto:help@food.example.org" data-when="support">Support</a>');
    expect(configOf(full.body)).toMatchObject({ supportEmail: 'help@food.example.org', apkAvailable: true });
  });

  it('serves the configured APK under its name and type, redirects to a release, else answers 404', async () => {
    const file = await (
      await served({ apk: { kind: 'file', path: apkFile } })
    ).inject({
      url: '/downloads/plenora.apk',
    });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(file.headers['content-disposition']).toBe('attachment; filename="plenora.apk"');
    expect(file.body).toBe('PK\u0003\u0004 an android package');

    const release = 'https://downloads.example.org/plenora-1.2.apk';
    const url = await (
      await served({ apk: { kind: 'url', url: release } })
    ).inject({
      url: '/downloads/plenora.apk',
    });
    expect([url.statusCode, url.headers.location]).toEqual([302, release]);

    // With no APK configured the route still answers, but with 404, which matches the page leaving
    // out its link.
    expect((await (await served({})).inject({ url: '/downloads/plenora.apk' })).statusCode).toBe(404);
  });

  it('writes the verification value into the head, and allows the served inline script by its digest', async () => {
    const app = await served({ siteVerification: 'abc123' });
    const reply = await app.inject({ url: '/blog' });
    // The closing `</head>` is part of the expected text, so this checks the tag's place as well
    // as its value.
    expect(reply.body).toContain('<meta name="yandex-verification" content="abc123" /></head>');
    const policy = String(reply.headers['content-security-policy']);
    // The digest is computed from the page as served, because that is the text a browser hashes.
    // The configuration block is data and yields no digest, so the first entry belongs to
    // `window.early = 1;`.
    const [digest] = inlineScriptSources(reply.body);
    expect(policy).toContain(digest);
    expect((await (await served({})).inject({ url: '/blog' })).body).not.toContain('yandex-verification');
  });
});
