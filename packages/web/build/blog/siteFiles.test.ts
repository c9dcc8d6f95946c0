/*
 * Checks the sitemap and robots text against a small made-up blog. Most sitemap tests look at the
 * entries before they become XML, where order, dates and alternates are easy to compare; one test
 * then reads the XML itself for escaping and the namespace. The robots test goes by line position,
 * so reordering the rules breaks it.
 */
import { describe, expect, it } from 'vitest';
import type { BlogPostMeta } from '../../src/site/blog/records';
import { robotsTxt, sitemapEntries, sitemapXml } from './siteFiles';

const origin = 'https://plenora.test';
/**
 * Language, slug, date and translation are what the sitemap reads; the remaining fields are filler
 * to satisfy the type.
 */
const post = (lang: 'ru' | 'en', slug: string, date: string, translationSlug?: string): BlogPostMeta => ({
  lang,
  slug,
  title: slug,
  description: '',
  date,
  cover: '',
  category: 'guides',
  tags: [],
  translationSlug,
  words: 0,
});

/**
 * One linked pair and one untranslated post in each language. "vzvesit" stands before "alone-ru"
 * on purpose for the test of order: the output must come out sorted by slug.
 */
const posts = [
  post('ru', 'vzvesit', '2026-05-12', 'weigh'),
  post('ru', 'alone-ru', '2026-06-14'),
  post('en', 'weigh', '2026-05-13', 'vzvesit'),
  post('en', 'alone-en', '2026-06-16'),
];

describe('the sitemap', () => {
  // The build day is later than each post's date, so an entry that took the wrong one shows up.
  const entries = sitemapEntries(origin, posts, '2026-07-01');

  it('lists every public page once, in order, posts with their own dates', () => {
    // English posts come last, after the legal pages, and not next to their own index.
    expect(entries.map((entry) => [entry.path, entry.lastmod])).toEqual([
      ['/', '2026-07-01'],
      ['/blog', '2026-07-01'],
      ['/blog/alone-ru', '2026-06-14'],
      ['/blog/vzvesit', '2026-05-12'],
      ['/en/blog', '2026-07-01'],
      ['/legal/privacy', '2026-07-01'],
      ['/legal/terms', '2026-07-01'],
      ['/en/blog/alone-en', '2026-06-16'],
      ['/en/blog/weigh', '2026-05-13'],
    ]);
  });

  it('gives alternates only where both languages exist, x-default always the Russian page', () => {
    const alternates = Object.fromEntries(entries.map((entry) => [entry.path, entry.alternates]));
    // The page's own language comes first, then the translation; the default entry repeats the
    // Russian address.
    expect(alternates['/blog/vzvesit']).toEqual([
      { hreflang: 'ru', href: `${origin}/blog/vzvesit` },
      { hreflang: 'en', href: `${origin}/en/blog/weigh` },
      { hreflang: 'x-default', href: `${origin}/blog/vzvesit` },
    ]);
    expect(alternates['/en/blog/weigh']).toEqual([
      { hreflang: 'en', href: `${origin}/en/blog/weigh` },
      { hreflang: 'ru', href: `${origin}/blog/vzvesit` },
      { hreflang: 'x-default', href: `${origin}/blog/vzvesit` },
    ]);
    expect(alternates['/en/blog']).toEqual(alternates['/blog']);
    for (const path of ['/', '/legal/terms', '/blog/alone-ru', '/en/blog/alone-en'])
      expect(alternates[path]).toEqual([]);
  });

  it('writes absolute, escaped addresses with the XHTML namespace', () => {
    // An origin with an ampersand makes the escaping visible. With no posts, the alternates found
    // below come from the blog index pages.
    const xml = sitemapXml('https://a.test/?x=1&y=2', [], '2026-07-01');
    expect(xml).toMatch(/^<\?xml version="1.0" encoding="UTF-8"\?>/);
    expect(xml).toContain('xmlns:xhtml="http://www.w3.org/1999/xhtml"');
    expect(xml).toContain('<loc>https://a.test/?x=1&amp;y=2/blog</loc>');
    expect(xml).toContain(
      '<xhtml:link rel="alternate" hreflang="x-default" href="https://a.test/?x=1&amp;y=2/blog"/>',
    );
  });
});

describe('the robots rules', () => {
  it('disallow the signed-in area, allow the rest and name the sitemap on the origin', () => {
    const lines = robotsTxt(origin).split('\n');
    expect(lines[0]).toBe('User-agent: *');
    expect(lines.slice(1, 12)).toEqual(
      [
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
      ].map((path) => `Disallow: ${path}`),
    );
    expect(lines[12]).toBe('Allow: /');
    expect(lines).toContain(`Sitemap: ${origin}/sitemap.xml`);
  });
});
