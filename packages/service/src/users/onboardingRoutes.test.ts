/*
 * Drives the onboarding route through an in-process app with a fixed clock, then reads the outcome
 * back by other ways: /users/me, the stored targets and the weight log. Each test builds its own
 * app and signs in before it posts. The expected ages and targets hold for the fixed day, so
 * moving the clock means working them out again.
 */
import { describe, expect, it } from 'vitest';
import { authHeader, createTestApp, signIn } from '../test/harness.js';
import { getUserTargets } from './targetsStore.js';

const today = new Date('2026-05-10T12:00:00Z');

/**
 * The birthday falls on the fixed day, so ageOn counts that year as full: 2026 − 2001 = 25.
 */
const answers = {
  name: '  Anna  ',
  gender: 'female',
  birthDate: '2001-05-10',
  height: 165,
  weight: 60,
  activityLevel: 'sedentary',
  goal: 'lose',
  dietaryRestrictions: ['vegan', 'gluten_free'],
};

async function signedInApp() {
  const test = await createTestApp({ now: () => today });
  const session = await signIn(test.app, test.mail, 'anna@example.com');
  const post = (payload: unknown) =>
    test.app.inject({
      method: 'POST',
      url: '/api/users/onboarding',
      headers: authHeader(session.accessToken),
      payload: payload as object,
    });
  const me = async () =>
    (
      await test.app.inject({ method: 'GET', url: '/api/users/me', headers: authHeader(session.accessToken) })
    ).json();
  return { ...test, session, post, me };
}

describe('POST /users/onboarding', () => {
  it('stores the profile with the computed targets and default privacy', async () => {
    const { post, me, app, session } = await signedInApp();
    // Targets exist while the profile is still null; these defaults must be gone after the post.
    expect(await getUserTargets(app.deps.store, session.user.id)).toEqual({
      targetCalories: 2000,
      targetProtein: 150,
      targetFat: 56,
      targetCarbs: 225,
    });
    expect((await me()).profile).toBeNull();

    const reply = await post(answers);
    expect(reply.statusCode).toBe(200);

    const user = await me();
    expect(user.name).toBe('Anna');
    // `name` follows the spread, so the trimmed form replaces the padded one. Calories: 10·60 +
    // 6.25·165 − 5·25 − 161 = 1345.25; ·1.2 = 1614.3, lowered to 1372 for the goal 'lose'.
    expect(user.profile).toEqual({
      ...answers,
      name: 'Anna',
      searchable: true,
      feedVisible: true,
      targetCalories: 1372,
      targetProtein: 108,
      targetFat: 43,
      targetCarbs: 138,
    });
    expect(await getUserTargets(app.deps.store, session.user.id)).toEqual({
      targetCalories: 1372,
      targetProtein: 108,
      targetFat: 43,
      targetCarbs: 138,
    });
  });

  it('replaces the answers when sent again', async () => {
    const { post, me } = await signedInApp();
    await post(answers);
    expect((await post({ ...answers, goal: 'maintain', dietaryRestrictions: [] })).statusCode).toBe(200);
    const { profile } = await me();
    // Without the reduction for 'lose', 1614.3 rounds to 1614. The empty list must replace the two
    // earlier restrictions.
    expect(profile).toMatchObject({ goal: 'maintain', dietaryRestrictions: [], targetCalories: 1614 });
  });

  // Both ends of the age range are allowed: 2026 − 2012 = 14 with the birthday reached, and 2026 −
  // 1905 = 121, less one because the birthday is tomorrow, gives 120.
  it.each([
    ['exactly 14 today', '2012-05-10'],
    ['120 until tomorrow', '1905-05-11'],
  ])('accepts an age of %s', async (_label, birthDate) => {
    const { post } = await signedInApp();
    // Height 100 and weight 300 lie on their own limits, so these ends are shown to be inclusive
    // too.
    expect((await post({ ...answers, birthDate, height: 100, weight: 300 })).statusCode).toBe(200);
  });

  it('needs a signed-in caller', async () => {
    const { app } = await createTestApp();
    const reply = await app.inject({ method: 'POST', url: '/api/users/onboarding', payload: answers });
    expect(reply.statusCode).toBe(401);
  });
});

describe('the first weight record', () => {
  it('is the onboarding weight, dated the person’s own day of onboarding; answering again replaces it', async () => {
    // 20:30 UTC is 06:30 the next morning in Vladivostok (UTC+10), so the caller's day is already
    // 11 May.
    const test = await createTestApp({ now: () => new Date('2026-05-10T20:30:00Z') });
    const session = await signIn(test.app, test.mail, 'vlad@example.com');
    const headers = { ...authHeader(session.accessToken), 'x-time-zone': 'Asia/Vladivostok' };
    const onboard = (weight: number) =>
      test.app.inject({
        method: 'POST',
        url: '/api/users/onboarding',
        headers,
        payload: { ...answers, weight },
      });
    expect((await onboard(60.5)).statusCode).toBe(200);
    expect((await onboard(61)).statusCode).toBe(200);
    const log = await test.app.inject({ method: 'GET', url: '/api/weight', headers });
    // Both posts fall on the same local day, so 61 takes the place of 60.5 instead of adding a
    // second entry.
    expect(log.json()).toEqual({ entries: [{ date: '2026-05-11', weight: 61 }] });
  });
});
