/*
 * Validates the body of a new challenge and builds the values to store, stopping at the first rule
 * broken. Later checks rely on earlier ones: days are compared and counted only once both are
 * known to be calendar days.
 */
import {
  CHALLENGE_MAX_DAYS,
  CHALLENGE_TITLE_MAX,
  DAILY_CALORIES_MAX,
  DAILY_CALORIES_MIN,
  TOLERANCE_MAX,
  type ChallengeTarget,
  type NewChallenge,
} from '@plenora/contract/challenges';
import { isCalendarDay } from '../diary/days.js';
import { badRequest } from '../http/errors.js';
import { personText } from '../http/personText.js';
import { daysBetweenInclusive } from './scoring.js';

/** Checks a new challenge against `today` and returns what is stored: the trimmed title and the target by type. */
export function checkNewChallenge(body: NewChallenge, today: string) {
  const titleLength = () => badRequest('challengeTitleLength', { max: CHALLENGE_TITLE_MAX });
  const title = personText(body.title, titleLength);
  if (title.length > CHALLENGE_TITLE_MAX) throw titleLength();
  if (!isCalendarDay(body.startDate) || !isCalendarDay(body.endDate)) throw badRequest('invalidDate');
  if (body.endDate < body.startDate) throw badRequest('challengeDatesOrder');
  // Both end days count, so a challenge from the 1st to the 3rd lasts three days.
  if (daysBetweenInclusive(body.startDate, body.endDate) > CHALLENGE_MAX_DAYS)
    throw badRequest('challengeTooLong', { max: CHALLENGE_MAX_DAYS });
  if (body.endDate < today) throw badRequest('challengeEndPassed');
  let target: ChallengeTarget = {};
  if (body.type === 'calorie_target') {
    const { dailyCalories, tolerance } = body.target;
    // Negating the range, instead of testing for values outside it, also refuses NaN.
    if (
      dailyCalories === undefined ||
      !(dailyCalories >= DAILY_CALORIES_MIN && dailyCalories <= DAILY_CALORIES_MAX)
    )
      throw badRequest('challengeCaloriesRange', { min: DAILY_CALORIES_MIN, max: DAILY_CALORIES_MAX });
    if (tolerance === undefined || !(tolerance >= 0 && tolerance <= TOLERANCE_MAX))
      throw badRequest('challengeToleranceRange', { max: TOLERANCE_MAX });
    // Only these two fields are copied, so whatever else the body's target holds is not stored.
    target = { dailyCalories, tolerance };
  } else if (body.type === 'streak') {
    target = { minDays: 1 };
  }
  return { title, type: body.type, target, startDate: body.startDate, endDate: body.endDate };
}
