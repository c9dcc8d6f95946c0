import { endpoints } from '@plenora/contract/endpoints';
import { declaredRoute } from '../http/declaredRoute.js';
import type { App } from '../app.js';
import { badRequest, notFound } from '../http/errors.js';
import { commitStoreWrite } from '../db/storeWrite.js';
import { commitWrite } from '../http/idempotency.js';
import { callerDay, localDay, requestTimeZone } from '../http/timeZone.js';
import { photoKeyOf, removePhotoFiles } from '../media/photos.js';
import { claimPhoto, forgetPhotoIfUnused } from '../media/photosStore.js';
import { assertMealRoom, assertWeightRoom } from './caps.js';
import { isCalendarDay } from './days.js';
import { itemsToStore, mealMoment } from './mealInput.js';
import { deleteOwnMeal, findOwnMeal, insertMeal, mealsOfDay, replaceOwnMeal } from './meals.js';
import { lockPerson } from '../users/profileStore.js';
import { followLatestWeight } from '../users/profileWeight.js';
import { dayTargets } from '../users/targetHistory.js';
import { latestWeights, recordWeight } from './weight.js';

/** The food diary: meals by the person's own calendar day, and the weight log. */
export async function diaryRoutes(app: App) {
  const { db, store, now } = app.deps;
  // Read back inside the write's transaction, so it is there.
  const ownMeal = (userId: string, id: string) => {
    const meal = findOwnMeal(db, userId, id);
    if (!meal) throw notFound('mealNotFound');
    return meal;
  };

  declaredRoute(app, endpoints.meals.day, async (request) => {
    const day = request.query.date ?? callerDay(request, now());
    if (!isCalendarDay(day)) throw badRequest('invalidDate');
    // The day comes with the targets that held on it, so a past day keeps its own figures.
    return {
      ...mealsOfDay(db, request.caller.id, day),
      targets: await dayTargets(store, request.caller.id, day),
    };
  });

  declaredRoute(app, endpoints.meals.create, async (request, reply) => {
    const { mealType, photoKey } = request.body;
    const userId = request.caller.id;
    const items = itemsToStore(db, request.body, request.caller.id);
    const at = now();
    const loggedAt = mealMoment(request.body.loggedAt, at);
    // Filed on the person's own calendar day at that moment, in the zone the device names.
    const day = localDay(loggedAt, requestTimeZone(request));
    reply.status(201);
    // The photo is taken in the meal's transaction: a meal that fails leaves the key unused.
    return commitStoreWrite(request, reply, async (tx) => {
      assertMealRoom(db, userId, day, app.config.mealsPerDayMax);
      const photoUrl = photoKey === undefined ? null : await claimPhoto(tx, userId, photoKey, at);
      return ownMeal(userId, insertMeal(db, { userId, mealType, loggedAt, day, photoUrl, items }));
    });
  });

  declaredRoute(app, endpoints.meals.update, async (request, reply) => {
    const userId = request.caller.id;
    const { mealType, loggedAt: given } = request.body;
    const items = itemsToStore(db, request.body, request.caller.id);
    const loggedAt = given === undefined ? undefined : mealMoment(given, now());
    const moment = loggedAt && { loggedAt, day: localDay(loggedAt, requestTimeZone(request)) };
    return commitWrite(request, reply, () => {
      if (!replaceOwnMeal(db, userId, request.params.id, { mealType, items, ...(moment ? { moment } : {}) }))
        throw notFound('mealNotFound');
      // Checked after the change, in its transaction: a refusal leaves the meal as it was.
      if (moment) assertMealRoom(db, userId, moment.day, app.config.mealsPerDayMax, request.params.id);
      return ownMeal(userId, request.params.id);
    });
  });

  declaredRoute(app, endpoints.meals.remove, async (request, reply) => {
    const forgottenPhoto = await commitStoreWrite(request, reply, async (tx) => {
      const deleted = deleteOwnMeal(db, request.caller.id, request.params.id);
      if (!deleted) throw notFound('mealNotFound');
      const key = deleted.photoUrl === null ? undefined : photoKeyOf(deleted.photoUrl);
      return key !== undefined && (await forgetPhotoIfUnused(tx, key)) ? key : undefined;
    });
    if (forgottenPhoto) await removePhotoFiles(app.deps.pictures, [forgottenPhoto]);
    return { ok: true as const };
  });

  declaredRoute(app, endpoints.weight.list, async (request) => ({
    entries: latestWeights(db, request.caller.id, request.query.limit),
  }));

  declaredRoute(app, endpoints.weight.record, async (request, reply) => {
    const { weight, date } = request.body;
    if (!isCalendarDay(date)) throw badRequest('invalidDate');
    const at = now();
    const today = callerDay(request, at);
    if (date > today) throw badRequest('futureDate');
    reply.status(201);
    return commitStoreWrite(request, reply, async (tx) => {
      // The person's profile writes take turns, and in one order: the lock comes before the record.
      await lockPerson(tx, request.caller.id);
      assertWeightRoom(db, request.caller.id, date, at, app.config.weightEntriesPerYearMax);
      recordWeight(db, request.caller.id, { date, weight }, at);
      await followLatestWeight(tx, request.caller.id, { day: today, at });
      return { date, weight };
    });
  });
}
