import { IdParams, OkReply } from '@plenora/contract/common';
import {
  DISH_NAME_MAX,
  FromMealParamsSchema,
  TemplateListReplySchema,
  TemplateNameBodySchema,
  TemplateReplySchema,
  type Template,
} from '@plenora/contract/templates';
import type { App } from '../app.js';
import type { Store } from '../db/store.js';
import { commitStoreWrite } from '../db/storeWrite.js';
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
const one = { 200: TemplateReplySchema };

/** A dish name as stored: trimmed, 1 to MAX_DISH_NAME characters. */
function dishName(raw: string): string {
  const name = personText(raw, () => badRequest('dishNameRequired'));
  if (name.length > MAX_DISH_NAME) throw badRequest('dishNameTooLong', { max: MAX_DISH_NAME });
  return name;
}

/** Saved dishes: named copies of logged meals, each visible to its owner only. */
export async function templateRoutes(app: App) {
  const { store, now } = app.deps;

  const ownTemplate = async (tx: Store, userId: string, id: string): Promise<Template> => {
    const template = await findOwnTemplate(tx, userId, id);
    if (!template) throw notFound('dishNotFound');
    return template;
  };

  app.get('/templates', { schema: { response: { 200: TemplateListReplySchema } } }, async (request) => ({
    templates: await listTemplates(store, request.caller.id),
  }));

  app.get('/templates/:id', { schema: { params: IdParams, response: one } }, async (request) => ({
    template: await ownTemplate(store, request.caller.id, request.params.id),
  }));

  app.post(
    '/templates/from-meal/:mealId',
    {
      schema: {
        params: FromMealParamsSchema,
        body: TemplateNameBodySchema,
        response: { 201: TemplateReplySchema },
      },
    },
    async (request, reply) => {
      const name = dishName(request.body.name);
      reply.status(201);
      return commitStoreWrite(request, reply, async (tx) => {
        const id = await createTemplateFromMeal(tx, {
          userId: request.caller.id,
          mealId: request.params.mealId,
          name,
          now: now(),
        });
        if (!id) throw notFound('mealNotFound');
        return { template: await ownTemplate(tx, request.caller.id, id) };
      });
    },
  );

  const renaming = { params: IdParams, body: TemplateNameBodySchema, response: one };
  app.patch('/templates/:id', { schema: renaming }, async (request, reply) => {
    const name = dishName(request.body.name);
    return commitStoreWrite(request, reply, async (tx) => {
      if (!(await renameOwnTemplate(tx, request.caller.id, request.params.id, name)))
        throw notFound('dishNotFound');
      return { template: await ownTemplate(tx, request.caller.id, request.params.id) };
    });
  });

  const deleting = { params: IdParams, response: { 200: OkReply } };
  app.delete('/templates/:id', { schema: deleting }, async (request, reply) =>
    commitStoreWrite(request, reply, async (tx) => {
      if (!(await deleteOwnTemplate(tx, request.caller.id, request.params.id)))
        throw notFound('dishNotFound');
      return { ok: true as const };
    }),
  );
}
