/*
 * Registers the endpoints for listing, reading, creating, renaming and deleting saved dishes.
 * Reads go straight to the store, while changes run inside `commitStoreWrite` and use the `tx` it
 * hands them. Each store call receives the caller's id, and an empty result becomes a 404.
 * Creating and renaming first pass the name through `dishName`, then answer with the dish read
 * back through `ownTemplate`.
 */
import { endpoints } from '@plenora/contract/endpoints';
import { DISH_NAME_MAX, type Template } from '@plenora/contract/templates';
import type { App } from '../app.js';
import type { Store } from '../db/store.js';
import { commitStoreWrite } from '../db/storeWrite.js';
import { declaredRoute } from '../http/declaredRoute.js';
import { badRequest, notFound } from '../http/errors.js';
import { personText } from '../http/personText.js';
import {
  createTemplateFromMeal,
  deleteOwnTemplate,
  findOwnTemplate,
  listTemplates,
  renameOwnTemplate,
} from './store.js';

const MAX_DISH_NAME = DISH_NAME_MAX;

/** A dish name as stored: trimmed, 1 to MAX_DISH_NAME characters. */
function dishName(raw: string): string {
  const name = personText(raw, () => badRequest('dishNameRequired'));
  // Measures the text `personText` returned, not the raw input: 255 characters with a space on
  // each side pass, 256 without spaces do not.
  if (name.length > MAX_DISH_NAME) throw badRequest('dishNameTooLong', { max: MAX_DISH_NAME });
  return name;
}

/** Saved dishes: named copies of logged meals, each visible to its owner only. */
export async function templateRoutes(app: App) {
  const { store, now } = app.deps;

  // Takes the store as a parameter so that handlers in the middle of a write can pass their `tx`
  // and read back what they just wrote. A dish of someone else gets the same 404 as one that does
  // not exist.
  const ownTemplate = async (tx: Store, userId: string, id: string): Promise<Template> => {
    const template = await findOwnTemplate(tx, userId, id);
    if (!template) throw notFound('dishNotFound');
    return template;
  };

  declaredRoute(app, endpoints.templates.list, async (request) => ({
    templates: await listTemplates(store, request.caller.id),
  }));

  declaredRoute(app, endpoints.templates.one, async (request) => ({
    template: await ownTemplate(store, request.caller.id, request.params.id),
  }));

  declaredRoute(app, endpoints.templates.fromMeal, async (request, reply) => {
    // The name is checked before the write begins, so a bad one is refused without touching the
    // store.
    const name = dishName(request.body.name);
    reply.status(201);
    return commitStoreWrite(request, reply, async (tx) => {
      const id = await createTemplateFromMeal(tx, {
        userId: request.caller.id,
        mealId: request.params.mealId,
        name,
        now: now(),
      });
      // No id means there was no such meal for this caller, whether it is missing or belongs to
      // another person.
      if (!id) throw notFound('mealNotFound');
      return { template: await ownTemplate(tx, request.caller.id, id) };
    });
  });

  declaredRoute(app, endpoints.templates.rename, async (request, reply) => {
    const name = dishName(request.body.name);
    return commitStoreWrite(request, reply, async (tx) => {
      // The rename reports only whether it found a dish of the caller's, so the reply needs the
      // separate read below.
      if (!(await renameOwnTemplate(tx, request.caller.id, request.params.id, name)))
        throw notFound('dishNotFound');
      return { template: await ownTemplate(tx, request.caller.id, request.params.id) };
    });
  });

  declaredRoute(app, endpoints.templates.remove, async (request, reply) =>
    commitStoreWrite(request, reply, async (tx) => {
      if (!(await deleteOwnTemplate(tx, request.caller.id, request.params.id)))
        throw notFound('dishNotFound');
      // `as const` keeps the type as the literal `true` instead of widening it to `boolean`.
      return { ok: true as const };
    }),
  );
}
