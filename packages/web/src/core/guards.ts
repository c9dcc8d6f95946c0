import type { Router } from 'vue-router';
import { useAuthStore, type AuthStore } from './auth';
import { requireFullCatalogue, requireSiteCatalogue } from './i18n';
import { platform, type PlatformInfo } from './platform';
import type { GuardName } from './routeMeta';

/** Continue to the route, or go elsewhere (optionally replacing the current history entry). */
export type GuardResult = true | { path: string; replace?: boolean };

export type RouteGuard = (auth: AuthStore, platform: PlatformInfo, path: string) => Promise<GuardResult>;

// Start-up has just asked the service for a session. Until its first navigation ends, a guard of
// a visitor without one takes that answer instead of asking again (the refresh on a signed-out
// visit is a 401 either way, and a second one only doubles the wait).
let sessionJustChecked = false;

/** Start-up marks the session as checked; the first navigation's guards then reuse its answer. */
export function markSessionChecked(): void {
  sessionJustChecked = true;
}

function refreshSession(auth: AuthStore): Promise<boolean> {
  if (sessionJustChecked) return Promise.resolve(false);
  return auth.refresh();
}

/** Sends a visitor who already has a session past a public entry page, into the app. */
export const guestGuard: RouteGuard = async (auth) => {
  if (!auth.isAuthenticated && !(await refreshSession(auth))) return true;
  if (auth.isAuthenticated && !auth.user) await auth.fetchUser();
  if (!auth.isAuthenticated) return true;
  return { path: auth.user?.profile ? '/dashboard' : '/onboarding' };
};

/** The app shell starts at the sign-in screen rather than the public front page. */
export const appShellGuard: RouteGuard = async (_auth, info) =>
  info.isNative ? { path: '/auth', replace: true } : true;

/** The signed-in area; a user without a profile is held at the onboarding. */
export const signedInGuard: RouteGuard = async (auth, _info, path) => {
  if (!auth.isAuthenticated && !(await refreshSession(auth))) return { path: '/auth' };
  // The user held from the refresh (or an earlier pass) is enough; screens that change the
  // profile fetch it again themselves.
  if (!auth.user) await auth.fetchUser();
  // The user fetch can end a session the service refuses; such a visitor must sign in again.
  if (!auth.isAuthenticated) return { path: '/auth' };
  if (path !== '/onboarding' && auth.user && !auth.user.profile) return { path: '/onboarding' };
  return true;
};

/** The administration area, for users whose role is "admin". */
export const adminGuard: RouteGuard = async (auth) => {
  if (!auth.isAuthenticated && !(await refreshSession(auth))) return { path: '/auth' };
  if (!auth.user) await auth.fetchUser();
  if (auth.user?.role !== 'admin') return { path: '/' };
  return true;
};

export const routeGuards: Record<GuardName, RouteGuard> = {
  guest: guestGuard,
  appShell: appShellGuard,
  signedIn: signedInGuard,
  admin: adminGuard,
};

/** Applies each route's `meta.guards` before it is entered, and has its texts downloaded. */
export function installGuards(router: Router): void {
  const endCheckedWindow = router.afterEach(() => {
    sessionJustChecked = false;
    endCheckedWindow();
  });
  router.beforeEach(async (to) => {
    const auth = useAuthStore();
    for (const name of to.meta.guards ?? []) {
      const result = await routeGuards[name](auth, platform, to.path);
      if (result !== true) return result;
    }
    // A catalogue part that cannot be downloaded (offline, say) leaves its keys showing rather
    // than the screen closed.
    if (to.meta.messages !== 'start')
      await requireFullCatalogue({ admin: to.meta.layout === 'admin' }).catch(() => undefined);
    if (to.meta.messages === 'landing') await requireSiteCatalogue({ landing: true }).catch(() => undefined);
    return true;
  });
}
