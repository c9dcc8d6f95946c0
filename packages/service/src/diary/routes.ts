import { Type } from 'typebox';
import { CalendarDay, OkReply } from '@plenora/contract/common';
import {
  DayMealsSchema,
  MealParamsSchema,
  MealSchema,
  MealUpdateSchema,
  NewMealSchema,
} from '@plenora/contract/meals';
import {
  NewWeightSchema,
  WeightEntrySchema,
  WeightListSchema,
  WeightQuerySchema,
} from '@plenora/contract/weight';
import type { App } from '../app.js';
import { badRequest, notFound } from '../http/errors.js';
import { commitWrite } from '../http/idempotency.js';
import { callerDay, localDay, requestTimeZone } from '../http/timeZone.js';
import { claimPhoto, forgetPhotoIfUnused, photoKeyOf, removePhotoFiles } from '../media/photos.js';
import { assertMealRoom, assertWeightRoom } from './caps.js';
import { isCalendarDay } from './days.js';
import { itemsToStore, mealMoment } from './mealInput.js';
import { deleteOwnMeal, findOwnMeal, insertMeal, mealsOfDay, replaceOwnMeal } from './meals.js';
import { followLatestWeight } from '../users/profileWeight.js';
import { dayTargets } from '../users/targetHistory.js';
import { latestWeights, recordWeight } from './weight.js';

/** The food diary: meals by the person's own calendar day, and the weight log. */
export async function diaryRoutes(app: App) {
  const { db, now } = app.deps;

  app.get(
    '/meals',
    {
      schema: {
        querystring: Type.Object({ date: Type.Optional(CalendarDay) }),
        response: { 200: DayMealsSchema },
      },
    },
    async (request) => {
      const day = request.query.date ?? callerDay(request, now());
      if (!isCalendarDay(day)) throw badRequest('invalidDate');
      // The day comes with the targets that held on it, so a past day keeps its own figures.
      return { ...mealsOfDay(db, request.caller.id, day), targets: dayTargets(db, request.caller.id, day) };
    },
  );

  app.post(
    '/meals',
    { schema: { body: NewMealSchema, response: { 201: MealSchema } } },
    async (request, reply) => {
      const { mealType, photoKey } = request.body;
      const userId = request.caller.id;
      const items = itemsToStore(db, request.body, request.caller.id);
      const at = now();
      const loggedAt = mealMoment(request.body.loggedAt, at);
      // Filed on the person's own calendar day at that moment, in the zone the device names.
      const day = localDay(loggedAt, requestTimeZone(request));
      reply.status(201);
      // The photo is taken in the meal's transaction: a meal that fails leaves the key unused.
      return commitWrite(request, reply, () => {
        assertMealRoom(db, userId, day, app.config.mealsPerDayMax);
        const photoUrl = photoKey === undefined ? null : claimPhoto(db, userId, photoKey, at);
        return findOwnMeal(db, userId, insertMeal(db, { userId, mealType, loggedAt, day, photoUrl, items }));
      });
    },
  );

  app.put(
    '/meals/:id',
    { schema: { params: MealParamsSchema, body: MealUpdateSchema, response: { 200: MealSchema } } },
    async (request, reply) => {
      const userId = request.caller.id;
      const { mealType, loggedAt: given } = request.body;
      const items = itemsToStore(db, request.body, request.caller.id);
      const loggedAt = given === undefined ? undefined : mealMoment(given, now());
      const moment = loggedAt && { loggedAt, day: localDay(loggedAt, requestTimeZone(request)) };
      return commitWrite(request, reply, () => {
        if (
          !replaceOwnMeal(db, userId, request.params.id, { mealType, items, ...(moment ? { moment } : {}) })
        )
          throw notFound('mealNotFound');
        // Checked after the change, in its transaction: a refusal leaves the meal as it was.
        if (moment) assertMealRoom(db, userId, moment.day, app.config.mealsPerDayMax, request.params.id);
        return findOwnMeal(db, userId, request.params.id);
      });
    },
  );

  const deleting = { params: MealParamsSchema, response: { 200: OkReply } };
  app.delete('/meals/:id', { schema: deleting }, async (request, reply) => {
    const forgottenPhoto = commitWrite(request, reply, () => {
      const deleted = deleteOwnMeal(db, request.caller.id, request.params.id);
      if (!deleted) throw notFound('mealNotFound');
      const key = deleted.photoUrl === null ? undefined : photoKeyOf(deleted.photoUrl);
      return key !== undefined && forgetPhotoIfUnused(db, key) ? key : undefined;
    });
    if (forgottenPhoto) await removePhotoFiles(app.config.dataDir, [forgottenPhoto]);
    return { ok: true as const };
  });

  app.get(
    '/weight',
    {
      schema: { querystring: WeightQuerySchema, response: { 200: WeightListSchema } },
    },
    async (request) => ({ entries: latestWeights(db, request.caller.id, request.query.limit) }),
  );

  const newWeight = { body: NewWeightSchema, response: { 201: WeightEntrySchema } };
  app.post('/weight', { schema: newWeight }, async (request, reply) => {
    const { weight, date } = request.body;
    if (!isCalendarDay(date)) throw badRequest('invalidDate');
    const at = now();
    const today = callerDay(request, at);
    if (date > today) throw badRequest('futureDate');
    reply.status(201);
    return commitWrite(request, reply, () => {
      assertWeightRoom(db, request.caller.id, date, at, app.config.weightEntriesPerYearMax);
      recordWeight(db, request.caller.id, { date, weight }, at);
      followLatestWeight(db, request.caller.id, { day: today, at });
      return { date, weight };
    });
  });
}
