import type { VitePWAOptions } from 'vite-plugin-pwa';

/**
 * The service worker build: `sw/sw.ts` gets the list of files to precache. What is precached is
 * everything a signed-in person needs to open the app with no network — the shell page, every
 * script and style sheet, the icons, the manifest and self-hosted fonts. Left out: source maps,
 * blog covers and other photos, the Android package, prerendered public pages (served from the
 * network first) and the site files for crawlers.
 */
export const serviceWorkerOptions: Partial<VitePWAOptions> = {
  strategies: 'injectManifest',
  srcDir: 'sw',
  filename: 'sw.ts',
  // Registered by the client itself (shell/pwa), never inside the app shell.
  injectRegister: false,
  // The manifest is a site file of its own, in the public folder.
  manifest: false,
  injectManifest: {
    globPatterns: [
      'index.html',
      'assets/**/*.{js,css,svg,png,webp}',
      '**/*.woff2',
      '*.{svg,png,ico,webmanifest}',
    ],
    // Images for crawlers and link previews only.
    globIgnores: ['**/*.map', 'og-image.png', 'poster.svg'],
    // A screen chunk above this would be a build fault; it is still fetched, just not offline.
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
  },
  devOptions: { enabled: false },
};
