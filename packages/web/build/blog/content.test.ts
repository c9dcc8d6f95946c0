/*
 * Runs the post reader on sources built in memory, so neither the content folder nor the real
 * product database is touched. A helper writes front matter that is valid by default, and each
 * test changes just the fields it is about. The tests cover the rendered segments with their
 * nutrition figures, the order of the list, and the messages that refuse a bad post.
 */
import { describe, expect, it } from 'vitest';
import { BlogContentError, readPosts, type PostSource } from './content';
import { productsByKey } from './nutrition';

/**
 * Figures are per 100 g; the oil's are picked up again below, where a small amount makes rounding
 * visible.
 */
const products = productsByKey([
  {
    key: 'buckwheat-boiled',
    name: 'Гречка отварная',
    nameEn: 'Buckwheat, boiled',
    caloriesPer100g: 110,
    protein: 4.2,
    fat: 1.1,
    carbs: 21.3,
  },
  {
    key: 'olive-oil',
    name: 'Масло оливковое',
    nameEn: 'Olive oil',
    caloriesPer100g: 898,
    protein: 0,
    fat: 99.8,
    carbs: 0,
  },
]);

/**
 * `fields` is spread last, so it overrides a default; passing undefined for a field removes its
 * line, which is how the missing title is made.
 */
function source(lang: 'ru' | 'en', fields: Record<string, string | undefined>, body = 'Text.'): PostSource {
  const front = {
    title: 'Title',
    description: 'Description',
    slug: 'post',
    date: '2026-06-02',
    cover: '/blog/images/post/cover.jpg',
    category: 'guides',
    ...fields,
  };
  const lines = Object.entries(front)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${name}: ${value}`);
  return { lang, file: `${front.slug}.md`, text: `---\n${lines.join('\n')}\n---\n${body}\n` };
}

describe('reading the blog', () => {
  it('keeps the date as written, renders anchors and a nutrition table from the product figures', () => {
    const body = [
      '## Что внутри',
      'Abc <b>raw</b>',
      '```nutrition',
      'recipe: Каша',
      'buckwheat-boiled 200',
      'olive-oil 5',
      '```',
      '## Что внутри',
    ].join('\n');
    const [post] = readPosts([source('ru', {}, body)], products);
    expect(post?.date).toBe('2026-06-02');
    const [first, table, last] = post!.body.segments;
    // Heading and paragraph share one segment because the body is split only at nutrition blocks.
    expect(first).toEqual({
      kind: 'html',
      html: '<h2 id="что-внутри">Что внутри</h2>\n<p>Abc &lt;b&gt;raw&lt;/b&gt;</p>',
    });
    // 200 g doubles the buckwheat figures: 110 gives 220 kcal. 5 g of oil is 898 × 0.05 = 44.9,
    // shown as 45, and fat 4.99, shown as 5. Totals add the unrounded values: 264.9 gives 265, and
    // 2.2 + 4.99 = 7.19 gives 7.2.
    expect(table).toEqual({
      kind: 'nutrition',
      table: {
        recipeName: 'Каша',
        rows: [
          { item: 'Гречка отварная, 200 г', kcal: 220, p: 8.4, f: 2.2, c: 42.6 },
          { item: 'Масло оливковое, 5 г', kcal: 45, p: 0, f: 5, c: 0 },
        ],
        total: { kcal: 265, p: 8.4, f: 7.2, c: 42.6 },
      },
    });
    // The repeated heading gets the suffix 2, although a table lies between the two.
    expect(last).toEqual({ kind: 'html', html: '<h2 id="что-внутри-2">Что внутри</h2>' });
    // The nutrition block's lines are not words of the text.
    expect(post?.words).toBe(8);
  });

  it('lists newest first, one day by slug', () => {
    const posts = readPosts(
      [
        source('en', { slug: 'b', date: '2026-06-01' }),
        source('en', { slug: 'c', date: '2026-06-03' }),
        source('en', { slug: 'a', date: '2026-06-01' }),
      ],
      products,
    );
    expect(posts.map((post) => post.slug)).toEqual(['c', 'a', 'b']);
  });

  // Each row is a name, the sources and the expected message; null marks the one row that must be
  // accepted.
  it.each([
    ['a duplicate slug', [source('ru', {}), source('ru', {})], /duplicate slug "post"/],
    ['the same slug in both languages is fine', [source('ru', {}), source('en', {})], null],
    ['a translation that does not exist', [source('ru', { translationSlug: 'nope' })], /translation "nope"/],
    [
      'a translation that does not point back',
      [source('ru', { translationSlug: 'en-post' }), source('en', { slug: 'en-post' })],
      /does not point back/,
    ],
    ['a malformed date', [source('ru', { date: '2026-6-2' })], /calendar day/],
    ['an impossible date', [source('ru', { date: '2026-02-30' })], /calendar day/],
    ['an unknown category', [source('ru', { category: 'recipes' })], /unknown category "recipes"/],
    ['a missing title', [source('ru', { title: undefined })], /"title" is missing/],
    ['an unknown product', [source('ru', {}, '```nutrition\nunicorn 100\n```')], /unknown product "unicorn"/],
  ])('%s', (_case, sources, message) => {
    if (message === null) expect(() => readPosts(sources, products)).not.toThrow();
    else expect(() => readPosts(sources, products)).toThrow(BlogContentError);
    // The class alone would let a post fail for the wrong reason, so the message is matched too.
    if (message !== null) expect(() => readPosts(sources, products)).toThrow(message);
  });
});
