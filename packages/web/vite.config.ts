import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { sizeReport } from './build/sizeReport';
import { blogPlugin, blogPluginPaths } from './build/blog/plugin';
import { serviceWorkerOptions } from './build/serviceWorker';

export default defineConfig({
  plugins: [
    vue(),
    VitePWA(serviceWorkerOptions),
    sizeReport({ label: '/auth', chunkName: 'AuthScreen', maxGzipBytes: 100 * 1024 }),
    // The public pages' budgets, beside the sign-in screen's. Reported, not yet enforced: the shared
    // entry alone (framework, both catalogues, the app-shell bridge) is over them today.
    sizeReport({ label: '/', chunkName: 'LandingScreen', maxGzipBytes: 60 * 1024, enforce: false }),
    sizeReport({
      label: '/blog/:slug',
      chunkName: 'BlogPostScreen',
      maxGzipBytes: 50 * 1024,
      enforce: false,
    }),
    blogPlugin({ ...blogPluginPaths, siteFiles: true }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    port: 5173,
    proxy: {
      '/api': { target: process.env.API_PROXY_TARGET ?? 'http://localhost:8080', changeOrigin: false },
    },
  },
  // The site's static files (icons, manifest, robots) live at the repository root.
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  // The SSR manifest tells the prerender step which style sheets each public page uses.
  build: { target: 'es2022', sourcemap: true, ssrManifest: true },
});
