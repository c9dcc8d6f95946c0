// The committed site files and posts, checked against what the pages and search engines rely on.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readContentFolder, readPosts } from './content';
import { productsByKey, type ProductFigures } from './nutrition';

// The repository root: the nearest folder up from where the tests run that holds the posts.
let root = process.cwd();
// At the top of the file system a folder is its own parent, which ends the search even when no
// posts were found.
while (!existsSync(join(root, 'content', 'ru', 'blog')) && dirname(root) !== root) root = dirname(root);

const publicDir = join(root, 'public');
const productsFile = join(root, 'packages/service/src/db/seed/products.json');
const products = JSON.parse(readFileSync(productsFile, 'utf8')) as ProductFigures[];
/**
 * Read while the file loads, because the test table below needs the list before any test runs. A
 * post that breaks a rule therefore fails the whole file.
 */
const posts = readPosts(readContentFolder(join(root, 'content')), productsByKey(products));

describe('the blog content', () => {
  it('passes the build checks and exercises both translation rules', () => {
    // Only the Russian side is counted, so each pair counts once; `readPosts` has already checked
    // that the other side points back.
    const pairs = posts.filter((post) => post.lang === 'ru' && post.translationSlug);
    expect(pairs.length).toBeGreaterThanOrEqual(5);
    expect(posts.some((post) => post.lang === 'ru' && !post.translationSlug)).toBe(true);
    expect(posts.some((post) => post.lang === 'en' && !post.translationSlug)).toBe(true);
    // Comparing sets means that each of the three categories has a post and that no other category
    // occurs.
    expect(new Set(posts.map((post) => post.category))).toEqual(
      new Set(['guides', 'food-breakdown', 'dev-log']),
    );
    // At least one real post must take its table from the product file, so key lookups are tried
    // on real data.
    expect(posts.some((post) => post.body.segments.some((segment) => segment.kind === 'nutrition'))).toBe(
      true,
    );
  });

  // One test per post, titled with its language and slug, so a failure names the post.
  it.each(posts.map((post) => [`${post.lang}/${post.slug}`, post.cover]))(
    '%s has its cover, at most 60 KB',
    (_post, cover) => {
      expect(cover).toMatch(/^\/blog\/images\/[a-z0-9-]+\/cover\.jpg$/);
      // A missing cover fails here too, since `statSync` throws. The limit is 61,440 bytes.
      expect(statSync(join(publicDir, cover)).size).toBeLessThanOrEqual(60 * 1024);
    },
  );
});

describe('site files', () => {
  it('/og-image.png is a 1200 × 630 PNG', () => {
    const png = readFileSync(join(publicDir, 'og-image.png'));
    // Bytes 1 to 3 of the PNG signature spell the format's name.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // The signature takes 8 bytes, then the header chunk's length and type take 4 each, so width
    // starts at byte 16 and height at 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1200, 630]);
  });

  it('the manifest carries the fields browsers install the site with', () => {
    const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8')) as Record<
      string,
      unknown
    >;
    // Extra manifest fields are allowed here, while the icon list below must match exactly.
    expect(manifest).toMatchObject({
      name: 'Plenora',
      short_name: 'Plenora',
      lang: 'ru',
      // The installed app opens the diary; the guards send a visitor who is not signed in to sign-in.
      start_url: '/dashboard',
      display: 'standalone',
      background_color: '#f7f3ed',
      theme_color: '#c85230',
    });
    expect(manifest.icons).toEqual([
      { src: '/android-chrome-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/android-chrome-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ]);
    // The size check covers presence as well: a missing file throws, an empty one fails the
    // comparison.
    for (const file of [
      'favicon.svg',
      'favicon.ico',
      'favicon-16.png',
      'favicon-32.png',
      'favicon-48.png',
      'apple-touch-icon.png',
      'poster.svg',
    ])
      expect(statSync(join(publicDir, file)).size).toBeGreaterThan(0);
  });

  it('the landing screenshots exist in both languages and stay small', () => {
    // Two languages by three shots, six files in all, each held to the same limit as the covers.
    for (const lang of ['ru', 'en'])
      for (const shot of ['dashboard', 'meal-entry', 'weekly'])
        expect(statSync(join(publicDir, 'landing', lang, `${shot}.webp`)).size).toBeLessThanOrEqual(
          60 * 1024,
        );
  });
});
