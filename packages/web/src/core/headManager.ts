// The page-head manager (titles, meta and link tags, structured data) of the screens that use
// one. It is its own chunk: the sign-in screen names itself with `usePageTitle` and never loads it.
export { createHead } from '@unhead/vue/client';
