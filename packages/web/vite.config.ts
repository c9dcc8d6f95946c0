import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { sizeReport } from './build/sizeReport';
import { serviceWorkerOptions } from './build/serviceWorker';

export default defineConfig({
  plugins: [
    vue(),
    VitePWA(serviceWorkerOptions),
    sizeReport({ label: '/auth', chunkName: 'AuthScreen', maxGzipBytes: 100 * 1024 }),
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
  build: { target: 'es2022', sourcemap: true },
});
