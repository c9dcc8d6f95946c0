/*
 * Checks the wizard's rules as plain functions, without mounting a screen. Each case starts from
 * empty answers and changes only the fields that matter to its step.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyAnswers,
  isStepComplete,
  missingAnswers,
  onboardingBody,
  progressPercent,
  toggleRestriction,
  type DietaryRestriction,
  type OnboardingAnswers,
} from './onboardingWizard';

/**
 * `emptyAnswers` is called anew for each case, so no case sees another's lists.
 */
const answers = (change: Partial<OnboardingAnswers>) => ({ ...emptyAnswers(), ...change });
const step1 = { name: 'Anna', gender: 'female', birthDate: '2000-01-01' } as const;

describe('isStepComplete', () => {
  // Height 90 passes and weight 0 fails because a number only has to be finite and non-zero. Step
  // 6 asks for nothing, so it is complete even with empty answers.
  it.each<[number, Partial<OnboardingAnswers>, boolean]>([
    [1, step1, true],
    [1, { ...step1, name: '   ' }, false],
    [1, { ...step1, gender: '' }, false],
    [1, { ...step1, birthDate: '' }, false],
    [2, { height: 170, weight: 70.5 }, true],
    [2, { height: 90, weight: 70 }, true],
    [2, { height: 170, weight: 0 }, false],
    [2, { height: null, weight: 70 }, false],
    [3, { activityLevel: 'light' }, true],
    [3, {}, false],
    [4, { goal: 'gain' }, true],
    [4, {}, false],
    [5, { dietaryRestrictions: ['vegan'] }, false],
    [5, { medicalConsent: true }, true],
    [6, {}, true],
  ])('step %i with %o → %s', (step, change, complete) => {
    expect(isStepComplete(step, answers(change))).toBe(complete);
  });
});

describe('missingAnswers', () => {
  // The keys come back in the order the step asks for them, which is also the order a reader of
  // the hint sees.
  it.each<[number, Partial<OnboardingAnswers>, string[]]>([
    [1, {}, ['onboarding.name', 'onboarding.gender', 'onboarding.birthDate']],
    [1, { ...step1, name: '  ' }, ['onboarding.name']],
    [2, { height: 170, weight: 0 }, ['onboarding.weight']],
    [3, {}, ['onboarding.step3Title']],
    [5, { dietaryRestrictions: ['vegan'] }, ['onboarding.medicalDisclaimerTitle']],
    [6, {}, []],
  ])('step %i with %o still needs %o', (step, change, missing) => {
    expect(missingAnswers(step, answers(change))).toEqual(missing);
  });
});

describe('progressPercent', () => {
  it('rounds the share of six steps', () => {
    // The raw shares are 16.67, 33.33, 50, 66.67, 83.33 and 100.
    expect([1, 2, 3, 4, 5, 6].map(progressPercent)).toEqual([17, 33, 50, 67, 83, 100]);
  });
});

describe('toggleRestriction', () => {
  it('keeps the picking order and removes a chip tapped again', () => {
    // The list grows to [vegan, kosher, vegetarian], and the second vegan tap then takes out the
    // first entry without moving the others.
    const taps: DietaryRestriction[] = ['vegan', 'kosher', 'vegetarian', 'vegan'];
    expect(taps.reduce<DietaryRestriction[]>(toggleRestriction, [])).toEqual(['kosher', 'vegetarian']);
  });
});

describe('onboardingBody', () => {
  it('trims the name and leaves the consent out', () => {
    const body = onboardingBody(
      answers({
        ...step1,
        name: '  Anna ',
        height: 165,
        weight: 60.5,
        activityLevel: 'active',
        goal: 'lose',
        medicalConsent: true,
      }),
    );
    // A `medicalConsent` key left in the body would fail this comparison, as `toEqual` rejects
    // extra defined keys.
    expect(body).toEqual({
      name: 'Anna',
      gender: 'female',
      birthDate: '2000-01-01',
      height: 165,
      weight: 60.5,
      activityLevel: 'active',
      goal: 'lose',
      dietaryRestrictions: [],
    });
  });
});
