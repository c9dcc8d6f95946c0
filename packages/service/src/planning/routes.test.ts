/*
 * Drives the menu and recommendation endpoints through injected HTTP requests against a test app,
 * and checks the replies together with what was stored and what the AI call log recorded. Tests
 * start from planningApp, which signs in one onboarded person and hands back helpers that share a
 * header object and a movable clock. The day a menu or list belongs to and the life of the access
 * token follow that clock, so a test jumps in time instead of waiting. Where a test needs a
 * failing, slow or counted provider, it wraps the built-in one and sets that up once the app
 * exists.
 */
import { MENU_MEALS, type DailyMenu, type StoredMenu } from '@plenora/contract/menu';
import type { RecommendationsCheckReply, StoredRecommendations } from '@plenora/contract/recommendations';
import { describe, expect, it } from 'vitest';
import { AiProviderError, type AiProvider } from '../ai/provider.js';
import { createBuiltinProvider } from '../ai/builtin/builtinProvider.js';
import { insertMeal } from '../diary/mealsStore.js';
import { claimKey } from '../http/idempotencyStore.js';
import { seedProducts } from '../products/seed.js';
import type { Store } from '../db/store.js';
import { authHeader, createTestApp, signIn } from '../test/harness.js';
import { MENU_CALLS_PER_DAY } from './routes.js';

/** A menu row as kept before the dishes' products and the menu's targets were stored. */
const keepOldMenu = (store: Store, userId: string, menu: DailyMenu) =>
  store.db
    .insertInto('menus')
    .values({
      id: 'old-menu',
      user_id: userId,
      day: '2026-05-10',
      generated_at: '2026-05-10T09:00:01.000Z',
      menu: JSON.stringify(menu),
      dish_ids: '[]',
    })
    .execute();

/**
 * Sent whole at onboarding and spread again into the profile updates, so that such an update
 * differs in the one field the test overrides.
 */
const olga = {
  name: 'Olga',
  gender: 'female',
  birthDate: '1990-03-01',
  height: 168,
  weight: 64,
  activityLevel: 'light',
  goal: 'lose',
  dietaryRestrictions: ['nut_allergy', 'halal'],
};

/**
 * The starting clock. The dates written out in the tests, such as the old menu's row and the
 * claim's key, rest on this instant falling on 10 May for a caller who sends no time zone.
 */
const may10 = new Date('2026-05-10T09:00:00Z');

/**
 * Builds an app whose clock stands at 10 May and whose one person has finished onboarding, so that
 * composing finds a profile with targets and restrictions. The locale is Russian unless asked
 * otherwise, which is why several tests expect Russian texts.
 */
async function planningApp(options: { aiProvider?: AiProvider; locale?: 'ru' | 'en' } = {}) {
  const test = await createTestApp({
    now: () => may10,
    ...(options.aiProvider ? { aiProvider: options.aiProvider } : {}),
  });
  await seedProducts(test.app.deps.store);
  const session = await signIn(test.app, test.mail, 'olga@example.com', { locale: options.locale ?? 'ru' });
  const headers = authHeader(session.accessToken);
  const onboarding = await test.app.inject({
    method: 'POST',
    url: '/api/users/onboarding',
    headers,
    payload: olga,
  });
  // Checked here so that a refused profile fails at once, rather than showing up later as a menu
  // made for the default targets.
  expect(onboarding.statusCode).toBe(200);
  // The default for `as` is the shared header object, read at the time of the call, so a token
  // replaced by laterAt is picked up without building the helper again.
  const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, as = headers) =>
    test.app.inject({ method, url: `/api${url}`, headers: as, ...(payload ? { payload } : {}) });
  /** The AI calls recorded, oldest first. */
  const calls = () =>
    test.store.db.selectFrom('ai_calls').select(['type', 'cached', 'error']).orderBy('created_at').execute();
  /** Moves the clock and signs in again: the old access token has expired by then. */
  const laterAt = async (date: Date) => {
    // The clock moves before the sign-in, so the new token is issued at the new time. The other
    // way round it would already have aged by the length of the jump.
    test.setNow(date);
    // The field is overwritten inside the shared object, which `call` and the test both hold. A
    // copy made by spreading the headers keeps the token it was made with, so such copies must be
    // taken after this call.
    headers.authorization = authHeader(
      (await signIn(test.app, test.mail, 'olga@example.com')).accessToken,
    ).authorization;
  };
  return { ...test, session, headers, call, calls, laterAt };
}

