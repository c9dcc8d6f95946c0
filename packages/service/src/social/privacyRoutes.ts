import { endpoints } from '@plenora/contract/endpoints';
import { declaredRoute } from '../http/declaredRoute.js';
import type { App } from '../app.js';
import { conflict } from '../http/errors.js';
import { routeRateLimits } from '../http/rateLimit.js';
import { SOCIAL_LIMITS, perPersonLimit } from './limits.js';

/** The two switches that decide whether others find the person and see their posts. */
export async function privacyRoutes(app: App) {
  const { db, now } = app.deps;
  await routeRateLimits(app);

  declaredRoute(
    app,
    endpoints.users.privacy,
    async (request) => {
      const { searchable, feedVisible } = request.body;
      const changed = db
        .prepare('UPDATE profiles SET searchable = ?, feed_visible = ?, updated_at = ? WHERE user_id = ?')
        .run(searchable ? 1 : 0, feedVisible ? 1 : 0, now().toISOString(), request.caller.id);
      // The switches live in the profile: saying "saved" without one would be untrue.
      if (changed.changes !== 1) throw conflict('onboardingRequired');
      return { searchable, feedVisible };
    },
    { config: perPersonLimit(SOCIAL_LIMITS.privacy) },
  );
}
