// The page-head manager (titles, meta and link tags, structured data) of the screens that use
// one. It is its own chunk: the sign-in screen names itself with `usePageTitle` and never loads it.
import { useHead } from '@unhead/vue';
import { createHead } from '@unhead/vue/client';
import type { App } from 'vue';
import { setHeadWriter } from './pageHead';

/** Installs the manager on the app and hands it to the screens' heads, waiting ones included. */
export function installHeadManager(app: App): void {
  const head = createHead();
  app.use(head);
  setHeadWriter(useHead, head);
}
