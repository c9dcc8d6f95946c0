import { createPinia, getActivePinia, setActivePinia } from 'pinia';
import type { RouteLocationNormalized } from 'vue-router';
import { useAuthStore, type AuthStore } from '@/core/auth';
import { routeGuards } from '@/core/guards';
import { platform } from '@/core/platform';
import { restoreSession } from '@/core/startup';

// The session on the public pages: for the guards of a page that has them (the landing sends a
// signed-in visitor into the app, and the app shell to its sign-in screen), and for what a
// signed-in visitor's choices save (the language). Downloaded only when needed: the session code
// stays out of the blog's and the legal pages' start.

let restored: Promise<void> | undefined;

/**
 * The session's store. Inside the app it stands already; on the public pages' own start the
 * session is restored first, once.
 */
export async function sessionAuth(): Promise<AuthStore> {
  if (!restored && getActivePinia()) restored = Promise.resolve();
  restored ??= (async () => {
    setActivePinia(createPinia());
    await restoreSession();
  })();
  await restored;
  return useAuthStore();
}

/** Where the route's guards send the visitor, or null to show it. */
export async function guardedDestination(to: RouteLocationNormalized): Promise<string | null> {
  const auth = await sessionAuth();
  for (const name of to.meta.guards ?? []) {
    const result = await routeGuards[name](auth, platform, to.path);
    if (result !== true) return result.path;
  }
  return null;
}
