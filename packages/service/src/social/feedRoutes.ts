import { Type } from 'typebox';
import type { App } from '../app.js';
import { findOwnMeal } from '../diary/meals.js';
import { notFound } from '../http/errors.js';
import { commitWrite } from '../http/idempotency.js';
import { type PostContent, insertPost } from './posts.js';

// Post content is stored and shown to others: fields beyond these are dropped by the validator.
const PostBody = Type.Union([
  Type.Object({
    type: Type.Literal('meal'),
    content: Type.Object(
      { mealId: Type.String({ minLength: 1, maxLength: 100 }) },
      { additionalProperties: false },
    ),
    visibility: Type.Optional(Type.Union([Type.Literal('friends'), Type.Literal('public')])),
  }),
  Type.Object({
    type: Type.Literal('achievement'),
    content: Type.Object(
      { message: Type.Optional(Type.String({ maxLength: 2000 })) },
      { additionalProperties: false },
    ),
    visibility: Type.Optional(Type.Union([Type.Literal('friends'), Type.Literal('public')])),
  }),
  Type.Object({
    type: Type.Literal('weight_milestone'),
    content: Type.Object(
      {
        currentWeight: Type.Number({ minimum: 20, maximum: 500 }),
        change: Type.Optional(Type.Number({ minimum: -500, maximum: 500 })),
      },
      { additionalProperties: false },
    ),
    visibility: Type.Optional(Type.Union([Type.Literal('friends'), Type.Literal('public')])),
  }),
]);

/** Writing feed posts. A shared meal is copied into the post, so the post outlives the meal. */
export async function feedRoutes(app: App) {
  const { db, now } = app.deps;

  app.post('/feed', { schema: { body: PostBody } }, async (request, reply) => {
    const body = request.body;
    let content: PostContent = body.content;
    if (body.type === 'meal') {
      const meal = findOwnMeal(db, request.caller.id, body.content.mealId);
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
    return commitWrite(request, reply, () =>
      insertPost(db, {
        userId: request.caller.id,
        type: body.type,
        content,
        visibility: body.visibility ?? 'friends',
        createdAt: now(),
      }),
    );
  });
}