describe('the daily menu', () => {
  it('composes, stores and answers the latest menu of the day; a new one differs', async () => {
    const { call, calls } = await planningApp();
    expect((await call('GET', '/menu/check')).json()).toEqual({ exists: false, data: null });

    const first = await call('POST', '/menu/generate', { wishes: '  без рыбы  ' });
    expect(first.statusCode).toBe(200);
    const menu = first.json<StoredMenu>();
    // The clock stands still during the test, so the time of composition can be compared exactly.
    expect(menu.generatedAt).toBe(may10.toISOString());
    // The built-in provider repeats the wishes in the breakfast's description, which shows that
    // they travelled from the request body to the provider.
    expect(menu.menu.breakfast.description).toContain('без рыбы');
    expect((await call('GET', '/menu/check')).json()).toEqual({ exists: true, data: menu });

    const second = (await call('POST', '/menu/generate', {})).json<StoredMenu>();
    const names = (stored: StoredMenu) =>
      [stored.menu.breakfast, stored.menu.lunch, stored.menu.dinner].map((d) => d.name);
    // The route's seed ends in the number of menus already composed that day, 0 for the first and
    // 1 for the second, and the first menu's dishes are passed along as recent ones.
    expect(names(second)).not.toEqual(names(menu));
    // Both menus carry the same generatedAt because the clock has not moved, so this also proves
    // that the later of two menus with equal times is the one answered.
    expect((await call('GET', '/menu/check')).json<{ data: StoredMenu }>().data).toEqual(second);
    expect(await calls()).toEqual([
      { type: 'menu', cached: 0, error: '' },
      { type: 'menu', cached: 0, error: '' },
    ]);
  });

  it('gives each dish its products with grams and values per 100 g, which the diary logs as the dish', async () => {
    const { call, store, session } = await planningApp();
    const { menu } = (await call('POST', '/menu/generate', {})).json<StoredMenu>();
    for (const meal of MENU_MEALS) {
      const items = menu[meal].items ?? [];
      // An ingredient text has the form of name, comma, grams, and may carry a "(добавка)" mark
      // that the item's name lacks. With the mark removed, the two lists must agree in content and
      // in order.
      expect(items.map((item) => `${item.name}, ${item.grams} г`)).toEqual(
        menu[meal].ingredients.map((text) => text.replace(/ \(добавка\)/, '')),
      );
    }
    const lunch = menu.lunch.items!;
    // The diary calls the weight weightGrams where the menu says grams. The rest of the item goes
    // over unchanged, so a menu item must already have the shape of a diary item.
    const logged = await call('POST', '/meals', {
      mealType: 'lunch',
      items: lunch.map(({ grams, ...item }) => ({ ...item, weightGrams: grams })),
    });
    expect(logged.statusCode).toBe(201);
    const day = (await call('GET', '/meals?date=2026-05-10')).json<{ totals: { calories: number } }>();
    // Each item is rounded on its own in the diary: within a kilocalorie per item of the dish.
    expect(Math.abs(day.totals.calories - menu.lunch.calories)).toBeLessThanOrEqual(lunch.length);

    // A menu stored before the products were kept still reads, without them.
    const { items: _dropped, ...oldLunch } = menu.lunch;
    // The old row is dated 09:00:01, one second after the menu generated above, so it is the
    // latest of the day and the one the check answers. It has no stored targets, hence the
    // expected reply carries no targetsChanged.
    await keepOldMenu(store, session.user.id, { ...menu, lunch: oldLunch });
    const check = await call('GET', '/menu/check');
    expect(check.statusCode).toBe(200);
    expect(check.json<{ data: StoredMenu }>().data).toEqual({
      menu: { ...menu, lunch: oldLunch },
      generatedAt: '2026-05-10T09:00:01.000Z',
    });
  });

  it('says when the targets changed since the menu was made, until a new one is made', async () => {
    const { call } = await planningApp();
    expect((await call('POST', '/menu/generate', {})).json()).toMatchObject({ targetsChanged: false });
    // The flag is worked out at the time of the check, by comparing the targets stored with the
    // menu to the person's present ones, so it can turn without the menu being touched.
    const check = async () => (await call('GET', '/menu/check')).json<{ data: StoredMenu }>().data;
    expect((await check()).targetsChanged).toBe(false);

    // A change that leaves the targets as they were is no reason for a new menu.
    expect((await call('PUT', '/users/profile', { ...olga, name: 'Olga K' })).statusCode).toBe(200);
    expect((await check()).targetsChanged).toBe(false);
    // Going from losing to gaining weight moves the calorie target, which is enough to count as
    // changed: one differing figure among the four suffices.
    expect((await call('PUT', '/users/profile', { ...olga, goal: 'gain' })).statusCode).toBe(200);
    expect((await check()).targetsChanged).toBe(true);

    // The new menu is stored with the new targets, so the comparison starts again from equal
    // figures.
    await call('POST', '/menu/generate', {});
    expect((await check()).targetsChanged).toBe(false);
  });

  it('keeps menus per person and day', async () => {
    const { app, mail, call, laterAt } = await planningApp();
    await call('POST', '/menu/generate', {});
    const other = await signIn(app, mail, 'ivan@example.com');
    // The payload is passed as undefined to reach the fourth parameter, which puts the other
    // person's token in place of the shared one.
    expect((await call('GET', '/menu/check', undefined, authHeader(other.accessToken))).json()).toMatchObject(
      { exists: false },
    );
    // Half past midnight UTC is a new day for a caller without a time zone header. The menu of 10
    // May is still stored but no longer belongs to today.
    await laterAt(new Date('2026-05-11T00:30:00Z'));
    expect((await call('GET', '/menu/check')).json()).toMatchObject({ exists: false });
  });

  it("files the menu under the caller's own calendar day", async () => {
    const { call, headers, laterAt } = await planningApp();
    // 20:00 UTC on 10 May is already 11 May in Vladivostok.
    await laterAt(new Date('2026-05-10T20:00:00Z'));
    // Copied after laterAt, so that it holds the fresh token.
    const vladivostok = { ...headers, 'x-time-zone': 'Asia/Vladivostok' };
    await call('POST', '/menu/generate', {}, vladivostok);
    expect((await call('GET', '/menu/check', undefined, vladivostok)).json()).toMatchObject({ exists: true });
    // At the same instant a caller without the header is still on 10 May, and the menu was filed
    // under 11 May.
    expect((await call('GET', '/menu/check')).json()).toMatchObject({ exists: false });
  });

  it('composes in the interface language the person reads now, not the one stored at sign-up', async () => {
    const { call, headers } = await planningApp({ locale: 'ru' });
    // The account was made in Russian, so this header is the one thing that asks for English.
    const english = { ...headers, 'x-interface-language': 'en' };
    const menu = (await call('POST', '/menu/generate', {}, english)).json<StoredMenu>();
    const breakfast = menu.menu.breakfast.name;
    // The letter ё lies outside the range а-я and has to be named on its own.
    expect(breakfast).not.toMatch(/[а-яё]/i);
    const russian = (await call('POST', '/menu/generate', {})).json<StoredMenu>();
    expect(russian.menu.breakfast.name).toMatch(/[а-яё]/i);
  });

  it('refuses wishes over 500 characters', async () => {
    const { call } = await planningApp();
    // 501 Cyrillic letters are one too many, while 500 pass although they take 1000 bytes in
    // UTF-8: the limit counts characters, not bytes.
    expect((await call('POST', '/menu/generate', { wishes: 'я'.repeat(501) })).statusCode).toBe(400);
    expect((await call('POST', '/menu/generate', { wishes: 'я'.repeat(500) })).statusCode).toBe(200);
  });

  it(`stops at ${MENU_CALLS_PER_DAY} menus in 24 hours with a clear 429`, async () => {
    const { call } = await planningApp({ locale: 'en' });
    // The calls run one after another on a clock that stands still, so they all lie inside the
    // 24-hour window and the next one meets the full limit.
    for (let index = 0; index < MENU_CALLS_PER_DAY; index += 1)
      expect((await call('POST', '/menu/generate', {})).statusCode).toBe(200);
    const refused = await call('POST', '/menu/generate', {});
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      error: `You have composed ${MENU_CALLS_PER_DAY} menus in the last 24 hours. Try again later.`,
    });
  });

  it('answers 502 when the provider fails, records the failure and keeps the previous menu', async () => {
    let fail = false;
    // The built-in provider needs the app's database, so it is made once the app is.
    const real: { provider?: AiProvider } = {};
    // The wrapper looks up `real.provider` when a method is called, not when it is built. It can
    // therefore be handed to the app first and filled in afterwards, provided that happens before
    // the first request.
    const provider: AiProvider = {
      recognizePhoto: (request) => real.provider!.recognizePhoto(request),
      recommend: (request) => real.provider!.recommend(request),
      // The flag is read on each call, so the same app composes one menu and then fails. The error
      // must be an AiProviderError, since the route turns that class alone into a 502.
      composeMenu: (request) =>
        fail
          ? Promise.reject(new AiProviderError('AI reply breaks a dietary restriction (lunch)'))
          : real.provider!.composeMenu(request),
    };
    const { call, calls, app, setNow } = await planningApp({ aiProvider: provider });
    real.provider = createBuiltinProvider(app.deps.store);
    const kept = (await call('POST', '/menu/generate', {})).json<StoredMenu>();
    // A minute later, so that the log's order of time tells the two calls apart.
    setNow(new Date(may10.getTime() + 60_000));
    fail = true;
    const failed = await call('POST', '/menu/generate', {});
    expect(failed.statusCode).toBe(502);
    // The person sees a general text in their own language; the provider's message goes to the
    // call log below.
    expect(failed.json()).toEqual({ error: 'Не удалось составить меню, попробуйте ещё раз' });
    expect((await calls()).at(-1)).toEqual({
      type: 'menu',
      cached: 0,
      error: 'AI reply breaks a dietary restriction (lunch)',
    });
    // The route saves a menu after the provider has answered, so a failure leaves the earlier one
    // as the latest of the day.
    expect((await call('GET', '/menu/check')).json<{ data: StoredMenu }>().data).toEqual(kept);
  });
});

