// Runtime configuration carried by the page (a JSON script element the service fills in from its
// settings), plus the app shell's service origin fixed at build time.
import { SITE_ORIGIN_PLACEHOLDER, SUPPORT_EMAIL_PLACEHOLDER } from '@plenora/contract/siteValues';

export interface RuntimeConfig {
  siteName: string;
  defaultLocale: string;
  /** Base of the service on the web, same origin as the page. */
  apiBase: string;
  /** Empty: no Google sign-in. */
  googleClientId: string;
  /** Empty: no analytics. */
  yandexMetrikaId: string;
  /** Scheme and host of the service the app shell talks to (its service and media base). */
  productionOrigin: string;
  /** The site's public origin: canonical links, Open Graph and shared addresses. */
  publicOrigin: string;
  /** Empty: no support link. */
  supportEmail: string;
  /** Whether the service offers the Android package for download. */
  apkAvailable: boolean;
}

const CONFIG_ELEMENT_ID = 'plenora-config';

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function withoutTrailingSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

/**
 * The configuration the page carries. Without a page (the build prerendering the public pages)
 * the site's settings are the placeholders the service later writes its own settings over, and
 * every optional part is rendered, for the service to drop.
 */
export function readRuntimeConfig(doc: Document | undefined): RuntimeConfig {
  let carried: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(doc?.getElementById(CONFIG_ELEMENT_ID)?.textContent ?? '{}');
    if (parsed !== null && typeof parsed === 'object') carried = parsed as Record<string, unknown>;
  } catch {
    // A broken configuration element leaves the shipped defaults.
  }
  const buildOrigin = import.meta.env.VITE_PRODUCTION_ORIGIN ?? '';
  const site =
    doc === undefined
      ? { publicOrigin: SITE_ORIGIN_PLACEHOLDER, supportEmail: SUPPORT_EMAIL_PLACEHOLDER, apkAvailable: true }
      : {
          // A page served by the dev server carries no origin: it is its own.
          publicOrigin: withoutTrailingSlash(text(carried.publicOrigin, '') || doc.location?.origin || ''),
          supportEmail: text(carried.supportEmail, ''),
          apkAvailable: carried.apkAvailable === true,
        };
  return {
    siteName: text(carried.siteName, 'Plenora'),
    defaultLocale: text(carried.defaultLocale, 'ru'),
    apiBase: text(carried.apiBase, '/api') || '/api',
    googleClientId: text(carried.googleClientId, ''),
    yandexMetrikaId: text(carried.yandexMetrikaId, ''),
    productionOrigin: withoutTrailingSlash(buildOrigin || text(carried.productionOrigin, '')),
    ...site,
  };
}

/** Read once: the page does not change its configuration while it runs. */
export const runtimeConfig: Readonly<RuntimeConfig> = Object.freeze(
  readRuntimeConfig(typeof document === 'undefined' ? undefined : document),
);

export const productionOrigin = runtimeConfig.productionOrigin;
