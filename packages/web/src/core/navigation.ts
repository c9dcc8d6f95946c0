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
