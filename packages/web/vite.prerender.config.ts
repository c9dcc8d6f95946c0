// The build of the public pages' renderer (build/prerender.ts runs it after the client build).
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { blogPlugin, blogPluginPaths } from './build/blog/plugin';
import { catalogueParts } from './build/catalogueParts';

export default defineConfig({
  plugins: [catalogueParts(), vue(), blogPlugin({ ...blogPluginPaths, siteFiles: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    ssr: 'src/site/prerender/entryServer.ts',
    outDir: 'dist-ssr',
    emptyOutDir: true,
    target: 'node20',
    sourcemap: false,
  },
});
