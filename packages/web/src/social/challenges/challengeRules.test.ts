/*
 * Checks the rules behind the challenge form and cards directly, without mounting a screen. A base
 * form, with fields changed by each case, goes through newChallengeBody and the resulting target
 * is compared. joinOffer and statusBadge are then also tried with 'paused', a status that neither
 * of them tests for.
 */
import { describe, expect, it } from 'vitest';
import { joinOffer, newChallengeBody, statusBadge } from './challengeRules';
import type { ChallengeForm } from './records';

const form = (change: Partial<ChallengeForm>): ChallengeForm => ({
  title: '  ',
  type: 'calorie_target',
  dailyCalories: '',
  tolerance: '100',
  startDate: '2026-03-01',
  endDate: '2026-03-31',
  ...change,
});

describe('the create request', () => {
  // An empty field counts as 0, a decimal comma reads as a point, and '18e2' becomes NaN rather
  // than 1800. toEqual holds NaN equal to NaN, so that row is a real check.
  it.each([
    [{}, { dailyCalories: 0, tolerance: 100 }],
    [
      { dailyCalories: '1800,5', tolerance: ' 50 ' },
      { dailyCalories: 1800.5, tolerance: 50 },
    ],
    [{ dailyCalories: '1800.5' }, { dailyCalories: 1800.5, tolerance: 100 }],
    [{ dailyCalories: '18e2' }, { dailyCalories: Number.NaN, tolerance: 100 }],
    [{ type: 'streak', dailyCalories: '2000' }, { minDays: 1 }],
    [{ type: 'custom', dailyCalories: '2000' }, {}],
  ] as const)('from %j has the target %j', (change, target) => {
    const body = newChallengeBody(form(change));
    expect(body.target).toEqual(target);
    // The title goes out untrimmed, so the blank one arrives unchanged.
    expect(body.title).toBe('  ');
  });

  it('never sends a number the person did not type', () => {
    // NaN travels as null, which the service refuses, instead of a different number.
    expect(
      JSON.parse(JSON.stringify(newChallengeBody(form({ dailyCalories: '2 000' })))).target.dailyCalories,
    ).toBe(null);
  });
});

// joinOffer excludes only 'ended', so 'paused' still offers to join.
it.each([
  [{ joined: false, status: 'upcoming' }, 'join'],
  [{ joined: false, status: 'active' }, 'join'],
  [{ joined: false, status: 'ended' }, 'none'],
  [{ joined: true, status: 'ended' }, 'joined'],
  [{ joined: false, status: 'paused' }, 'join'],
] as const)('a card of %j offers %s', (challenge, offer) => {
  expect(joinOffer(challenge as never)).toBe(offer);
});

it('shows an unknown status as ended', () => {
  expect(statusBadge('paused')).toEqual({ key: 'challenges.ended', tone: 'closed' });
});
