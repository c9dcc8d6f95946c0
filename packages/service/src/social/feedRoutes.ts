/*
 * Registers the feed's HTTP handlers, each bound to an endpoint of the shared contract. A handler
 * turns the request into plain values, passes them with the caller's id to a store function, and
 * translates outcome words such as 'notFound' into HTTP errors. Creating, editing and deleting a
 * post go through commitStoreWrite, which hands the callback the transaction to write with;
 * reading the feed and toggling a reaction use the store directly. The public origin is passed
 * along where a post is returned, because picture paths are stored without it.
 */
import { endpoints } from '@plenora/contract/endpoints';
import { declaredRoute } from '../http/declaredRoute.js';
import type { App } from '../app.js';
import { commitStoreWrite } from '../db/storeWrite.js';
import { findOwnMeal } from '../diary/mealsStore.js';
import { decodeCursor } from '../http/cursor.js';
import { badRequest, notFound } from '../http/errors.js';
import { optionalPersonText } from '../http/personText.js';
import { routeRateLimits } from '../http/rateLimit.js';
import { SOCIAL_LIMITS, perPersonLimit } from './limits.js';
import type { PostContent } from './posts.js';
import { removePhotoFiles } from '../media/photos.js';
import { removePostAndPhoto } from './postRemoval.js';
import { editCaption, feedPage, insertPost, toggleReaction } from './postsStore.js';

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
      // An achievement or a meal has its content rebuilt below; a weight milestone keeps the
      // content of the request body as it is.
      let content: PostContent = body.content;
      if (body.type === 'achievement') {
        const message = optionalPersonText(body.content.message, 'lines');
        // With no message the key is left out altogether, so the content is {} and holds no
        // message field.
        content = message === undefined ? {} : { message };
      } else if (body.type === 'meal') {
        // The caller's id is part of the lookup, so someone else's meal is not found and ends in
        // the same 404 as a missing one.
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
      // The outcome word becomes the key of the reply: 'changed' is sent as { changed: true }.
      // Only 'notFound' is turned into an error first.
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

  // Only the author may change a caption or delete a post; anyone else's post answers as missing.
  declaredRoute(
    app,
    endpoints.feed.editCaption,
    async (request, reply) => {
      // The text is checked before the write begins, so a refused caption never reaches the store.
      // An undefined message clears the caption.
      const message = optionalPersonText(request.body.message, 'lines');
      return commitStoreWrite(request, reply, async (tx) => {
        const outcome = await editCaption(tx, origin, request.caller.id, request.params.id, message);
        if (outcome === 'notFound') throw notFound('postNotFound');
        if (outcome === 'noCaption') throw badRequest('postHasNoCaption');
        return outcome;
      });
    },
    { config: perPersonLimit(SOCIAL_LIMITS.postEdit) },
  );

  declaredRoute(
    app,
    endpoints.feed.remove,
    async (request, reply) => {
      // Filled inside the write and read after it. Deleting a file cannot be rolled back, so it
      // waits until the commit has succeeded; if the write throws, the photo stays on disk with
      // its post. It remains undefined when the removal names no photo to delete, and then no file
      // is touched.
      let forgotten: string | undefined;
      const result = await commitStoreWrite(request, reply, async (tx) => {
        const removed = await removePostAndPhoto(tx, request.params.id, request.caller.id);
        if (!removed) throw notFound('postNotFound');
        forgotten = removed.forgottenPhoto;
        return { ok: true as const };
      });
      if (forgotten) await removePhotoFiles(app.deps.pictures, [forgotten]);
      return result;
    },
    { config: perPersonLimit(SOCIAL_LIMITS.postEdit) },
  );
}
