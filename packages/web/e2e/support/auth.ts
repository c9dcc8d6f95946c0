import type { APIRequestContext, Page } from '@playwright/test';
import type { AuthReply } from '@plenora/contract/auth';
import type { OnboardingBody } from '@plenora/contract/users';
import onboardingAnswers from './onboarding.json' with { type: 'json' };
import { latestCodeFor } from './outbox';
import { serviceApi } from './serviceApi';

export interface ApiSession extends Pick<AuthReply, 'accessToken' | 'user'> {
  email: string;
}

let counter = 0;

/** An address no other test uses, so parallel tests never share a user. */
export function uniqueEmail(label = 'user'): string {
  counter += 1;
  // Sign-in takes ASCII before the @, as the browser's e-mail field does.
  const ascii = label.toLowerCase().replace(/[^a-z0-9-]+/g, '') || 'user';
  return `${ascii}-${Date.now().toString(36)}-${process.pid}-${counter}@example.com`;
}

// A page's request context shares the browser context's cookies, so the refresh cookie set by
// verify-code lets the app restore the session on its next load.
const requestOf = (target: Page | APIRequestContext): APIRequestContext =>
  'goto' in target ? target.request : target;

/** Signs in by e-mail code through the API (the code read from the outbox). */
export async function signInViaApi(
  target: Page | APIRequestContext,
  email = uniqueEmail(),
  locale: 'ru' | 'en' = 'en',
): Promise<ApiSession> {
  const api = serviceApi(requestOf(target));
  await api.auth.sendCode({ email, locale });
  const code = await latestCodeFor(email);
  const reply = await api.auth.verifyCode({ email, code });
  return { email, accessToken: reply.accessToken, user: reply.user };
}

// The answers of a finished onboarding, shared with the web benchmark's sign-in.
// The JSON file's texts are plain strings to the typecheck; the choices are narrowed by name, so a
// field renamed or dropped in the contract still fails here.
export const defaultOnboarding: OnboardingBody = {
  ...onboardingAnswers,
  gender: onboardingAnswers.gender as OnboardingBody['gender'],
  activityLevel: onboardingAnswers.activityLevel as OnboardingBody['activityLevel'],
  goal: onboardingAnswers.goal as OnboardingBody['goal'],
  dietaryRestrictions: onboardingAnswers.dietaryRestrictions as NonNullable<
    OnboardingBody['dietaryRestrictions']
  >,
};

/** Gives the signed-in user a profile, as finishing the onboarding would. */
export async function completeOnboardingViaApi(
  target: Page | APIRequestContext,
  session: ApiSession,
  answers: Partial<OnboardingBody> = {},
): Promise<void> {
  await serviceApi(requestOf(target), session).users.onboarding({ ...defaultOnboarding, ...answers });
}

/** A fresh user with a profile, signed in within the page's browser context. */
export async function signInWithProfile(page: Page, email = uniqueEmail()): Promise<ApiSession> {
  const session = await signInViaApi(page, email);
  await completeOnboardingViaApi(page, session);
  return session;
}
