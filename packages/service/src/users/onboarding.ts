import { isCalendarDay } from '../diary/days.js';
import { badRequest } from '../http/errors.js';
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

function oneOf<T extends string>(value: unknown, allowed: readonly T[], message: string): T {
  if (typeof value !== 'string' || !allowed.includes(value as T)) throw badRequest(message);
  return value as T;
}

function numberBetween(value: unknown, range: { min: number; max: number }, message: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < range.min || value > range.max) {
    throw badRequest(message);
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
    throw badRequest('Enter a real date of birth');
  }
  const age = ageOn(value, today);
  if (age < AGE.min || age > AGE.max) throw badRequest(`Age must be between ${AGE.min} and ${AGE.max} years`);
  return value;
}

function restrictionsOf(value: unknown): DietaryRestriction[] {
  const invalid = badRequest('Unknown dietary restriction');
  if (!Array.isArray(value)) throw invalid;
  const codes = value.map((item) => oneOf(item, dietaryRestrictionCodes, invalid.message));
  if (new Set(codes).size !== codes.length) throw badRequest('A dietary restriction is listed twice');
  return codes;
}

/** Checks every answer; the first wrong one is refused with a message fit to show. `today` is YYYY-MM-DD. */
export function parseOnboarding(body: unknown, today: string): OnboardingAnswers {
  if (typeof body !== 'object' || body === null) throw badRequest('The answers are missing');
  const input = body as Record<string, unknown>;
  const name = typeof input.name === 'string' ? input.name.trim() : '';
  if (name === '' || name.length > MAX_NAME) throw badRequest(`Enter a name of at most ${MAX_NAME} characters`);
  return {
    name,
    gender: oneOf(input.gender, GENDERS, 'Choose male or female'),
    birthDate: birthDateOf(input.birthDate, today),
    height: numberBetween(input.height, HEIGHT, `Height must be between ${HEIGHT.min} and ${HEIGHT.max} cm`),
    weight: numberBetween(input.weight, WEIGHT, `Weight must be between ${WEIGHT.min} and ${WEIGHT.max} kg`),
    activityLevel: oneOf(input.activityLevel, ACTIVITY_LEVELS, 'Choose an activity level'),
    goal: oneOf(input.goal, GOALS, 'Choose a goal'),
    dietaryRestrictions: restrictionsOf(input.dietaryRestrictions ?? []),
  };
}
