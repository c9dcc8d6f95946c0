export const ONBOARDING_STEPS = 6;

import type { OnboardingBody } from '@plenora/contract/users';
import { formText } from '@/core/personText';
import {
  ACTIVITY_LEVELS,
  DIETARY_RESTRICTIONS,
  GOALS,
  type ActivityLevel,
  type DietaryRestriction,
  type Gender,
  type Goal,
} from '@plenora/contract/userValues';

export type { ActivityLevel, DietaryRestriction, Gender, Goal, OnboardingBody };

export const activityLevels: readonly ActivityLevel[] = ACTIVITY_LEVELS;
export const goals: readonly Goal[] = GOALS;
export const dietaryRestrictions = DIETARY_RESTRICTIONS;

/** The answers as the wizard holds them; empty text or null means "not given yet". */
export interface OnboardingAnswers {
  name: string;
  gender: Gender | '';
  birthDate: string;
  height: number | null;
  weight: number | null;
  activityLevel: ActivityLevel | '';
  goal: Goal | '';
  dietaryRestrictions: DietaryRestriction[];
  medicalConsent: boolean;
}

// What POST /users/onboarding receives is `OnboardingBody`; the consent stays on the device.

export const emptyAnswers = (): OnboardingAnswers => ({
  name: '',
  gender: '',
  birthDate: '',
  height: null,
  weight: null,
  activityLevel: '',
  goal: '',
  dietaryRestrictions: [],
  medicalConsent: false,
});

// The number fields' ranges are input limits only; the step asks just for non-zero values.
const isSet = (value: number | null) => typeof value === 'number' && Number.isFinite(value) && value !== 0;

/** The catalogue keys naming what a step still needs, in the order the step asks for them. */
export function missingAnswers(step: number, answers: OnboardingAnswers): string[] {
  const needs: Array<[boolean, string]> = [];
  switch (step) {
    case 1:
      needs.push(
        // A name the service would refuse (nothing visible, a character not allowed) is not given yet.
        [formText(answers.name).text !== '', 'onboarding.name'],
        [answers.gender !== '', 'onboarding.gender'],
        [answers.birthDate !== '', 'onboarding.birthDate'],
      );
      break;
    case 2:
      needs.push([isSet(answers.height), 'onboarding.height'], [isSet(answers.weight), 'onboarding.weight']);
      break;
    case 3:
      needs.push([answers.activityLevel !== '', 'onboarding.step3Title']);
      break;
    case 4:
      needs.push([answers.goal !== '', 'onboarding.step4Title']);
      break;
    case 5:
      needs.push([answers.medicalConsent, 'onboarding.medicalDisclaimerTitle']);
      break;
    default:
      break;
  }
  return needs.filter(([given]) => !given).map(([, key]) => key);
}

export const isStepComplete = (step: number, answers: OnboardingAnswers): boolean =>
  missingAnswers(step, answers).length === 0;

export const progressPercent = (step: number) => Math.round((step / ONBOARDING_STEPS) * 100);

/** A tap on a chip: appended when absent, removed when present, so the list keeps the picking order. */
export function toggleRestriction(
  list: readonly DietaryRestriction[],
  code: DietaryRestriction,
): DietaryRestriction[] {
  return list.includes(code) ? list.filter((item) => item !== code) : [...list, code];
}

/** The request body; call it only once every step is complete. */
export function onboardingBody(answers: OnboardingAnswers): Required<OnboardingBody> {
  return {
    name: answers.name.trim(),
    gender: answers.gender as Gender,
    birthDate: answers.birthDate,
    height: answers.height as number,
    weight: answers.weight as number,
    activityLevel: answers.activityLevel as ActivityLevel,
    goal: answers.goal as Goal,
    dietaryRestrictions: [...answers.dietaryRestrictions],
  };
}
