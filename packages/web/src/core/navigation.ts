import type { Router } from 'vue-router';

// The application's router, for the few core operations that navigate outside any component
// (signing out). Set when the router is created; tests set their own.
let current: Router | undefined;

export function setAppRouter(router: Router): void {
  current = router;
}

export function appRouter(): Router {
  if (!current) throw new Error('The router has not been created yet');
  return current;
}

/**
 * Whether a path leads to a screen of the route table rather than the not-found page. Links to
 * screens still to come (chat, profile, administration) are shown only once their route exists.
 */
export function leadsToScreen(router: Router, path: string): boolean {
  return router
    .resolve(path)
    .matched.some((record) => record.name !== 'notFound' && record.path !== '/:pathMatch(.*)*');
}
