// The profile screen's form: filled from the signed-in user, sent back as the two bodies of "Save".
import type { ProfileBody } from '@plenora/contract/users';
import type { PrivacyBody } from '@plenora/contract/friends';
import type { User } from '@/core/records';
import {
  emptyAnswers,
  type ActivityLevel,
  type Gender,
  type Goal,
  type OnboardingAnswers,
} from '../onboardingWizard';

/** The onboarding's answers (empty text or null while not given) and the two privacy switches. */
export interface ProfileForm extends Omit<OnboardingAnswers, 'medicalConsent'> {
  searchable: boolean;
  feedVisible: boolean;
}

export function emptyProfileForm(): ProfileForm {
  const { medicalConsent: _consent, ...answers } = emptyAnswers();
  return { ...answers, searchable: true, feedVisible: true };
}

/** A number the service may send as text ("72.5"); anything unreadable counts as not set. */
function numberOrNull(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number !== 0 ? number : null;
}

/** The form as the user's reply fills it; without a profile only the name (and privacy defaults) are known. */
export function profileFormFrom(user: User): ProfileForm {
  const form = emptyProfileForm();
  form.name = user.name ?? '';
  const profile = user.profile;
  if (!profile) return form;
  return {
    ...form,
    gender: profile.gender ?? '',
    birthDate: profile.birthDate ?? '',
    height: numberOrNull(profile.height),
    weight: numberOrNull(profile.weight),
    activityLevel: profile.activityLevel ?? '',
    goal: profile.goal ?? '',
    dietaryRestrictions: [...(profile.dietaryRestrictions ?? [])],
    searchable: profile.searchable ?? true,
    feedVisible: profile.feedVisible ?? true,
  };
}

/** PUT /users/profile's body: the answers as the form holds them, the name without its surrounding spaces. */
export function profileBody(form: ProfileForm): ProfileBody {
  return {
    name: form.name.trim(),
    gender: form.gender as Gender,
    birthDate: form.birthDate,
    height: form.height ?? 0,
    weight: form.weight ?? 0,
    activityLevel: form.activityLevel as ActivityLevel,
    goal: form.goal as Goal,
    dietaryRestrictions: [...form.dietaryRestrictions],
  };
}

export const privacyBody = (form: ProfileForm): PrivacyBody => ({
  searchable: form.searchable,
  feedVisible: form.feedVisible,
});
