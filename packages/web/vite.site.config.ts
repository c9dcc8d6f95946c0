// The public pages' own start (src/site/start/main.ts), built apart from the app: built together,
// both would share one copy of the framework holding everything either uses, and the public
// pages would download the app's share too. It adds its files to the app's build folder;
// build/prerender.ts puts it into the prerendered pages.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { blogPlugin, blogPluginPaths } from './build/blog/plugin';
import { catalogueParts } from './build/catalogueParts';
import { precompress } from './build/precompress';
import { SITE_ENTRY, SITE_MANIFEST } from './build/siteBuild';
import { sizeReport, type SizeBudget } from './build/sizeReport';

const KB = 1024;

// The whole JavaScript of a public page: the entry, the screen and the two parts of the Russian
// catalogue (the larger language) the public pages use.
const budgets: SizeBudget[] = [
  {
    label: '/',
    // The session check behind the landing's guards comes with it.
    chunkNames: [
      'LandingScreen',
      'siteSession',
      'ru.json?catalogue=start',
      'ru.json?catalogue=site',
      'ru.json?catalogue=landing',
    ],
    maxGzipBytes: 60 * KB,
  },
  {
    label: '/blog/:slug',
    chunkNames: ['BlogPostScreen', 'ru.json?catalogue=start', 'ru.json?catalogue=site'],
    // The post's own text, downloaded beside the screen: counted by the longest Russian post.
    largestOf: 'blog-body/ru/',
    maxGzipBytes: 50 * KB,
  },
];

export default defineConfig({
  plugins: [
    catalogueParts(),
    vue(),
    blogPlugin({ ...blogPluginPaths, siteFiles: false }),
    sizeReport(budgets),
    precompress({ bundleOnly: true }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __VUE_OPTIONS_API__: 'false' },
  // The app's build has copied the site's static files already.
  publicDir: false,
  build: {
    target: 'es2022',
    sourcemap: true,
    emptyOutDir: false,
    // Each page's styles come with its screen (build/prerender.ts writes the first page's into it).
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    manifest: SITE_MANIFEST,
    rolldownOptions: { input: { site: fileURLToPath(new URL(`./${SITE_ENTRY}`, import.meta.url)) } },
  },
});
