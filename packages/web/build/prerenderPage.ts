// Puts a rendered page into the client's shell page: its head tags, its language, its markup and
// the page's own style sheets inlined, so the first paint needs no script and no further request.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RenderedPage } from '../src/site/prerender/entryServer';

/** Module id → the client files it needs (Vite's SSR manifest). */
export type SsrManifest = Record<string, string[]>;

/** The CSS of the modules a page rendered, deduplicated, in first-use order. */
export function pageCss(modules: string[], manifest: SsrManifest, dist: string): string {
  const files = new Set<string>();
  for (const id of modules) for (const file of manifest[id] ?? []) if (file.endsWith('.css')) files.add(file);
  return [...files].map((file) => readFileSync(join(dist, file.replace(/^\//, '')), 'utf8')).join('\n');
}

export function assemblePage(template: string, page: RenderedPage, css: string): string {
  const style = css ? `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>` : '';
  const withHead = template
    .replace(/<html[^>]*>/, `<html${page.head.htmlAttrs || ' lang="ru"'}>`)
    .replace('</head>', `${page.head.headTags}${style}</head>`)
    .replace('<div id="app"></div>', `<div id="app">${page.html}</div>`);
  if (withHead.indexOf(page.html) < 0) throw new Error('the shell page has no empty #app element');
  return withHead;
}
