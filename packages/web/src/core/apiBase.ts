import { runtimeConfig } from './config';
import { platform } from './platform';

/** Where the service is reached: the production site from the app shell, the page's origin on the web. */
export function apiBaseUrl(): string {
  return platform.isNative ? `${runtimeConfig.productionOrigin}/api` : runtimeConfig.apiBase;
}

/** Turns a media path returned by the service into a loadable URL. */
export function toAbsoluteUrl(path: string | null | undefined): string {
  if (!path) return '';
  if (/^https?:\/\//i.test(path)) return path;
  if (platform.isNative && path.startsWith('/')) return runtimeConfig.productionOrigin + path;
  return path;
}
