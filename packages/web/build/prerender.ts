// Renders every public page to static HTML with its full head after the client build: the landing
// (in both interface languages), both blog indexes, every post, the two "post not found" pages and
// the legal pages. They land in dist/_site with a pages.json the service serves them by.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BlogPostMeta } from '../src/site/blog/records';
import type { RenderedPage } from '../src/site/prerender/entryServer';
import { SITE_ENTRY, SITE_MANIFEST } from './siteBuild';
import { assemblePage, pageCss, withEntry, type ManifestChunk, type SsrManifest } from './prerenderPage';

const webRoot = fileURLToPath(new URL('..', import.meta.url));
const dist = join(webRoot, 'dist');
const out = join(dist, '_site');

interface Renderer {
  renderPage(path: string, locale: 'ru' | 'en'): Promise<RenderedPage>;
  posts: BlogPostMeta[];
}

/** What the service reads: path → file, the landing per language, and the 404 page per blog language. */
export interface SitePages {
  pages: Record<string, string>;
  landing: { ru: string; en: string };
  postNotFound: { ru: string; en: string };
}

async function main(): Promise<void> {
  const renderer = (await import(
    pathToFileURL(join(webRoot, 'dist-ssr', 'entryServer.js')).href
  )) as Renderer;
  const { posts } = renderer;
  const buildManifest = JSON.parse(readFileSync(join(dist, SITE_MANIFEST), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const template = withEntry(readFileSync(join(dist, 'index.html'), 'utf8'), buildManifest, SITE_ENTRY);
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'ssr-manifest.json'), 'utf8')) as SsrManifest;
  rmSync(out, { recursive: true, force: true });

  const write = async (path: string, locale: 'ru' | 'en', file: string) => {
    const page = await renderer.renderPage(path, locale);
    const html = assemblePage(template, page, pageCss(page.modules, manifest, dist));
    mkdirSync(dirname(join(out, file)), { recursive: true });
    writeFileSync(join(out, file), html);
    return file;
  };

  const site: SitePages = {
    pages: {},
    landing: { ru: await write('/', 'ru', 'index.ru.html'), en: await write('/', 'en', 'index.en.html') },
    postNotFound: {
      ru: await write('/blog/_404', 'ru', 'blog/_404.html'),
      en: await write('/en/blog/_404', 'en', 'en/blog/_404.html'),
    },
  };
  const pages: Array<[string, 'ru' | 'en']> = [
    ['/blog', 'ru'],
    ['/en/blog', 'en'],
    ['/legal/terms', 'ru'],
    ['/legal/privacy', 'ru'],
    ...posts.map((post): [string, 'ru' | 'en'] => [
      `${post.lang === 'en' ? '/en' : ''}/blog/${post.slug}`,
      post.lang,
    ]),
  ];
  for (const [path, locale] of pages) site.pages[path] = await write(path, locale, `${path.slice(1)}.html`);
  writeFileSync(join(out, 'pages.json'), JSON.stringify(site, null, 2));
  console.log(`prerendered ${Object.keys(site.pages).length + 4} public pages into dist/_site`);
}

await main();
