declare module 'virtual:blog' {
  import type { BlogLang, BlogPostBody, BlogPostMeta } from '@/site/blog/records';
  /** Every post of both languages, newest first. */
  export const posts: BlogPostMeta[];
  export function loadPostBody(lang: BlogLang, slug: string): Promise<BlogPostBody | undefined>;
}
