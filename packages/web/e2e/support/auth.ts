import type { APIRequestContext, Page } from '@playwright/test';
import onboardingAnswers from './onboarding.json' with { type: 'json' };
import { latestCodeFor } from './outbox';

export interface ApiSession {
  email: string;
  accessToken: string;
  user: { id: string; email: string; role: string; profile: unknown };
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

async function expectOk<T>(reply: Awaited<ReturnType<APIRequestContext['post']>>, what: string): Promise<T> {
  if (!reply.ok()) throw new Error(`${what} answered ${reply.status()}: ${await reply.text()}`);
  return (await reply.json()) as T;
}

/** Signs in by e-mail code through the API (the code read from the outbox). */
export async function signInViaApi(
  target: Page | APIRequestContext,
  email = uniqueEmail(),
  locale: 'ru' | 'en' = 'en',
): Promise<ApiSession> {
  const request = requestOf(target);
  await expectOk(await request.post('/api/auth/send-code', { data: { email, locale } }), 'send-code');
  const code = await latestCodeFor(email);
  const reply = await expectOk<Omit<ApiSession, 'email'>>(
    await request.post('/api/auth/verify-code', { data: { email, code } }),
    'verify-code',
  );
  return { email, accessToken: reply.accessToken, user: reply.user };
}

// The answers of a finished onboarding, shared with the web benchmark's sign-in.
export const defaultOnboarding = {
  ...onboardingAnswers,
  dietaryRestrictions: onboardingAnswers.dietaryRestrictions as string[],
};

/** Gives the signed-in user a profile, as finishing the onboarding would. */
export async function completeOnboardingViaApi(
  target: Page | APIRequestContext,
  session: ApiSession,
  answers: Partial<typeof defaultOnboarding> = {},
): Promise<void> {
  await expectOk(
    await requestOf(target).post('/api/users/onboarding', {
      data: { ...defaultOnboarding, ...answers },
      headers: { authorization: `Bearer ${session.accessToken}` },
    }),
    'onboarding',
  );
}

/** A fresh user with a profile, signed in within the page's browser context. */
export async function signInWithProfile(page: Page, email = uniqueEmail()): Promise<ApiSession> {
  const session = await signInViaApi(page, email);
  await completeOnboardingViaApi(page, session);
  return session;
}
