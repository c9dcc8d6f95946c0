import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { blogPlugin, blogPluginPaths } from './build/blog/plugin';
import { catalogueParts } from './build/catalogueParts';
import { firstScreenFiles } from './build/firstScreenFiles';
import { precompress } from './build/precompress';
import { serviceWorkerOptions } from './build/serviceWorker';
import { sharedChunkGroups } from './build/sharedChunks';
import { sizeReport, type SizeBudget } from './build/sizeReport';
import { firstScreens } from './src/firstScreens';

// Each first screen's whole JavaScript: the entry, its screen, its layout and the parts of the
// Russian catalogue it needs (the larger language); and its style sheets. The public pages start from their own build,
// with their own budgets (vite.site.config.ts).
const budgets: SizeBudget[] = firstScreens.map((screen) => ({
  label: screen.path,
  chunkNames: [...screen.chunkNames, ...screen.catalogue.map((part) => `ru.json?catalogue=${part}`)],
  maxGzipBytes: screen.maxGzipBytes,
  maxCssGzipBytes: screen.maxCssGzipBytes,
}));

export default defineConfig({
  plugins: [
    catalogueParts(),
    vue(),
    VitePWA(serviceWorkerOptions),
    sizeReport(budgets),
    firstScreenFiles(firstScreens),
    blogPlugin({ ...blogPluginPaths, siteFiles: true }),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component is written with <script setup>: the Options API is left out of Vue's build.
  define: { __VUE_OPTIONS_API__: 'false' },
  server: {
    port: 5173,
    proxy: {
      '/api': { target: process.env.API_PROXY_TARGET ?? 'http://localhost:8080', changeOrigin: false },
    },
  },
  // The site's static files (icons, manifest, robots) live at the repository root.
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  build: {
    target: 'es2022',
    sourcemap: true,
    // The SSR manifest tells the prerender step which style sheets each public page uses.
    ssrManifest: true,
    // Each lazy chunk brings its own styles, loaded before its module runs, so a screen is never
    // drawn without them; the entry's sheet holds the tokens and the global rules. The first
    // screens' sheets are linked in their pages (build/firstScreenFiles.ts).
    cssCodeSplit: true,
    // Every browser the client supports preloads modules itself; an old one merely fetches later.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // The small pieces the first screens share come in two files (build/sharedChunks.ts)
        // instead of one request each.
        codeSplitting: { groups: sharedChunkGroups() },
      },
    },
  },
});
