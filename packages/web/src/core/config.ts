// Runtime configuration carried by the page (a JSON script element in index.html), plus the
// production origin fixed at build time.

export interface RuntimeConfig {
  siteName: string;
  defaultLocale: string;
  /** Base of the service on the web, same origin as the page. */
  apiBase: string;
  /** Empty: no Google sign-in. */
  googleClientId: string;
  /** Empty: no analytics. */
  yandexMetrikaId: string;
  /** Scheme and host of the production site: the service and media base in the app shell. */
  productionOrigin: string;
}

const CONFIG_ELEMENT_ID = 'plenora-config';

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function withoutTrailingSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

export function readRuntimeConfig(doc: Document): RuntimeConfig {
  let carried: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(doc.getElementById(CONFIG_ELEMENT_ID)?.textContent ?? '{}');
    if (parsed !== null && typeof parsed === 'object') carried = parsed as Record<string, unknown>;
  } catch {
    // A broken configuration element leaves the shipped defaults.
  }
  const buildOrigin = import.meta.env.VITE_PRODUCTION_ORIGIN ?? '';
  return {
    siteName: text(carried.siteName, 'Plenora'),
    defaultLocale: text(carried.defaultLocale, 'ru'),
    apiBase: text(carried.apiBase, '/api') || '/api',
    googleClientId: text(carried.googleClientId, ''),
    yandexMetrikaId: text(carried.yandexMetrikaId, ''),
    productionOrigin: withoutTrailingSlash(buildOrigin || text(carried.productionOrigin, '')),
  };
}

/** Read once: the page does not change its configuration while it runs. */
export const runtimeConfig: Readonly<RuntimeConfig> = Object.freeze(readRuntimeConfig(document));

export const productionOrigin = runtimeConfig.productionOrigin;
