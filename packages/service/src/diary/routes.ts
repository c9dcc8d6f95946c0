import { endpoints } from '@plenora/contract/endpoints';
import { declaredRoute } from '../http/declaredRoute.js';
import type { App } from '../app.js';
import { badRequest, notFound } from '../http/errors.js';
import { commitStoreWrite } from '../db/storeWrite.js';
import type { Store } from '../db/store.js';
import { callerDay, localDay, requestTimeZone } from '../http/timeZone.js';
import { photoKeyOf, removePhotoFiles } from '../media/photos.js';
import { claimPhoto, forgetPhotoIfUnused } from '../media/photosStore.js';
import { assertMealRoom, assertWeightRoom } from './capsStore.js';
import { isCalendarDay } from './days.js';
import { itemsToStore, mealMoment } from './mealInput.js';
import {
  deleteOwnMeal,
  findOwnMeal,
  holdProducts,
  insertMeal,
  mealsOfDay,
  replaceOwnMeal,
} from './mealsStore.js';
import { lockPerson } from '../users/profileStore.js';
import { followLatestWeight } from '../users/profileWeight.js';
import { dayTargets } from '../users/targetHistory.js';
import { latestWeights, recordWeight } from './weightStore.js';

/** The food diary: meals by the person's own calendar day, and the weight log. */
export async function diaryRoutes(app: App) {
  const { store, now } = app.deps;
  // Read back inside the write's transaction, so it is there.
  const ownMeal = async (tx: Store, userId: string, id: string) => {
    const meal = await findOwnMeal(tx, userId, id);
    if (!meal) throw notFound('mealNotFound');
    return meal;
  };

  declaredRoute(app, endpoints.meals.day, async (request) => {
    const day = request.query.date ?? callerDay(request, now());
    if (!isCalendarDay(day)) throw badRequest('invalidDate');
    // The day comes with the targets that held on it, so a past day keeps its own figures.
    return {
      ...(await mealsOfDay(store, request.caller.id, day)),
      targets: await dayTargets(store, request.caller.id, day),
    };
  });

  declaredRoute(app, endpoints.meals.create, async (request, reply) => {
    const { mealType, photoKey } = request.body;
    const userId = request.caller.id;
    const items = await itemsToStore(store, request.body, request.caller.id);
    const at = now();
    const loggedAt = mealMoment(request.body.loggedAt, at);
    // Filed on the person's own calendar day at that moment, in the zone the device names.
    const day = localDay(loggedAt, requestTimeZone(request));
    reply.status(201);
    // The photo is taken in the meal's transaction: a meal that fails leaves the key unused.
    return commitStoreWrite(request, reply, async (tx) => {
      if (!(await holdProducts(tx, items))) throw badRequest('unknownProduct');
      await assertMealRoom(tx, userId, day, app.config.mealsPerDayMax);
      const photoUrl = photoKey === undefined ? null : await claimPhoto(tx, userId, photoKey, at);
      return ownMeal(tx, userId, await insertMeal(tx, { userId, mealType, loggedAt, day, photoUrl, items }));
    });
  });

  declaredRoute(app, endpoints.meals.update, async (request, reply) => {
    const userId = request.caller.id;
    const { mealType, loggedAt: given } = request.body;
    const items = await itemsToStore(store, request.body, request.caller.id);
    const loggedAt = given === undefined ? undefined : mealMoment(given, now());
    const moment = loggedAt && { loggedAt, day: localDay(loggedAt, requestTimeZone(request)) };
    return commitStoreWrite(request, reply, async (tx) => {
      if (!(await holdProducts(tx, items))) throw badRequest('unknownProduct');
      const change = { mealType, items, ...(moment ? { moment } : {}) };
      if (!(await replaceOwnMeal(tx, userId, request.params.id, change))) throw notFound('mealNotFound');
      // Checked after the change, in its transaction: a refusal leaves the meal as it was.
      if (moment) await assertMealRoom(tx, userId, moment.day, app.config.mealsPerDayMax, request.params.id);
      return ownMeal(tx, userId, request.params.id);
    });
  });

  declaredRoute(app, endpoints.meals.remove, async (request, reply) => {
    const forgottenPhoto = await commitStoreWrite(request, reply, async (tx) => {
      const deleted = await deleteOwnMeal(tx, request.caller.id, request.params.id);
      if (!deleted) throw notFound('mealNotFound');
      const key = deleted.photoUrl === null ? undefined : photoKeyOf(deleted.photoUrl);
      return key !== undefined && (await forgetPhotoIfUnused(tx, key)) ? key : undefined;
    });
    if (forgottenPhoto) await removePhotoFiles(app.deps.pictures, [forgottenPhoto]);
    return { ok: true as const };
  });

  declaredRoute(app, endpoints.weight.list, async (request) => ({
    entries: await latestWeights(store, request.caller.id, request.query.limit),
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
      await assertWeightRoom(tx, request.caller.id, date, at, app.config.weightEntriesPerYearMax);
      await recordWeight(tx, request.caller.id, { date, weight }, at);
      await followLatestWeight(tx, request.caller.id, { day: today, at });
      return { date, weight };
    });
  });
}
