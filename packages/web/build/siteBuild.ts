// Where the public pages' own build (vite.site.config.ts) leaves what the prerender step needs.

/** The public pages' entry module, as the build manifest names it. */
export const SITE_ENTRY = 'src/site/start/main.ts';

/** The manifest of that build, inside the build folder. */
export const SITE_MANIFEST = '.vite/site-manifest.json';
