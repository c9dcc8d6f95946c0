// The blog as virtual modules: "virtual:blog" lists every post's front matter and loads a body
// lazily from "virtual:blog-body/<lang>/<slug>", so a post page downloads only its own text. The
// client build also writes sitemap.xml and robots.txt, naming the site by the placeholder the
// service writes its origin over.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { SITE_ORIGIN_PLACEHOLDER } from '@plenora/contract/siteValues';
import { readContentFolder, readPosts, type BlogPost } from './content';
import { productsByKey, type ProductFigures } from './nutrition';
import { robotsTxt, sitemapXml } from './siteFiles';

/**
 * Four levels up from this folder (blog, build, web, packages) is the repository root, so moving
 * the file to another depth breaks both paths below.
 */
const repositoryRoot = fileURLToPath(new URL('../../../../', import.meta.url));

/** Where the posts and the product database live in this repository. */
export const blogPluginPaths = {
  contentRoot: join(repositoryRoot, 'content'),
  productsFile: join(repositoryRoot, 'packages/service/src/db/seed/products.json'),
};

export interface BlogPluginOptions {
  contentRoot: string;
  productsFile: string;
  /** Write sitemap.xml and robots.txt into the output (the client build). */
  siteFiles: boolean;
}

const INDEX_ID = 'virtual:blog';
const BODY_PREFIX = 'virtual:blog-body/';

/**
 * The hooks share `posts`: `buildStart` fills it, `load` and `generateBundle` read it, and
 * `handleHotUpdate` fills it again. It is empty until `buildStart` has run.
 */
export function blogPlugin(options: BlogPluginOptions): Plugin {
  let posts: BlogPost[] = [];
  const load = () => {
    const products = JSON.parse(readFileSync(options.productsFile, 'utf8')) as ProductFigures[];
    // Assigned only after reading and checking succeed; a post that fails the checks throws and
    // leaves the previous list in place.
    posts = readPosts(readContentFolder(options.contentRoot), productsByKey(products));
  };
  return {
    name: 'plenora-blog',
    buildStart() {
      load();
      // The posts are read from disk and not imported, so the bundler learns of them only by being
      // told.
      for (const lang of ['ru', 'en']) this.addWatchFile(join(options.contentRoot, lang, 'blog'));
      this.addWatchFile(options.productsFile);
    },
    resolveId(id) {
      // The leading null character is the Rollup convention for virtual modules and keeps other
      // plugins from treating the id as a file; `load` matches the id with it.
      if (id === INDEX_ID || id.startsWith(BODY_PREFIX)) return `\0${id}`;
      return null;
    },
    load(id) {
      if (id === `\0${INDEX_ID}`) {
        // The bodies are left out, or the index would carry the text of every post.
        const metas = posts.map(({ body: _body, ...meta }) => meta);
        const loaders = posts
          .map((post) => {
            const key = `${post.lang}/${post.slug}`;
            // Each import names its module as a literal, which lets the bundler split every body
            // into a chunk of its own. A post `ru/soup` becomes `"ru/soup": () =>
            // import("virtual:blog-body/ru/soup")`.
            return `  ${JSON.stringify(key)}: () => import(${JSON.stringify(BODY_PREFIX + key)}),`;
          })
          .join('\n');
        // In the generated module an unknown language and slug resolve to undefined instead of
        // rejecting.
        return [
          `export const posts = ${JSON.stringify(metas)};`,
          `const bodies = {\n${loaders}\n};`,
          'export function loadPostBody(lang, slug) {',
          '  const load = Object.hasOwn(bodies, lang + "/" + slug) ? bodies[lang + "/" + slug] : undefined;',
          '  return load ? load().then((module) => module.default) : Promise.resolve(undefined);',
          '}',
        ].join('\n');
      }
      if (id.startsWith(`\0${BODY_PREFIX}`)) {
        // The extra one skips the null character: `\0virtual:blog-body/ru/soup` loses 19
        // characters and leaves `ru/soup`.
        const key = id.slice(BODY_PREFIX.length + 1);
        const post = posts.find((candidate) => `${candidate.lang}/${candidate.slug}` === key);
        if (!post) this.error(`no blog post ${key}`);
        return `export default ${JSON.stringify(post.body)};`;
      }
      return null;
    },
    handleHotUpdate(context) {
      // Returning nothing leaves other files to Vite's usual hot update.
      if (!context.file.endsWith('.md') && context.file !== options.productsFile) return;
      load();
      // The virtual modules were generated from the old posts, so they are invalidated after the
      // reload of the data and before the browser is told to fetch the page again.
      context.server.moduleGraph.invalidateAll();
      context.server.ws.send({ type: 'full-reload' });
      // An empty list tells Vite there is nothing more to update, as the full reload covers it.
      return [];
    },
    generateBundle() {
      if (!options.siteFiles) return;
      // The day is taken in UTC, whatever the time zone of the building machine.
      const buildDay = new Date().toISOString().slice(0, 10);
      this.emitFile({
        type: 'asset',
        fileName: 'sitemap.xml',
        source: sitemapXml(SITE_ORIGIN_PLACEHOLDER, posts, buildDay),
      });
      this.emitFile({ type: 'asset', fileName: 'robots.txt', source: robotsTxt(SITE_ORIGIN_PLACEHOLDER) });
    },
  };
}
