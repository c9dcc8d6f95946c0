// Puts a rendered page into the client's shell page: its head tags, its language, its markup and
// the page's own style sheets inlined, so the first paint needs no script and no further request.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RenderedPage } from '../src/site/prerender/entryServer';
import { PAGE_HEAD_ATTRIBUTE } from '../src/site/start/pageHeadAttribute';

/** Module id → the client files it needs (Vite's SSR manifest). */
export type SsrManifest = Record<string, string[]>;

/** The CSS of the modules a page rendered, deduplicated, in first-use order. */
export function pageCss(modules: string[], manifest: SsrManifest, dist: string): string {
  const files = new Set<string>();
  for (const id of modules) for (const file of manifest[id] ?? []) if (file.endsWith('.css')) files.add(file);
  return [...files].map((file) => readFileSync(join(dist, file.replace(/^\//, '')), 'utf8')).join('\n');
}

/** One entry of Vite's build manifest (`.vite/manifest.json`). */
export interface ManifestChunk {
  file: string;
  imports?: string[];
  /** The chunk's own style sheets. */
  css?: string[];
}

/**
 * The shell page with another entry script in place of the app's: the public pages start from
 * their own. Its statically imported chunks are preloaded and its style sheets linked, as Vite
 * does for the app's entry, in place of the app's.
 */
export function withEntry(template: string, manifest: Record<string, ManifestChunk>, key: string): string {
  const entry = manifest[key];
  if (!entry) throw new Error(`the build manifest has no entry ${key}`);
  const preloads: string[] = [];
  const sheets = new Set<string>();
  const seen = new Set<string>();
  const visit = (from: string) => {
    for (const name of manifest[from]?.imports ?? []) {
      if (seen.has(name)) continue;
      seen.add(name);
      preloads.push(manifest[name]?.file ?? name);
      visit(name);
    }
    manifest[from]?.css?.forEach((sheet) => sheets.add(sheet));
  };
  visit(key);
  const script = /<script type="module" crossorigin src="[^"]*"><\/script>/;
  if (!script.test(template)) throw new Error('the shell page has no entry script');
  const tags = [
    `<script type="module" crossorigin src="/${entry.file}"></script>`,
    ...preloads.map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
    ...[...sheets].map((file) => `<link rel="stylesheet" crossorigin href="/${file}">`),
  ];
  return template
    .replace(/\s*<link rel="(?:modulepreload|stylesheet)"[^>]*>/g, '')
    .replace(script, tags.join('\n    '));
}

/**
 * Marks each of the page's own head tags (title, description, canonical and alternate links,
 * structured data): the browser drops them when the page-head manager takes over on the next
 * page. The tags come from the head renderer, whose attribute values and script texts are escaped.
 */
export function markPageHead(headTags: string): string {
  return headTags.replace(/<(title|meta|link|script|style|noscript|base)\b/g, `<$1 ${PAGE_HEAD_ATTRIBUTE}`);
}

export function assemblePage(template: string, page: RenderedPage, css: string): string {
  const style = css ? `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>` : '';
  const withHead = template
    .replace(/<html[^>]*>/, `<html${page.head.htmlAttrs || ' lang="ru"'}>`)
    .replace('</head>', `${markPageHead(page.head.headTags)}${style}</head>`)
    .replace('<div id="app"></div>', `<div id="app">${page.html}</div>`);
  if (withHead.indexOf(page.html) < 0) throw new Error('the shell page has no empty #app element');
  return withHead;
}
