import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';

// The public pages the client's build prerendered (dist/_site, listed in pages.json): served as
// they are, so visitors without scripts and crawlers get the whole page. An unknown blog slug gets
// the prerendered "post not found" page with status 404.

interface SitePagesFile {
  pages: Record<string, string>;
  landing: { ru: string; en: string };
  postNotFound: { ru: string; en: string };
}

export type SitePage =
  | {
      status: 200 | 404;
      html: string;
      /** Request headers the choice depended on. */
      vary?: string;
    }
  | { status: 302; location: string; vary: string };

export type SitePages = (request: FastifyRequest) => SitePage | null;

const LOCALE_COOKIE = 'i18n_locale';

/** The interface language the client would pick: its cookie, else the browser's languages, else Russian. */
export function landingLocale(cookie: string | undefined, acceptLanguage: string | undefined): 'ru' | 'en' {
  if (cookie !== undefined) return cookie === 'en' ? 'en' : 'ru';
  for (const part of (acceptLanguage ?? '').split(',')) {
    const primary = part.split(';')[0]?.trim().split('-')[0]?.toLowerCase();
    if (primary === 'ru' || primary === 'en') return primary;
  }
  return 'ru';
}

/** The interface language a page asked for is written in: `landingLocale` of the request. */
export function pageLocale(request: FastifyRequest): 'ru' | 'en' {
  const cookie = (request.cookies as Record<string, string | undefined> | undefined)?.[LOCALE_COOKIE];
  return landingLocale(cookie, request.headers['accept-language']);
}

function pathOf(url: string): string | null {
  const raw = url.split(/[?#]/, 1)[0] ?? '/';
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return null;
  }
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/**
 * Paths that name a file (an extension in the last segment, or anything under /downloads/ and
 * /blog/images/): when the file is missing they answer 404 rather than the app page, so a missing
 * download is never saved as an HTML page.
 */
export function namesFile(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0] ?? '/';
  // The shell page itself is a page, not a download.
  if (path === '/index.html') return false;
  if (path.startsWith('/downloads/') || path.startsWith('/blog/images/')) return true;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return /\.[A-Za-z0-9]+$/.test(last);
}

const postPath = /^(\/en)?\/blog\/[^/]+$/;

/** The query part of a request's address, "?…" or nothing, kept across a redirect. */
const queryOf = (url: string) => {
  const start = url.indexOf('?');
  return start < 0 ? '' : url.slice(start).split('#', 1)[0]!;
};

export function loadSitePages(webDist: string, prepare: (html: string) => string): SitePages {
  const folder = join(webDist, '_site');
  const listFile = join(folder, 'pages.json');
  if (!existsSync(listFile)) return () => null;
  const list = JSON.parse(readFileSync(listFile, 'utf8')) as SitePagesFile;
  const read = (file: string) => prepare(readFileSync(join(folder, file), 'utf8'));
  const pages = new Map(Object.entries(list.pages).map(([path, file]) => [path, read(file)]));
  const landing = { ru: read(list.landing.ru), en: read(list.landing.en) };
  const missingPost = { ru: read(list.postNotFound.ru), en: read(list.postNotFound.en) };

  return (request) => {
    const path = pathOf(request.url);
    if (path === null) return null;
    if (path === '/') {
      return { status: 200, html: landing[pageLocale(request)], vary: 'Cookie, Accept-Language' };
    }
    // The blog's own address follows the visitor's language as the landing does: an English
    // visitor is sent to the English index. The Russian one stays a click away (the language switch).
    if (path === '/blog' && pageLocale(request) === 'en') {
      return { status: 302, location: `/en/blog${queryOf(request.url)}`, vary: 'Cookie, Accept-Language' };
    }
    const page = pages.get(path);
    if (page !== undefined) return { status: 200, html: page };
    const post = postPath.exec(path);
    if (post) return { status: 404, html: post[1] ? missingPost.en : missingPost.ru };
    return null;
  };
}
