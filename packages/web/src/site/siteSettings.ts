// Build-time settings of the public pages. Read from the build's environment (not the page's
// runtime configuration) so the pages also render at build time, outside a browser.

/** Scheme and host of the production site; every absolute address of the public pages starts with it. */
export const siteOrigin = String(import.meta.env.VITE_PRODUCTION_ORIGIN ?? '').replace(/\/+$/, '');

export const supportEmail = String(import.meta.env.VITE_SUPPORT_EMAIL ?? '') || 'support@plenora.app';

/** The Android package, saved by the browser rather than opened. */
export const apkPath = '/downloads/plenora.apk';

export const ogImage = `${siteOrigin}/og-image.png`;
