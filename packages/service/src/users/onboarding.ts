import { isCalendarDay } from '../diary/days.js';
import { badRequest } from '../http/errors.js';
import { personText } from '../http/personText.js';
import { ACTIVITY_LEVELS, GENDERS, GOALS, type ActivityLevel, type Gender, type Goal } from './targets.js';

export const dietaryRestrictionCodes = [
  'vegetarian',
  'vegan',
  'gluten_free',
  'lactose_free',
  'nut_allergy',
  'halal',
  'kosher',
] as const;
export type DietaryRestriction = (typeof dietaryRestrictionCodes)[number];

/** The answers of the onboarding wizard, checked. */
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

const MAX_NAME = 100;
const AGE = { min: 14, max: 120 };
const HEIGHT = { min: 100, max: 250 };
const WEIGHT = { min: 30, max: 300 };

type ChoiceRefusal = 'chooseGender' | 'chooseActivityLevel' | 'chooseGoal' | 'unknownRestriction';

function oneOf<T extends string>(value: unknown, allowed: readonly T[], refusal: ChoiceRefusal): T {
  if (typeof value !== 'string' || !allowed.includes(value as T)) throw badRequest(refusal);
  return value as T;
}

function numberBetween(
  value: unknown,
  range: { min: number; max: number },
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
  const codes = value.map((item) => oneOf(item, dietaryRestrictionCodes, 'unknownRestriction'));
  if (new Set(codes).size !== codes.length) throw badRequest('repeatedRestriction');
  return codes;
}

/** Checks every answer; the first wrong one is refused with a message fit to show. `today` is YYYY-MM-DD. */
export function parseOnboarding(body: unknown, today: string): OnboardingAnswers {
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
