import sharp from 'sharp';
import { expect } from 'vitest';
import { reencodeAvatar, replaceAvatar } from '../../media/avatars.js';
import { storePhoto } from '../../media/photos.js';
import { seedProducts } from '../../products/seed.js';
import { answers, befriend, person } from '../../social/socialFixture.js';
import { authHeader, createTestApp, signIn } from '../../test/harness.js';
import { tempDataDir } from '../../test/photos.js';
import { snapshot } from './tableRowsFixture.js';

/**
 * The app's fixed clock, also used for the stored photo and the security event. The weight's date
 * and the challenge's first day repeat its day, 2026-03-10, so move them together with it.
 */
export const NOW = '2026-03-10T10:00:00.000Z';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes, read by the fixture only
async function ok(reply: Promise<{ statusCode: number; body: string }>): Promise<{ json(): any }> {
  const done = await reply;
  // The body serves as the assertion's message, so a refused step shows the server's answer and
  // not just a number. A redirect fails as well, because 302 is not below 300.
  expect(done.statusCode, done.body).toBeLessThan(300);
  return done as never;
}

/**
 * Bob (with a diary and a post of his own) and Carol, snapshot `before`; then Ann with one of
 * everything a person can own or touch: profile, meals with a photo on disk, a weight, a dish, an
 * own product, posts and reactions, a friend, a pending request, a group she owns with Bob in it
 * (passed on when she leaves) and one alone (deleted with her), a challenge, a menu and
 * recommendations, an Idempotency-Key'd write, a sign-in code waiting, a security event, a live
 * stream and a ticket for one.
 */
