import { Type } from 'typebox';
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

const IdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) });
const MAX_DISH_NAME = 255;
const NameBody = Type.Object({ name: Type.String() });

/** A dish name as stored: trimmed, 1 to MAX_DISH_NAME characters. */
function dishName(raw: string): string {
  const name = personText(raw, 'name', () => badRequest('dishNameRequired'));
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

  app.get('/templates', async (request) => ({ templates: listTemplates(db, request.caller.id) }));

  app.get('/templates/:id', { schema: { params: IdParams } }, async (request) => ({
    template: ownTemplate(request.caller.id, request.params.id),
  }));

  app.post(
    '/templates/from-meal/:mealId',
    {
      schema: {
        params: Type.Object({ mealId: Type.String({ minLength: 1, maxLength: 100 }) }),
        body: NameBody,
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

  app.patch('/templates/:id', { schema: { params: IdParams, body: NameBody } }, async (request, reply) => {
    const name = dishName(request.body.name);
    return commitWrite(request, reply, () => {
      if (!renameOwnTemplate(db, request.caller.id, request.params.id, name)) throw notFound('dishNotFound');
      return { template: ownTemplate(request.caller.id, request.params.id) };
    });
  });

  app.delete('/templates/:id', { schema: { params: IdParams } }, async (request, reply) =>
    commitWrite(request, reply, () => {
      if (!deleteOwnTemplate(db, request.caller.id, request.params.id)) throw notFound('dishNotFound');
      return { ok: true };
    }),
  );
}
