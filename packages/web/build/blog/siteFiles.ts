// The sitemap and the robots rules, built from the public routes and the blog.
import { indexAlternates, postAlternates, type Alternate } from '../../src/site/blog/blogRules';
import type { BlogPostMeta } from '../../src/site/blog/records';

/**
 * The ampersand must go first: replaced later, it would turn an already written `&lt;` into
 * `&amp;lt;`.
 */
const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * `path` is relative and gets the origin when the XML is written, while the alternates already
 * hold full addresses. `lastmod` is a day as YYYY-MM-DD.
 */
interface SitemapEntry {
  path: string;
  lastmod: string;
  alternates: Alternate[];
}

/**
 * The sitemap's entries in their order. Alternates only where both languages exist: a post
 * without a translation has no page in the other language to name.
 */
export function sitemapEntries(origin: string, posts: BlogPostMeta[], buildDay: string): SitemapEntry[] {
  const bySlug = (a: BlogPostMeta, b: BlogPostMeta) => a.slug.localeCompare(b.slug);
  // `filter` returns a new array, so the in-place sort leaves the caller's list in its own order.
  // Posts carry their own date, unlike the fixed pages, which take the build day.
  const postEntries = (lang: 'ru' | 'en') =>
    posts
      .filter((post) => post.lang === lang)
      .sort(bySlug)
      .map((post) => ({
        path: `${lang === 'en' ? '/en' : ''}/blog/${post.slug}`,
        lastmod: post.date,
        alternates: post.translationSlug ? postAlternates(origin, post) : [],
      }));
  // The order is fixed, with English posts after the legal pages; the tests compare it entry by
  // entry.
  return [
    { path: '/', lastmod: buildDay, alternates: [] },
    { path: '/blog', lastmod: buildDay, alternates: indexAlternates(origin) },
    ...postEntries('ru'),
    { path: '/en/blog', lastmod: buildDay, alternates: indexAlternates(origin) },
    { path: '/legal/privacy', lastmod: buildDay, alternates: [] },
    { path: '/legal/terms', lastmod: buildDay, alternates: [] },
    ...postEntries('en'),
  ];
}

/**
 * Expects an origin without a trailing slash, as each path starts with one. Addresses are escaped
 * here and nowhere earlier, so entries must hold them raw.
 */
export function sitemapXml(origin: string, posts: BlogPostMeta[], buildDay: string): string {
  const urls = sitemapEntries(origin, posts, buildDay).map((entry) =>
    [
      '  <url>',
      `    <loc>${escapeXml(origin + entry.path)}</loc>`,
      `    <lastmod>${entry.lastmod}</lastmod>`,
      ...entry.alternates.map(
        (link) =>
          `    <xhtml:link rel="alternate" hreflang="${link.hreflang}" href="${escapeXml(link.href)}"/>`,
      ),
      '  </url>',
    ].join('\n'),
  );
  // The last empty item makes the text end with a newline.
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9"' +
      ' xmlns:xhtml="http://www.w3.org/1999/xhtml"' +
      ' xmlns:image="http://www.google.com/schemas/sitemap-image/1.1"' +
      ' xmlns:video="http://www.google.com/schemas/sitemap-video/1.1"' +
      ' xmlns:news="http://www.google.com/schemas/sitemap-news/0.9">',
    ...urls,
    '</urlset>',
    '',
  ].join('\n');
}

/**
 * Robots rules match by prefix: `/menu` also covers `/menu/week`, while `/meals/` covers just what
 * lies below it.
 */
const disallowed = [
  '/api/',
  '/dashboard',
  '/admin',
  '/auth',
  '/onboarding',
  '/reports/',
  '/menu',
  '/meals/',
  '/profile',
  '/social/',
  '/recommendations',
];

/**
 * The blank line sets the sitemap address apart from the rules, and that address must be absolute,
 * hence the origin.
 */
export function robotsTxt(origin: string): string {
  return [
    'User-agent: *',
    ...disallowed.map((path) => `Disallow: ${path}`),
    'Allow: /',
    '',
    `Sitemap: ${origin}/sitemap.xml`,
    '',
  ].join('\n');
}
