/*
 * Drives the app through its HTTP routes on a clock the tests move, checking that the profile's
 * weight and the weight log stay in step in both directions. A posted weight record reaches the
 * profile and its targets, and a weight changed on the profile becomes a record. Requests from the
 * Los Angeles fixture carry a time zone, so the tests also pin which calendar day a change belongs
 * to. The last case builds its own app to set a cap on weight records.
 */
import { describe, expect, it } from 'vitest';
import { authHeader, createTestApp, signIn } from '../test/harness.js';

const answers = {
  name: 'Ann',
  gender: 'female',
  birthDate: '1990-05-20',
  height: 165,
  weight: 68.5,
  activityLevel: 'light',
  goal: 'lose',
} as const;

/** Ann in Los Angeles, onboarded at 68.5 kg on 4 January 2027 (03:00 there, 11:00 UTC). */
async function annInLosAngeles() {
  // The app reads this variable anew at each `now()`, so `at` moves the time for the requests that
  // follow. The token lifetime of 30 days keeps the single sign-in valid across those jumps.
  let clock = new Date('2027-01-04T11:00:00Z');
  const test = await createTestApp({ now: () => clock, accessTokenTtlSeconds: 30 * 86_400 });
  const ann = await signIn(test.app, test.mail, 'ann@example.test');
  const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
    test.app.inject({
      method,
      url: `/api${url}`,
      headers: { ...authHeader(ann.accessToken), 'x-time-zone': 'America/Los_Angeles' },
      ...(payload ? { payload } : {}),
    });
  expect((await call('POST', '/users/onboarding', answers)).statusCode).toBe(200);
  const profile = async () => (await call('GET', '/users/me')).json().profile;
  const weights = async () => (await call('GET', '/weight?limit=30')).json().entries;
  const targetsOf = async (day: string) => (await call('GET', `/meals?date=${day}`)).json().targets.calories;
  const at = (instant: string) => {
    clock = new Date(instant);
  };
  return { ...test, call, profile, weights, targetsOf, at };
}

describe('the profile’s weight follows the weight log', () => {
  it('takes the latest record and computes the targets from it, from that day on', async () => {
    const { call, profile, targetsOf, at } = await annInLosAngeles();
    const onboarded = await profile();
    at('2027-01-06T17:00:00Z');
    expect((await call('POST', '/weight', { weight: 68.2, date: '2027-01-06' })).statusCode).toBe(201);
    const after = await profile();
    expect(after.weight).toBe(68.2);
    // Only the weight differs from the onboarding's answers, 68.2 against 68.5, so the lower
    // target can come only from the new record.
    expect(after.targetCalories).toBeLessThan(onboarded.targetCalories);
    expect(await targetsOf('2027-01-06')).toBe(after.targetCalories);
    expect(await targetsOf('2027-01-05')).toBe(onboarded.targetCalories);

    // A record for an earlier day is not the latest: nothing changes.
    expect((await call('POST', '/weight', { weight: 70, date: '2027-01-05' })).statusCode).toBe(201);
    expect(await profile()).toEqual(after);
  });

  it('records a weight changed on the profile for the person’s own today, and only a changed one', async () => {
    const { call, profile, weights, at } = await annInLosAngeles();
    // 07:30 UTC on 6 January is still 5 January in Los Angeles.
    at('2027-01-06T07:30:00Z');
    // The weight sent is still 68.5, equal to the latest record, so a change of goal alone adds no
    // entry for 5 January.
    expect((await call('PUT', '/users/profile', { ...answers, goal: 'maintain' })).statusCode).toBe(200);
    expect(await weights()).toEqual([{ date: '2027-01-04', weight: 68.5 }]);

    expect((await call('PUT', '/users/profile', { ...answers, weight: 67.9 })).statusCode).toBe(200);
    expect(await weights()).toEqual([
      { date: '2027-01-04', weight: 68.5 },
      { date: '2027-01-05', weight: 67.9 },
    ]);
    expect((await profile()).weight).toBe(67.9);
  });

  it('refuses a new profile weight beyond the yearly cap of weight records, changing nothing', async () => {
    let clock = new Date('2027-01-04T11:00:00Z');
    const { app, mail } = await createTestApp({
      now: () => clock,
      accessTokenTtlSeconds: 30 * 86_400,
      weightEntriesPerYearMax: 1,
    });
    const bob = await signIn(app, mail, 'bob@example.test');
    const as = (method: 'POST' | 'PUT' | 'GET', url: string, payload?: object) =>
      app.inject({
        method,
        url: `/api${url}`,
        headers: authHeader(bob.accessToken),
        ...(payload ? { payload } : {}),
      });
    // The onboarding's weight is the one record the cap allows this year.
    expect((await as('POST', '/users/onboarding', answers)).statusCode).toBe(200);
    // A day later, the new weight would need a record of its own instead of replacing the one of 4
    // January, which takes the count past 1.
    clock = new Date('2027-01-05T11:00:00Z');
    const refused = await as('PUT', '/users/profile', { ...answers, weight: 66, goal: 'gain' });
    expect(refused.statusCode).toBe(409);
    // The request changed both weight and goal; finding both old values shows that the refusal
    // left no half of the update behind.
    expect((await as('GET', '/users/me')).json().profile).toMatchObject({ weight: 68.5, goal: 'lose' });
  });
});