export async function annWithEverything(options: { databaseFile?: (dataDir: string) => string } = {}) {
  const dataDir = tempDataDir();
  const test = await createTestApp({
    dataDir,
    now: () => new Date(NOW),
    ...(options.databaseFile ? { databaseFile: options.databaseFile(dataDir) } : {}),
  });
  await seedProducts(test.app.deps.store);
  const bob = await person(test, 'bob@example.test', { name: 'Bob' });
  const carol = await person(test, 'carol@example.test', { name: 'Carol' });
  await test.store.db
    .insertInto('products')
    .values({ id: 'oats', name: 'Овсянка', calories_per_100g: 370, protein: 13, fat: 7, carbs: 60 })
    .execute();
  const bobMeal = (
    await ok(
      bob.call('POST', '/meals', {
        mealType: 'lunch',
        items: [{ productId: 'oats', name: 'Oats', weightGrams: 80 }],
      }),
    )
  ).json();
  const bobPost = (
    await ok(bob.call('POST', '/feed', { type: 'meal', content: { mealId: bobMeal.id } }))
  ).json();
  const before = await snapshot(test.store);

  const session = await signIn(test.app, test.mail, 'ann@example.test');
  const ann = {
    id: session.user.id,
    email: 'ann@example.test',
    name: 'Ann',
    accessToken: session.accessToken,
    call: (method: Method, url: string, payload?: object, headers: Record<string, string> = {}) =>
      test.app.inject({
        method,
        url: `/api${url}`,
        headers: { ...authHeader(session.accessToken), ...headers },
        ...(payload ? { payload } : {}),
      }),
  };
  await ok(ann.call('POST', '/users/onboarding', { ...answers, name: 'Ann' }));
  const jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c85230' } })
    .jpeg()
    .toBuffer();
  const { store, pictures } = test.app.deps;
  const photoKey = await storePhoto(store, pictures, ann.id, jpeg, new Date(NOW));
  await replaceAvatar(store, pictures, ann.id, await reencodeAvatar(jpeg));
  const meal = (
    await ok(
      ann.call(
        'POST',
        '/meals',
        {
          mealType: 'breakfast',
          photoKey,
          items: [
            { productId: 'oats', name: 'Овсянка', weightGrams: 60 },
            {
              name: '=Кофе; "с молоком"',
              weightGrams: 250,
              caloriesPer100g: 40,
              proteinPer100g: 1.5,
              fatPer100g: 1.2,
              carbsPer100g: 4.7,
            },
          ],
        },
        { 'idempotency-key': 'ann-breakfast-1' },
      ),
    )
  ).json();
  await ok(ann.call('POST', '/weight', { weight: 61.5, date: '2026-03-10' }));
  await ok(ann.call('POST', `/templates/from-meal/${meal.id}`, { name: 'Мой завтрак' }));
  const product = (
    await ok(
      ann.call('POST', '/products/mine', {
        name: 'Сырники Анны',
        caloriesPer100g: 220,
        protein: 12,
        fat: 9,
        carbs: 22,
      }),
    )
  ).json();
  await befriend(ann, bob);
  await ok(ann.call('POST', `/friends/request/${carol.id}`));
  const annPost = (
    await ok(ann.call('POST', '/feed', { type: 'meal', content: { mealId: meal.id } }))
  ).json();
  await ok(ann.call('POST', `/feed/${bobPost.id}/reactions`, { type: 'fire' }));
  await ok(bob.call('POST', `/feed/${annPost.id}/reactions`, { type: 'like' }));
  const shared = (
    await ok(ann.call('POST', '/groups', { name: 'Бегуны', description: '', type: 'public' }))
  ).json().group;
  const alone = (
    await ok(ann.call('POST', '/groups', { name: 'Только я', description: '', type: 'private' }))
  ).json().group;
  await ok(bob.call('POST', `/groups/${shared.id}/join`));
  const challenge = (
    await ok(
      ann.call('POST', `/groups/${shared.id}/challenges`, {
        title: 'Неделя',
        type: 'streak',
        target: { minDays: 3 },
        startDate: '2026-03-10',
        endDate: '2026-03-16',
      }),
    )
  ).json().challenge;
  await ok(ann.call('POST', `/challenges/${challenge.id}/join`));
  await ok(bob.call('POST', `/challenges/${challenge.id}/join`));
  // The board is kept once read, with her on it.
  await ok(bob.call('GET', `/challenges/${challenge.id}/leaderboard`));
  const direct = (await ok(ann.call('POST', `/conversations/direct/${bob.id}`))).json().conversation;
  await ok(ann.call('POST', `/conversations/${direct.id}/messages`, { content: 'Привет, Боб' }));
  await ok(bob.call('POST', `/conversations/${direct.id}/messages`, { content: 'Привет!' }));
  await ok(bob.call('GET', `/conversations/${direct.id}/messages`));
  await ok(ann.call('GET', `/conversations/${direct.id}/messages`));
  const room = (await ok(ann.call('POST', `/groups/${shared.id}/conversation`))).json().conversation;
  await ok(ann.call('POST', `/conversations/${room.id}/messages`, { content: 'Всем привет' }));
  await ok(bob.call('POST', `/conversations/${room.id}/messages`, { content: 'И тебе' }));
  await ok(ann.call('GET', `/conversations/${room.id}/messages`));
  await ok(ann.call('POST', '/menu/generate', {}));
  await ok(ann.call('GET', '/recommendations'));
  // A second code asked for and never typed, a day of her address's sign-in failures, and an event
  // of the security log.
  await ok(
    test.app.inject({ method: 'POST', url: '/api/auth/send-code', payload: { email: 'ann@example.test' } }),
  );
  await test.store.db
    .insertInto('sign_in_addresses')
    .values({ email: 'ann@example.test', window_start: NOW, failures: 1 })
    .execute();
  await test.store.db
    .insertInto('security_events')
    .values({ kind: 'refresh_reuse', subject: 'x', user_id: ann.id, created_at: NOW })
    .execute();
  // A stream ticket waiting, and a live stream counted for her.
  await ok(ann.call('POST', '/events/ticket'));
  await test.store.db
    .insertInto('live_streams')
    .values({ id: 'stream-1', user_id: ann.id, session_id: 's', ends_at: NOW })
    .execute();
  return {
    test,
    dataDir,
    ann,
    bob,
    carol,
    before,
    meal,
    product,
    photoKey,
    shared,
    alone,
    challenge,
    bobPost,
  };
}
