/*
 * Holds the onboarding POST and the profile PUT to the same rules for the same answers. A table of
 * bad changes, each laid over one valid set of answers, is run against both routes, and the
 * profile is read before and after to show that a refusal stores nothing. The remaining tests
 * cover what the PUT alone does: recomputing targets, keeping privacy, and refusing a caller who
 * has no profile yet.
 */
import { describe, expect, it } from 'vitest';
import { authHeader, createTestApp, signIn } from '../test/harness.js';

const today = new Date('2026-05-10T12:00:00Z');

/**
 * Must stay valid as a whole: each refused case changes one field of it, so a second bad field
 * would let a case pass for the wrong reason.
 */
const answers = {
  name: 'Anna',
  gender: 'female',
  birthDate: '2001-05-10',
  height: 165,
  weight: 60,
  activityLevel: 'sedentary',
  goal: 'lose',
  dietaryRestrictions: ['vegan', 'gluten_free'],
};

/** Answers each route must refuse. */
const refused: Array<[string, Record<string, unknown>]> = [
  ['a name of spaces', { name: '   ' }],
  ['a name over 100 characters', { name: 'x'.repeat(101) }],
  ['a name with a direction override', { name: 'Anna\u202Egro.evil' }],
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
  ['a missing weight', { weight: undefined }],
  ['an unknown activity level', { activityLevel: 'extreme' }],
  ['an unknown goal', { goal: 'bulk' }],
  ['an unknown restriction', { dietaryRestrictions: ['paleo'] }],
  ['a repeated restriction', { dietaryRestrictions: ['vegan', 'vegan'] }],
  ['restrictions that are not a list', { dietaryRestrictions: 'vegan' }],
];

/** Anna signed in; `onboarded` has finished the onboarding, so the profile route has one to change. */
async function annasApp(onboarded: boolean) {
  const test = await createTestApp({ now: () => today });
  const { accessToken } = await signIn(test.app, test.mail, 'anna@example.com');
  const send = (method: 'POST' | 'PUT', url: string, payload: object) =>
    test.app.inject({ method, url, headers: authHeader(accessToken), payload });
  // The setup is asserted, since a failed onboarding would otherwise surface later as a puzzling
  // 409 from the profile route.
  if (onboarded) expect((await send('POST', '/api/users/onboarding', answers)).statusCode).toBe(200);
  const me = async () =>
    (await test.app.inject({ url: '/api/users/me', headers: authHeader(accessToken) })).json();
  return { ...test, send, me };
}

/**
 * The POST starts without a profile, so a refusal must leave null; the PUT starts with one, so a
 * refusal must leave it unchanged.
 */
const routes = [
  { method: 'POST', url: '/api/users/onboarding', onboarded: false },
  { method: 'PUT', url: '/api/users/profile', onboarded: true },
] as const;

describe('the answers of the onboarding and of the profile, under one rule', () => {
  // Crosses the 20 refusals with the 2 routes, giving 40 cases. The label fills %s and the case
  // index fills %#, which tells apart the two runs that share a label.
  it.each(refused.flatMap(([label, change]) => routes.map((route) => [label, change, route] as const)))(
    'refuses %s with 400 {error} and keeps what was stored (%#)',
    async (_label, change, route) => {
      const { send, me } = await annasApp(route.onboarded);
      const before = (await me()).profile;
      // The change is spread last so that it overrides the valid field. An undefined weight is
      // dropped when the payload becomes JSON, so that case really sends no weight.
      const reply = await send(route.method, route.url, { ...answers, ...change });
      expect(reply.statusCode).toBe(400);
      // toEqual allows no further fields, so the body carries the error text and nothing else.
      expect(reply.json()).toEqual({ error: expect.any(String) });
      expect((await me()).profile).toEqual(before);
    },
  );

  it('gives a refusal in the language of the request', async () => {
    const { send } = await annasApp(true);
    const reply = await send('PUT', '/api/users/profile', { ...answers, height: 99 });
    // 99 is one below the lower limit, and the sentence names both limits, so changing the height
    // range changes this text as well.
    expect(reply.json().error).toBe('Рост должен быть от 100 до 250 см');
  });
});

describe('PUT /users/profile', () => {
  it('changes the answers and the name, recomputes the targets, keeps privacy, and replies as /users/me', async () => {
    const { send, me, store } = await annasApp(true);
    // Written straight to the store because the answers carry no privacy choice. Moving it off its
    // default of true matters: an update that reset it would otherwise go unnoticed.
    await store.db.updateTable('profiles').set({ feed_visible: 0 }).execute();
    const before = (await me()).profile;
    expect(before).toMatchObject({ targetCalories: 1372, targetProtein: 108 });

    const reply = await send('PUT', '/api/users/profile', {
      ...answers,
      name: '  Anna K.  ',
      weight: 72.5,
      goal: 'gain',
      dietaryRestrictions: [],
    });
    expect(reply.statusCode).toBe(200);
    const user = await me();
    // The reply must match a fresh read, so it has to be built after the new weight and targets
    // are written.
    expect(reply.json()).toEqual(user);
    expect(user.name).toBe('Anna K.');
    // Starting from `before` also proves that the fields not listed stay as they were. The macros
    // fit the calories up to rounding: 4·131 + 9·60 + 4·219 = 1940 against 1941.
    expect(user.profile).toEqual({
      ...before,
      name: 'Anna K.',
      weight: 72.5,
      goal: 'gain',
      dietaryRestrictions: [],
      feedVisible: false,
      // 10·72.5 + 6.25·165 − 5·25 − 161 = 1470.25; ·1.2 ·1.1 = 1940.7
      targetCalories: 1941,
      targetProtein: 131,
      targetFat: 60,
      targetCarbs: 219,
    });
  });

  it('needs a finished onboarding (409) and a signed-in caller (401)', async () => {
    const { send, me, app } = await annasApp(false);
    // The answers are valid, so they pass the checks and the request fails on the absent profile.
    // The null profile below shows that the PUT does not create one.
    const reply = await send('PUT', '/api/users/profile', answers);
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toEqual({ error: expect.any(String) });
    expect((await me()).profile).toBeNull();
    expect(
      (await app.inject({ method: 'PUT', url: '/api/users/profile', payload: answers })).statusCode,
    ).toBe(401);
  });
});
