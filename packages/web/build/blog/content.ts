// Reads the blog's markdown posts at build time: front matter checked, body rendered to HTML
// segments around nutrition table blocks whose figures come from the product database.
import matter from 'gray-matter';
import MarkdownIt from 'markdown-it';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { countWords, isCalendarDay } from '../../src/site/blog/blogRules';
import {
  blogCategories,
  type BlogLang,
  type BlogPostBody,
  type BlogPostMeta,
  type BlogSegment,
  type NutritionTableData,
} from '../../src/site/blog/records';
import { headingAnchors } from './headingAnchors';
import { parseNutritionBlock, type ProductFigures } from './nutrition';

export class BlogContentError extends Error {}

export interface BlogPost extends BlogPostMeta {
  body: BlogPostBody;
}

/** A post file before reading: its language, its name (for messages) and its text. */
export interface PostSource {
  lang: BlogLang;
  file: string;
  text: string;
}

const markdown = new MarkdownIt({ html: false, linkify: false, typographer: false }).use(headingAnchors);

function requiredText(data: Record<string, unknown>, field: string, where: string): string {
  const value = data[field];
  if (typeof value !== 'string' || value.trim() === '')
    throw new BlogContentError(`${where}: "${field}" is missing`);
  return value.trim();
}

function optionalText(data: Record<string, unknown>, field: string, where: string): string | undefined {
  const value = data[field];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw new BlogContentError(`${where}: "${field}" must be text`);
  return value.trim();
}

/**
 * The day exactly as written in the front matter: YAML would turn an unquoted 2026-02-30 into a
 * Date of March 2, so the check reads the raw line.
 */
function dayText(frontMatter: string, where: string): string {
  const written = /^date:[ \t]*(["']?)([^"'\n]*?)\1[ \t]*$/m.exec(frontMatter)?.[2];
  if (written === undefined || !isCalendarDay(written))
    throw new BlogContentError(`${where}: "date" must be a calendar day YYYY-MM-DD`);
  return written;
}

function renderBody(source: string, lang: BlogLang, products: Map<string, ProductFigures>, where: string) {
  const env = {};
  const tokens = markdown.parse(source, env);
  const segments: BlogSegment[] = [];
  let start = 0;
  const flush = (end: number) => {
    const html = markdown.renderer.render(tokens.slice(start, end), markdown.options, env).trim();
    if (html) segments.push({ kind: 'html', html });
  };
  tokens.forEach((token, index) => {
    if (token.type !== 'fence' || token.info.trim() !== 'nutrition') return;
    flush(index);
    let table: NutritionTableData;
    try {
      table = parseNutritionBlock(token.content, lang, products);
    } catch (error) {
      throw new BlogContentError(`${where}: ${(error as Error).message}`);
    }
    segments.push({ kind: 'nutrition', table });
    start = index + 1;
  });
  flush(tokens.length);
  // Words of the body as plain text: the markdown without its nutrition blocks.
  const words = countWords(source.replace(/^```nutrition[\s\S]*?^```/gm, ''));
  return { segments, words };
}

export function readPost(source: PostSource, products: Map<string, ProductFigures>): BlogPost {
  const where = `${source.lang}/${source.file}`;
  const { data, content, matter: frontMatter } = matter(source.text, {}); // options given: gray-matter's cache would drop `matter` on a repeated text
  const category = requiredText(data, 'category', where);
  if (!(blogCategories as readonly string[]).includes(category))
    throw new BlogContentError(`${where}: unknown category "${category}"`);
  const slug = requiredText(data, 'slug', where);
  if (!/^[a-z0-9]+(?:-[a-z0-9]+)*$/.test(slug))
    throw new BlogContentError(`${where}: slug "${slug}" is not a-z, 0-9 and dashes`);
  const tags = data.tags ?? [];
  if (!Array.isArray(tags) || tags.some((tag) => typeof tag !== 'string'))
    throw new BlogContentError(`${where}: "tags" must be a list of texts`);
  const { segments, words } = renderBody(content, source.lang, products, where);
  return {
    lang: source.lang,
    slug,
    title: requiredText(data, 'title', where),
    description: requiredText(data, 'description', where),
    date: dayText(frontMatter, where),
    cover: requiredText(data, 'cover', where),
    category,
    tags: tags as string[],
    translationSlug: optionalText(data, 'translationSlug', where),
    vkPostUrl: optionalText(data, 'vkPostUrl', where),
    words,
    body: { segments },
  };
}

/** Newest first; posts of one day by slug, so the order never depends on the file system. */
export function sortPosts<T extends Pick<BlogPostMeta, 'date' | 'slug'>>(posts: T[]): T[] {
  return [...posts].sort((a, b) =>
    a.date === b.date ? a.slug.localeCompare(b.slug) : a.date < b.date ? 1 : -1,
  );
}

/** Slugs unique within a language; every translation exists and points back. */
export function checkPosts(posts: BlogPostMeta[]): void {
  const bySlug = new Map<string, BlogPostMeta>();
  for (const post of posts) {
    const key = `${post.lang}/${post.slug}`;
    if (bySlug.has(key)) throw new BlogContentError(`duplicate slug "${post.slug}" in ${post.lang}`);
    bySlug.set(key, post);
  }
  for (const post of posts) {
    if (!post.translationSlug) continue;
    const other = post.lang === 'ru' ? 'en' : 'ru';
    const translation = bySlug.get(`${other}/${post.translationSlug}`);
    if (!translation)
      throw new BlogContentError(
        `${post.lang}/${post.slug}: translation "${post.translationSlug}" is not an ${other} post`,
      );
    if (translation.translationSlug !== post.slug)
      throw new BlogContentError(
        `${post.lang}/${post.slug}: its translation ${other}/${translation.slug} does not point back to it`,
      );
  }
}

export function readPosts(sources: PostSource[], products: Map<string, ProductFigures>): BlogPost[] {
  const posts = sources.map((source) => readPost(source, products));
  checkPosts(posts);
  return sortPosts(posts);
}

/** Every markdown file of content/ru/blog and content/en/blog. */
export function readContentFolder(contentRoot: string): PostSource[] {
  const sources: PostSource[] = [];
  for (const lang of ['ru', 'en'] as const) {
    const folder = join(contentRoot, lang, 'blog');
    for (const file of readdirSync(folder)
      .filter((name) => name.endsWith('.md'))
      .sort()) {
      sources.push({ lang, file, text: readFileSync(join(folder, file), 'utf8') });
    }
  }
  return sources;
}
