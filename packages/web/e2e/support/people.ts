import type { Browser, Page } from '@playwright/test';
import { completeOnboardingViaApi, signInViaApi, uniqueEmail, type ApiSession } from './auth';

/** The header that makes an API call as the session's person. */
export const bearer = (session: ApiSession) => ({ authorization: `Bearer ${session.accessToken}` });

/** One person in a browser context of their own, signed in and through the onboarding. */
export interface Person {
  page: Page;
  session: ApiSession;
}

export async function personIn(
  browser: Browser,
  label: string,
  name: string,
  locale: 'en' | 'ru',
): Promise<Person> {
  const context = await browser.newContext({ locale: locale === 'ru' ? 'ru-RU' : 'en-US' });
  const page = await context.newPage();
  const session = await signInViaApi(page, uniqueEmail(label), locale);
  await completeOnboardingViaApi(page, session, { name });
  return { page, session };
}
