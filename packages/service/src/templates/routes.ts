import { IdParams, OkReply } from '@plenora/contract/common';
import {
  DISH_NAME_MAX,
  FromMealParamsSchema,
  TemplateListReplySchema,
  TemplateNameBodySchema,
  TemplateReplySchema,
} from '@plenora/contract/templates';
import type { App } from '../app.js';
import { badRequest, notFound } from '../http/errors.js';
import { commitWrite } from '../http/idempotency.js';
import { personText } from '../http/personText.js';
import {
  createTemplateFromMeal,
  deleteOwnTemplate,
  findOwnTemplate,
  listTemplates,
  renameOwnTemplate,
  type TemplateRecord,
} from './templates.js';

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
  const { db, now } = app.deps;

  const ownTemplate = (userId: string, id: string): TemplateRecord => {
    const template = findOwnTemplate(db, userId, id);
    if (!template) throw notFound('dishNotFound');
    return template;
  };

  app.get('/templates', { schema: { response: { 200: TemplateListReplySchema } } }, async (request) => ({
    templates: listTemplates(db, request.caller.id),
  }));

  app.get('/templates/:id', { schema: { params: IdParams, response: one } }, async (request) => ({
    template: ownTemplate(request.caller.id, request.params.id),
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
      return commitWrite(request, reply, () => {
        const id = createTemplateFromMeal(db, {
          userId: request.caller.id,
          mealId: request.params.mealId,
          name,
          now: now(),
        });
        if (!id) throw notFound('mealNotFound');
        return { template: ownTemplate(request.caller.id, id) };
      });
    },
  );

  const renaming = { params: IdParams, body: TemplateNameBodySchema, response: one };
  app.patch('/templates/:id', { schema: renaming }, async (request, reply) => {
    const name = dishName(request.body.name);
    return commitWrite(request, reply, () => {
      if (!renameOwnTemplate(db, request.caller.id, request.params.id, name)) throw notFound('dishNotFound');
      return { template: ownTemplate(request.caller.id, request.params.id) };
    });
  });

  const deleting = { params: IdParams, response: { 200: OkReply } };
  app.delete('/templates/:id', { schema: deleting }, async (request, reply) =>
    commitWrite(request, reply, () => {
      if (!deleteOwnTemplate(db, request.caller.id, request.params.id)) throw notFound('dishNotFound');
      return { ok: true as const };
    }),
  );
}
