import { describe, expect, it } from 'vitest';
import { authHeader, createTestApp, signIn } from '../test/harness.js';
import { getUserTargets } from './targets.js';

const today = new Date('2026-05-10T12:00:00Z');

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
    const { post, me, db, session } = await signedInApp();
    expect(getUserTargets(db, session.user.id)).toEqual({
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
    expect(getUserTargets(db, session.user.id)).toEqual({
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
    expect(profile).toMatchObject({ goal: 'maintain', dietaryRestrictions: [], targetCalories: 1614 });
  });

  it.each([
    ['a name of spaces', { name: '   ' }],
    ['a name over 100 characters', { name: 'x'.repeat(101) }],
    ['an unknown gender', { gender: 'other' }],
    ['a date that does not exist', { birthDate: '2001-02-30' }],
    ['a birth date in the future', { birthDate: '2027-01-01' }],
    ['a birth date that is not a date', { birthDate: 'yesterday' }],
    ['an age of 13 (14th birthday tomorrow)', { birthDate: '2012-05-11' }],
    ['an age of 121', { birthDate: '1905-05-10' }],
    ['a height of 99', { height: 99 }],
    ['a height of 251', { height: 251 }],
    ['a height as text', { height: '170' }],
    ['a weight of 29.9', { weight: 29.9 }],
    ['a weight of 300.1', { weight: 300.1 }],
    ['an unknown activity level', { activityLevel: 'extreme' }],
    ['an unknown goal', { goal: 'bulk' }],
    ['an unknown restriction', { dietaryRestrictions: ['paleo'] }],
    ['a repeated restriction', { dietaryRestrictions: ['vegan', 'vegan'] }],
    ['restrictions that are not a list', { dietaryRestrictions: 'vegan' }],
  ])('refuses %s with 400 and an error text', async (_label, change) => {
    const { post, me } = await signedInApp();
    const reply = await post({ ...answers, ...change });
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toEqual(expect.any(String));
    expect((await me()).profile).toBeNull();
  });

  it.each([
    ['exactly 14 today', '2012-05-10'],
    ['120 until tomorrow', '1905-05-11'],
  ])('accepts an age of %s', async (_label, birthDate) => {
    const { post } = await signedInApp();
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
    expect(log.json()).toEqual({ entries: [{ date: '2026-05-11', weight: 61 }] });
  });
});
