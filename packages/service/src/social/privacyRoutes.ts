import { endpoints } from '@plenora/contract/endpoints';
import { declaredRoute } from '../http/declaredRoute.js';
import type { App } from '../app.js';
import { conflict } from '../http/errors.js';
import { routeRateLimits } from '../http/rateLimit.js';
import { SOCIAL_LIMITS, perPersonLimit } from './limits.js';
import { savePrivacy } from './peopleStore.js';

/** The two switches that decide whether others find the person and see their posts. */
export async function privacyRoutes(app: App) {
  const { store, now } = app.deps;
  await routeRateLimits(app);

  declaredRoute(
    app,
    endpoints.users.privacy,
    async (request) => {
      const { searchable, feedVisible } = request.body;
      const saved = await savePrivacy(store, request.caller.id, { searchable, feedVisible }, now());
      // The switches live in the profile: saying "saved" without one would be untrue.
      if (!saved) throw conflict('onboardingRequired');
      return { searchable, feedVisible };
    },
    { config: perPersonLimit(SOCIAL_LIMITS.privacy) },
  );
}
