import { endpoints } from '@plenora/contract/endpoints';
import { declaredRoute } from '../http/declaredRoute.js';
import type { App } from '../app.js';
import { commitStoreWrite } from '../db/storeWrite.js';
import { findOwnMeal } from '../diary/mealsStore.js';
import { decodeCursor } from '../http/cursor.js';
import { notFound } from '../http/errors.js';
import { optionalPersonText } from '../http/personText.js';
import { routeRateLimits } from '../http/rateLimit.js';
import { SOCIAL_LIMITS, perPersonLimit } from './limits.js';
import type { PostContent } from './posts.js';
import { feedPage, insertPost, toggleReaction } from './postsStore.js';

/** The feed: a person's circle's posts, writing posts, and reactions. */
export async function feedRoutes(app: App) {
  const { store, now } = app.deps;
  const origin = app.config.publicOrigin;
  await routeRateLimits(app);

  declaredRoute(app, endpoints.feed.page, async (request) =>
    feedPage(store, origin, request.caller.id, decodeCursor(request.query.cursor)),
  );

  // A shared meal is copied into the post, so the post outlives the meal.
  declaredRoute(
    app,
    endpoints.feed.post,
    async (request, reply) => {
      const body = request.body;
      let content: PostContent = body.content;
      if (body.type === 'achievement') {
        const message = optionalPersonText(body.content.message, 'lines');
        content = message === undefined ? {} : { message };
      } else if (body.type === 'meal') {
        const meal = await findOwnMeal(store, request.caller.id, body.content.mealId);
        if (!meal) throw notFound('mealNotFound');
        content = {
          mealId: meal.id,
          mealType: meal.mealType,
          ...(meal.photoUrl ? { photoUrl: meal.photoUrl } : {}),
          items: meal.items.map(({ name, weightGrams, calories }) => ({ name, weightGrams, calories })),
          totals: meal.totals,
        };
      }
      reply.status(201);
      return commitStoreWrite(request, reply, (tx) =>
        insertPost(tx, origin, {
          userId: request.caller.id,
          type: body.type,
          content,
          visibility: body.visibility ?? 'friends',
          createdAt: now(),
        }),
      );
    },
    { config: perPersonLimit(SOCIAL_LIMITS.post) },
  );

  declaredRoute(
    app,
    endpoints.feed.react,
    async (request) => {
      const outcome = await toggleReaction(
        store,
        request.caller.id,
        request.params.id,
        request.body.type,
        now(),
      );
      if (outcome === 'notFound') throw notFound('postNotFound');
      return { [outcome]: true };
    },
    { config: perPersonLimit(SOCIAL_LIMITS.reaction) },
  );
}
