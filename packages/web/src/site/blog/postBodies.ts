// Post bodies load before a post page is entered (the route waits), so the page is drawn only
// once its text is there, in the browser and when pages are rendered at build time alike.
import { loadPostBody, posts } from 'virtual:blog';
import type { BlogLang, BlogPostBody, BlogPostMeta } from './records';

const loaded = new Map<string, BlogPostBody>();
const keyOf = (lang: BlogLang, slug: string) => `${lang}/${slug}`;

export function findPost(lang: BlogLang, slug: string): BlogPostMeta | undefined {
  return posts.find((post) => post.lang === lang && post.slug === slug);
}

export function postsOf(lang: BlogLang): BlogPostMeta[] {
  return posts.filter((post) => post.lang === lang);
}

export async function preloadPost(lang: BlogLang, slug: string): Promise<void> {
  if (!findPost(lang, slug) || loaded.has(keyOf(lang, slug))) return;
  const body = await loadPostBody(lang, slug);
  if (body) loaded.set(keyOf(lang, slug), body);
}

export function loadedBody(lang: BlogLang, slug: string): BlogPostBody | undefined {
  return loaded.get(keyOf(lang, slug));
}
