/*
 * Follows photos through the HTTP routes, from upload to meal, feed post and deletion. Requests go
 * through `app.inject`, and the outcome is read from the replies, the `photos` table and the files
 * in the data folder. The clean-up tests also move the app's clock, because an upload's age
 * decides whether it is kept.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { App } from '../app.js';
import { authHeader, signIn } from '../test/harness.js';
import { cameraJpeg, photoApp as setup, photoPart as photo } from '../test/photos.js';
import { pictureFile } from './folderFiles.js';

/**
 * The name is a parameter so that a test can send a blank one and have the meal refused for a
 * reason unrelated to its photo.
 */
const meal = (photoKey?: string, name = 'Гречка') =>
  JSON.stringify({
    mealType: 'lunch',
    ...(photoKey ? { photoKey } : {}),
    items: [
      {
        name,
        weightGrams: 150,
        caloriesPer100g: 110,
        proteinPer100g: 4.2,
        fatPer100g: 1.1,
        carbsPer100g: 21.3,
      },
    ],
  });

const postMeal = (app: App, token: string, body: string) =>
  app.inject({
    method: 'POST',
    url: '/api/meals',
    headers: { ...authHeader(token), 'content-type': 'application/json' },
    payload: body,
  });

describe('photo keys in POST /meals', () => {
  it('are taken once, by their uploader only, and give the meal its photo', async () => {
    const { app, mail, alice, recognize } = await setup();
    const bob = await signIn(app, mail, 'bob@example.com');
    const { photoKey } = (await recognize([photo(await cameraJpeg(32, 32))])).json<{ photoKey: string }>();
    const post = (token: string, body: string) => postMeal(app, token, body);

    // Bob's attempt matches no row, since the claim also compares the uploader, so `used_at` stays
    // null and Alice can still use the key below.
    expect((await post(bob.accessToken, meal(photoKey))).json()).toEqual({
      error: 'Фото не найдено или уже использовано',
    });
    // A meal refused for another reason does not use the key up.
    expect((await post(alice.accessToken, meal(photoKey, '   '))).statusCode).toBe(400);
    const saved = await post(alice.accessToken, meal(photoKey));
    expect(saved.statusCode).toBe(201);
    expect(saved.json()).toMatchObject({ photoUrl: `/api/media/${photoKey}.jpg` });
    // The saved meal set `used_at`, so even the uploader cannot claim the key again.
    expect((await post(alice.accessToken, meal(photoKey))).statusCode).toBe(400);
    // Twenty-two letters have the shape of a real key, so this is refused although the key is well
    // formed: no such upload was recorded.
    expect((await post(alice.accessToken, meal('A'.repeat(22)))).statusCode).toBe(400);
    // The meal is stored once, with its photo.
    const day = (
      await app.inject({ method: 'GET', url: '/api/meals', headers: authHeader(alice.accessToken) })
    ).json<{ meals: Array<{ photoUrl?: string }> }>();
    // Comparing the whole list also shows that none of the refused attempts left a meal behind.
    expect(day.meals.map((item) => item.photoUrl)).toEqual([`/api/media/${photoKey}.jpg`]);
  });
});

describe('GET /media', () => {
  // The first name has a well-formed 22-character key that no photo has. The second and fourth
  // decode to paths with `../`, the fourth still ending in `.jpg`, so a check of the extension
  // alone would let it through.
  it.each(['unknownkeyunknownkey00.jpg', '..%2F..%2Fplenora.db', 'x.png', '%2E%2E%2Fjwt-secret.jpg'])(
    'answers 404 for %s',
    async (file) => {
      const { app } = await setup();
      expect((await app.inject({ method: 'GET', url: `/api/media/${file}` })).statusCode).toBe(404);
    },
  );
});

describe('photo clean-up', () => {
  const start = new Date('2026-03-01T10:00:00Z');
  // Counts from `start`, not from the last move: `later(23)` followed by `later(24)` advances the
  // clock by one hour.
  const hoursLater = (hours: number) => new Date(start.getTime() + hours * 3600_000);

  /** Alice's app at `start`, with helpers that upload a photo (answering its key) and log a meal. */
  async function uploads() {
    const test = await setup({ now: () => start });
    const jpeg = await cameraJpeg(32, 32);
    // Reassigned by `later`; the helpers read it when they are called, so they send the newest
    // token.
    let token = test.alice.accessToken;
    const upload = async () =>
      (await test.recognize([photo(jpeg)], token)).json<{ photoKey: string }>().photoKey;
    const logMeal = async (photoKey: string) =>
      (await postMeal(test.app, token, meal(photoKey))).json<{ id: string }>().id;
    /** Moves the clock on, signing in afresh as the access token will have run out. */
    const later = async (hours: number) => {
      // The clock moves before the sign-in, so the new token is issued at the new time.
      test.setNow(hoursLater(hours));
      token = (await signIn(test.app, test.mail, 'alice@example.com')).accessToken;
    };
    // Looks at the disk rather than the table, so a row deleted without its file would be noticed.
    const hasFile = (key: string) => existsSync(pictureFile(test.dataDir, 'photos', key));
    const request = (method: 'POST' | 'DELETE', url: string, payload?: object) =>
      test.app.inject({ method, url, headers: authHeader(token), ...(payload ? { payload } : {}) });
    return { ...test, upload, logMeal, later, hasFile, request };
  }

  it('removes uploads no meal took within a day, at a later upload', async () => {
    const { app, store, upload, logMeal, later, hasFile } = await uploads();
    const abandoned = await upload();
    const used = await upload();
    await logMeal(used);
    await later(23);
    const recent = await upload();
    // `abandoned` is now exactly 24 hours old, which the inclusive cutoff already covers, while
    // `recent` is one hour old. `used` is as old as `abandoned` but has been claimed.
    await later(24);
    // The key is not needed; this upload is what sets off the clean-up.
    await upload();

    expect([abandoned, used, recent].map(hasFile)).toEqual([false, true, true]);
    expect(
      await store.db.selectFrom('photos').select('key').where('key', '=', abandoned).executeTakeFirst(),
    ).toBeUndefined();
    expect((await app.inject({ url: `/api/media/${abandoned}.jpg` })).statusCode).toBe(404);
  });

  it("removes a deleted meal's photo, unless a post still shows it", async () => {
    const { store, upload, logMeal, hasFile, request } = await uploads();
    const [own, shared] = [await upload(), await upload()];
    const [ownMeal, sharedMeal] = [await logMeal(own), await logMeal(shared)];
    // The post copies the meal's content, photo address included, so that address outlives the
    // meal.
    expect(
      (await request('POST', '/api/feed', { type: 'meal', content: { mealId: sharedMeal } })).statusCode,
    ).toBe(201);

    for (const id of [ownMeal, sharedMeal])
      expect((await request('DELETE', `/api/meals/${id}`)).statusCode).toBe(200);
    expect([own, shared].map(hasFile)).toEqual([false, true]);
    const keys = await store.db.selectFrom('photos').select('key').execute();
    expect(keys.map((row) => row.key)).toEqual([shared]);
  });
});
