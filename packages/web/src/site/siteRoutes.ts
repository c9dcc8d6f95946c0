// The public site's routes: the landing (guest and app-shell guards), the blog and the legal pages
// (no guards). Post routes wait for the post's text before they are entered.
import type { RouteLocationNormalized, RouteRecordRaw } from 'vue-router';
import { locale } from '@/core/i18n';
import type { BlogLang } from './blog/records';

/**
 * Both screens are loaded on demand, and each loader is shared by the Russian and English routes.
 */
const BlogIndexScreen = () => import('@/site/blog/BlogIndexScreen.vue');
const BlogPostScreen = () => import('@/site/blog/BlogPostScreen.vue');

async function preload(to: RouteLocationNormalized, lang: BlogLang): Promise<true> {
  // Imported here so that loading the route table does not bring in the post list; that happens
  // when a post route is first entered.
  const { preloadPost } = await import('@/site/blog/postBodies');
  // An unknown slug returns without loading anything, so the route is still entered and the screen
  // finds no body. A failed load rejects and stops the navigation.
  await preloadPost(lang, String(to.params.slug));
  return true;
}

export const siteRoutes = [
  {
    path: '/',
    name: 'index',
    component: () => import('@/site/landing/LandingScreen.vue'),
    meta: { layout: 'none', guards: ['appShell', 'guest'], messages: 'landing' },
  },
  {
    path: '/legal/terms',
    name: 'terms',
    component: () => import('@/site/legal/LegalPageScreen.vue'),
    props: { kind: 'terms' },
    meta: { layout: 'none', guards: [] },
  },
  {
    path: '/legal/privacy',
    name: 'privacy',
    component: () => import('@/site/legal/LegalPageScreen.vue'),
    props: { kind: 'privacy' },
    meta: { layout: 'none', guards: [] },
  },
] as const;

/** The blog's route names, one index and one post route per language. */
type BlogRouteName = `blog-${'index' | 'post'}-${BlogLang}`;

function blogRoutesOf(lang: BlogLang): Array<RouteRecordRaw & { name: BlogRouteName }> {
  const base = lang === 'en' ? '/en/blog' : '/blog';
  return [
    {
      path: base,
      name: `blog-index-${lang}`,
      component: BlogIndexScreen,
      props: { lang },
      // The Russian index's address is the blog's own: it follows the visitor's language, as the
      // service does when the page is opened directly. Posts keep the language their address names.
      ...(lang === 'ru'
        ? {
            beforeEnter: (to: RouteLocationNormalized) =>
              locale.value === 'en' ? { path: '/en/blog', query: to.query, hash: to.hash } : true,
          }
        : {}),
      meta: { layout: 'none', guards: [] },
    },
    {
      path: `${base}/:slug`,
      name: `blog-post-${lang}`,
      component: BlogPostScreen,
      props: (to: RouteLocationNormalized) => ({ lang, slug: String(to.params.slug) }),
      beforeEnter: (to: RouteLocationNormalized) => preload(to, lang),
      meta: { layout: 'none', guards: [] },
    },
  ];
}

export const blogRoutes = [...blogRoutesOf('ru'), ...blogRoutesOf('en')];

/**
 * Distributes over the union of routes, giving 'index' | 'terms' | 'privacy' for siteRoutes.
 */
type NameOf<Route> = Route extends { name: infer Name extends string } ? Name : never;
export type SiteRouteName = NameOf<(typeof siteRoutes)[number]> | BlogRouteName;
