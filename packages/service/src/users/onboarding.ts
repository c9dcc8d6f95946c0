import { ONBOARDING_LIMITS, type OnboardingBody } from '@plenora/contract/users';
import { isCalendarDay } from '../diary/days.js';
import { badRequest } from '../http/errors.js';
import { personText } from '../http/personText.js';

export {
  DIETARY_RESTRICTIONS as dietaryRestrictionCodes,
  type DietaryRestriction,
} from '@plenora/contract/users';

/** The answers of the onboarding wizard, checked. */
export type OnboardingAnswers = Required<OnboardingBody>;

const { nameMax: MAX_NAME, age: AGE, height: HEIGHT, weight: WEIGHT } = ONBOARDING_LIMITS;

function numberBetween(
  value: number,
  range: { min: number; max: number },
  refusal: 'heightRange' | 'weightRange',
): number {
  if (!Number.isFinite(value) || value < range.min || value > range.max) throw badRequest(refusal, range);
  return value;
}

/** Full years between a birth date and a day, both YYYY-MM-DD. */
export function ageOn(birthDate: string, day: string): number {
  const [by, bm, bd] = birthDate.split('-').map(Number) as [number, number, number];
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const hadBirthday = m > bm || (m === bm && d >= bd);
  return y - by - (hadBirthday ? 0 : 1);
}

function birthDateOf(value: string, today: string): string {
  if (!isCalendarDay(value) || value >= today) throw badRequest('birthDateInvalid');
  const age = ageOn(value, today);
  if (age < AGE.min || age > AGE.max) throw badRequest('ageRange', AGE);
  return value;
}

/** The name as stored: a person's text of 1 to 100 characters. */
export function onboardingName(raw: string): string {
  const tooLong = () => badRequest('nameLength', { max: MAX_NAME });
  const name = personText(raw, tooLong);
  if (name === '' || name.length > MAX_NAME) throw tooLong();
  return name;
}

/**
 * The rules the body's schema does not express: the name as a person's text, a real birth date
 * within the ages served, height and weight in range, each restriction once. The first broken one
 * is refused with a message naming the limit. `today` is YYYY-MM-DD.
 */
export function checkOnboarding(body: OnboardingBody, today: string): OnboardingAnswers {
  const name = onboardingName(body.name);
  const restrictions = body.dietaryRestrictions ?? [];
  if (new Set(restrictions).size !== restrictions.length) throw badRequest('repeatedRestriction');
  return {
    name,
    gender: body.gender,
    birthDate: birthDateOf(body.birthDate, today),
    height: numberBetween(body.height, HEIGHT, 'heightRange'),
    weight: numberBetween(body.weight, WEIGHT, 'weightRange'),
    activityLevel: body.activityLevel,
    goal: body.goal,
    dietaryRestrictions: [...restrictions],
  };
}