describe('recommendations', () => {
  it.each([
    ['nutrition', '/recommendations', 'recommendation'],
    ['exercise', '/recommendations/exercise', 'exercise'],
  ])('%s: fresh once a day, then the stored list, each call recorded', async (_kind, path, type) => {
    const { call, calls, laterAt } = await planningApp();
    expect((await call('GET', `${path}/check`)).json()).toEqual({ exists: false, data: null });
    const fresh = (await call('GET', path)).json<StoredRecommendations>();
    expect(fresh.recommendations.length).toBeGreaterThanOrEqual(3);
    expect(fresh.recommendations.length).toBeLessThanOrEqual(5);
    const order = { high: 0, medium: 1, low: 2 };
    const priorities = fresh.recommendations.map((card) => order[card.priority]);
    // The default sort compares numbers as strings, which gives the right order here because the
    // ranks are the single digits 0 to 2.
    expect(priorities).toEqual([...priorities].sort());

    // Eleven hours later it is still 10 May for this caller, so the stored list must come back
    // unchanged.
    await laterAt(new Date('2026-05-10T20:00:00Z'));
    expect((await call('GET', path)).json()).toEqual(fresh);
    expect((await call('GET', `${path}/check`)).json<RecommendationsCheckReply>()).toEqual({
      exists: true,
      data: fresh,
    });
    // The two GETs of the list leave one row each, the second marked as cached. The two checks
    // made so far leave none.
    expect(await calls()).toEqual([
      { type, cached: 0, error: '' },
      { type, cached: 1, error: '' },
    ]);

    // With the new day the stored list no longer counts, and the check reports that without
    // composing another.
    await laterAt(new Date('2026-05-11T08:00:00Z'));
    expect((await call('GET', `${path}/check`)).json()).toEqual({ exists: false, data: null });
  });

  it.each([
    ['nutrition', '/recommendations', 'recommendation'],
    ['exercise', '/recommendations/exercise', 'exercise'],
  ])('%s: parallel first requests of the day share one provider call', async (_kind, path, type) => {
    // The built-in provider needs the app's database, so it is made once the app is.
    const real: { provider?: AiProvider } = {};
    let composing = 0;
    const provider: AiProvider = {
      recognizePhoto: (request) => real.provider!.recognizePhoto(request),
      composeMenu: (request) => real.provider!.composeMenu(request),
      // The waiting requests look again after pauses of 20, 40 and 80 ms, so at about 140 ms they
      // find the list. These pauses run on real time and are not held up by the test's fixed
      // clock.
      recommend: async (request) => {
        composing += 1;
        // Slow enough for every request to find no stored list yet.
        await new Promise((resolve) => setTimeout(resolve, 100));
        return real.provider!.recommend(request);
      },
    };
    const { app, call, calls } = await planningApp({ aiProvider: provider });
    real.provider = createBuiltinProvider(app.deps.store);
    const replies = await Promise.all(Array.from({ length: 8 }, () => call('GET', path)));
    expect(composing).toBe(1);
    expect(replies.map((reply) => reply.statusCode)).toEqual(Array(8).fill(200));
    const first = replies[0]!.json<StoredRecommendations>();
    expect(first.recommendations.length).toBeGreaterThanOrEqual(3);
    for (const reply of replies) expect(reply.json()).toEqual(first);
    const recorded = await calls();
    // Filtered by the cached mark, because the order of rows written by parallel requests says
    // nothing.
    expect(recorded.filter((row) => row.cached === 0)).toEqual([{ type, cached: 0, error: '' }]);
    // Of the eight requests one composed and seven were answered from what it stored, whether they
    // waited for the claim or came after it.
    expect(recorded.filter((row) => row.cached === 1)).toHaveLength(7);
  });

  it('composes past a claim left by a request that stopped mid-call', async () => {
    let composing = 0;
    const real: { provider?: AiProvider } = {};
    const provider: AiProvider = {
      recognizePhoto: (request) => real.provider!.recognizePhoto(request),
      composeMenu: (request) => real.provider!.composeMenu(request),
      // The comma expression counts the call and then returns the built-in provider's promise.
      recommend: (request) => ((composing += 1), real.provider!.recommend(request)),
    };
    const { app, call, session } = await planningApp({ aiProvider: provider });
    real.provider = createBuiltinProvider(app.deps.store);
    // Both the time of the claim and the end of its lease lie 1 ms before the app's clock, so the
    // claim has already lapsed when the request arrives.
    const lapsed = new Date(may10.getTime() - 1);
    // Must equal the key the route builds from kind and day. With any other text the request would
    // never meet this claim and the test would pass without proving anything.
    const key = 'recommendations nutrition 2026-05-10';
    expect(await claimKey(app.deps.store, session.user.id, key, 'stopped', lapsed, lapsed)).toBe(true);
    const reply = await call('GET', '/recommendations');
    expect(reply.statusCode).toBe(200);
    expect(composing).toBe(1);
  });

  it("names the person's own figures, posted through the diary", async () => {
    const { call, laterAt } = await planningApp({ locale: 'en' });
    // 400 g at 100 kcal and 5 g of protein per 100 g make the 400 kcal and 20 g that the texts
    // below must name.
    const meal = await call('POST', '/meals', {
      mealType: 'lunch',
      items: [
        {
          name: 'Soup',
          weightGrams: 400,
          caloriesPer100g: 100,
          proteinPer100g: 5,
          fatPer100g: 3,
          carbsPer100g: 12,
        },
      ],
    });
    expect(meal.statusCode).toBe(201);
    // Logged today, the soup counts once the day is over.
    await laterAt(new Date('2026-05-11T09:00:00Z'));
    const { recommendations } = (await call('GET', '/recommendations')).json<StoredRecommendations>();
    const texts = recommendations.map((card) => card.text).join(' ');
    expect(texts).toContain('On average 400 kcal a day over 1 day with entries');
    expect(texts).toContain('20 g of protein');
    // 400 kcal is far below the person's target, so the shortfall has to lead the list.
    expect(recommendations[0]).toMatchObject({ category: 'deficit', priority: 'high' });
  });

  // 15:30 UTC on 10 May is already 01:30 on 11 May in Vladivostok (10 May is over there) and
  // still 08:30 on 10 May in Los Angeles (10 May is under way).
  it.each([
    {
      zone: 'Asia/Vladivostok',
      language: 'en',
      says: ['On average 1150 kcal a day over 2 days with entries, against a target of'],
      saysNot: 'Today counts once it is over.',
    },
    {
      zone: 'America/Los_Angeles',
      language: 'ru',
      says: ['В среднем 2000 ккал в день за 1 день с записями при норме', 'Сегодняшний день войдёт в расчёт'],
      saysNot: '1150',
    },
  ])('averages the complete days of the person in $zone only', async ({ zone, language, says, saysNot }) => {
    const { app, call, session, laterAt, headers } = await planningApp();
    // Writes to the store directly, because the test must choose the diary day itself, including
    // one before the app's clock.
    const eat = (day: string, calories: number) =>
      insertMeal(app.deps.store, {
        userId: session.user.id,
        mealType: 'lunch',
        loggedAt: new Date(`${day}T03:00:00Z`),
        day,
        items: [
          {
            productId: null,
            name: 'Plov',
            weightGrams: 100,
            per100g: { calories, protein: 10, fat: 5, carbs: 30 },
          },
        ],
      });
    await eat('2026-05-09', 2000);
    // In Vladivostok both days are over, giving (2000 + 300) / 2 = 1150. In Los Angeles 10 May is
    // still under way, so 2000 over one day remains, and 1150 there would mean that today had been
    // counted.
    await eat('2026-05-10', 300);
    await laterAt(new Date('2026-05-10T15:30:00Z'));
    const asked = { ...headers, 'x-time-zone': zone, 'x-interface-language': language };
    const texts = (await call('GET', '/recommendations', undefined, asked))
      .json<StoredRecommendations>()
      .recommendations.map((card) => card.text)
      .join(' ');
    for (const text of says) expect(texts).toContain(text);
    expect(texts).not.toContain(saysNot);
  });

  it('says that a diary begun today counts from tomorrow, in both languages', async () => {
    for (const [language, text] of [
      ['en', "Today's entries count in the averages once the day is over"],
      ['ru', 'Сегодняшние записи войдут в средние, когда день закончится'],
    ] as const) {
      // A new app for each language: the day's list is stored per person, kind and day, so a
      // second request to the same app would get the first one's language back.
      const { call, headers } = await planningApp();
      const meal = { mealType: 'lunch', items: [{ name: 'Soup', weightGrams: 400, caloriesPer100g: 100 }] };
      expect((await call('POST', '/meals', meal)).statusCode).toBe(201);
      const asked = { ...headers, 'x-interface-language': language };
      const { recommendations } = (
        await call('GET', '/recommendations', undefined, asked)
      ).json<StoredRecommendations>();
      expect(recommendations[0]!.text).toContain(text);
    }
  });
});
