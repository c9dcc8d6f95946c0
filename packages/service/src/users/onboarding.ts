import { isCalendarDay } from '../diary/days.js';
import { badRequest } from '../http/errors.js';
import { DIETARY_RESTRICTIONS, PROFILE_LIMITS, type DietaryRestriction } from '@plenora/contract/users';
import { personText } from '../http/personText.js';
import { ACTIVITY_LEVELS, GENDERS, GOALS, type ActivityLevel, type Gender, type Goal } from './targets.js';

export type { DietaryRestriction };

/** The answers of the onboarding wizard and the profile screen, checked. */
export interface OnboardingAnswers {
  name: string;
  gender: Gender;
  birthDate: string;
  height: number;
  weight: number;
  activityLevel: ActivityLevel;
  goal: Goal;
  dietaryRestrictions: DietaryRestriction[];
}

const MAX_NAME = PROFILE_LIMITS.nameMaxLength;
const { age: AGE, height: HEIGHT, weight: WEIGHT } = PROFILE_LIMITS;

type ChoiceRefusal = 'chooseGender' | 'chooseActivityLevel' | 'chooseGoal' | 'unknownRestriction';

function oneOf<T extends string>(value: unknown, allowed: readonly T[], refusal: ChoiceRefusal): T {
  if (typeof value !== 'string' || !allowed.includes(value as T)) throw badRequest(refusal);
  return value as T;
}

function numberBetween(
  value: unknown,
  range: { readonly min: number; readonly max: number },
  refusal: 'heightRange' | 'weightRange',
): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < range.min || value > range.max) {
    throw badRequest(refusal, range);
  }
  return value;
}

/** Full years between a birth date and a day, both YYYY-MM-DD. */
export function ageOn(birthDate: string, day: string): number {
  const [by, bm, bd] = birthDate.split('-').map(Number) as [number, number, number];
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const hadBirthday = m > bm || (m === bm && d >= bd);
  return y - by - (hadBirthday ? 0 : 1);
}

function birthDateOf(value: unknown, today: string): string {
  if (typeof value !== 'string' || !isCalendarDay(value) || value >= today) {
    throw badRequest('birthDateInvalid');
  }
  const age = ageOn(value, today);
  if (age < AGE.min || age > AGE.max) throw badRequest('ageRange', AGE);
  return value;
}

function restrictionsOf(value: unknown): DietaryRestriction[] {
  if (!Array.isArray(value)) throw badRequest('unknownRestriction');
  const codes = value.map((item) => oneOf(item, DIETARY_RESTRICTIONS, 'unknownRestriction'));
  if (new Set(codes).size !== codes.length) throw badRequest('repeatedRestriction');
  return codes;
}

/**
 * The one rule for the answers of the onboarding and of the profile screen: checks every answer;
 * the first wrong one is refused with a message fit to show. `today` is YYYY-MM-DD.
 */
export function parseProfileAnswers(body: unknown, today: string): OnboardingAnswers {
  if (typeof body !== 'object' || body === null) throw badRequest('answersMissing');
  const input = body as Record<string, unknown>;
  const tooLong = () => badRequest('nameLength', { max: MAX_NAME });
  const name = typeof input.name === 'string' ? personText(input.name, 'name', tooLong) : '';
  if (name === '' || name.length > MAX_NAME) throw badRequest('nameLength', { max: MAX_NAME });
  return {
    name,
    gender: oneOf(input.gender, GENDERS, 'chooseGender'),
    birthDate: birthDateOf(input.birthDate, today),
    height: numberBetween(input.height, HEIGHT, 'heightRange'),
    weight: numberBetween(input.weight, WEIGHT, 'weightRange'),
    activityLevel: oneOf(input.activityLevel, ACTIVITY_LEVELS, 'chooseActivityLevel'),
    goal: oneOf(input.goal, GOALS, 'chooseGoal'),
    dietaryRestrictions: restrictionsOf(input.dietaryRestrictions ?? []),
  };
}
