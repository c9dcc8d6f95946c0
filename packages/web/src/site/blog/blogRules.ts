// Pure rules of the blog shared by the pages and the build (sitemap, validation).
import type { BlogLang, BlogPostMeta } from './records';

/** Whole minutes at 200 words a minute, halves up, at least one. */
export function readingMinutes(words: number): number {
  return Math.max(1, Math.floor(words / 200 + 0.5));
}

/** Words of plain text: maximal runs of non-whitespace characters. */
export function countWords(text: string): number {
  return text.split(/\s+/).filter((word) => word.length > 0).length;
}

export function blogIndexPath(lang: BlogLang): string {
  return lang === 'en' ? '/en/blog' : '/blog';
}

export function postPath(lang: BlogLang, slug: string): string {
  return `${blogIndexPath(lang)}/${slug}`;
}

export const otherLang = (lang: BlogLang): BlogLang => (lang === 'en' ? 'ru' : 'en');

/** The cover as an absolute address: a full address unchanged, a site path on the origin. */
export function absoluteCover(origin: string, cover: string): string {
  return cover.startsWith('http') ? cover : origin + cover;
}

export interface Alternate {
  hreflang: string;
  href: string;
}

/**
 * Language alternates of a post, in head order: its own language, the translation (when set), and
 * x-default. x-default is the Russian page: the post itself, or an English post's translation. An
 * English post without a translation has no Russian page, so it names none.
 */
export function postAlternates(
  origin: string,
  post: Pick<BlogPostMeta, 'lang' | 'slug' | 'translationSlug'>,
): Alternate[] {
  const own = origin + postPath(post.lang, post.slug);
  const links: Alternate[] = [{ hreflang: post.lang, href: own }];
  const translation = post.translationSlug
    ? origin + postPath(otherLang(post.lang), post.translationSlug)
    : undefined;
  if (translation) links.push({ hreflang: otherLang(post.lang), href: translation });
  const xDefault = post.lang === 'ru' ? own : translation;
  if (xDefault) links.push({ hreflang: 'x-default', href: xDefault });
  return links;
}

export function indexAlternates(origin: string): Alternate[] {
  return [
    { hreflang: 'ru', href: origin + '/blog' },
    { hreflang: 'en', href: origin + '/en/blog' },
    { hreflang: 'x-default', href: origin + '/blog' },
  ];
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether a text is a real calendar day written YYYY-MM-DD. */
export function isCalendarDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * A calendar day in the page's language, the same in every time zone: the day is formatted as a
 * UTC instant in UTC. `short` gives "Jun 2, 2026" / "2 июн. 2026 г.", `long` "June 2, 2026" /
 * "2 июня 2026 г.".
 */
export function formatPostDate(day: string, lang: BlogLang, month: 'short' | 'long'): string {
  const [year, monthNumber, date] = day.split('-').map(Number) as [number, number, number];
  return new Intl.DateTimeFormat(lang === 'en' ? 'en-US' : 'ru-RU', {
    year: 'numeric',
    month,
    day: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(year, monthNumber - 1, date)));
}

const categoryLabels: Record<BlogLang, Record<string, string>> = {
  ru: { guides: 'Гайды', 'food-breakdown': 'Разборы продуктов', 'dev-log': 'Блог разработки' },
  en: { guides: 'Guides', 'food-breakdown': 'Food breakdowns', 'dev-log': 'Dev log' },
};

/** The category's label in the page's language; an unknown category shows as its raw text. */
export function categoryLabel(category: string, lang: BlogLang): string {
  return Object.hasOwn(categoryLabels[lang], category)
    ? (categoryLabels[lang][category] as string)
    : category;
}

export function readingTimeText(minutes: number, lang: BlogLang): string {
  return lang === 'en' ? `${minutes} min read` : `${minutes} мин чтения`;
}

/** JSON for a script element: no text inside can close the element or open a comment. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
