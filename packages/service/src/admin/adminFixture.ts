/*
 * Starts a test app with one administrator who is signed in and has completed onboarding, and
 * hands back both. The administrator's `call` wraps the app's in-process requests with the access
 * token of that session, so tests reach the routes without handling tokens.
 */
import type { LightMyRequestResponse } from 'fastify';
import { authHeader, createTestApp, signIn, type TestApp } from '../test/harness.js';

export const ADMIN_EMAIL = 'admin@example.com';

export interface AdminCaller {
  id: string;
  /**
   * The url is given without the /api prefix, which the implementation adds.
   */
  call(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    payload?: object,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
}

/** An app whose configuration makes ADMIN_EMAIL an administrator, with that person signed in. */
export async function adminApp(
  options: Parameters<typeof createTestApp>[0] = {},
): Promise<{ test: TestApp; admin: AdminCaller }> {
  // The caller's options are spread last, so an `adminEmails` passed in replaces this list; it
  // must then still contain ADMIN_EMAIL.
  const test = await createTestApp({ adminEmails: [ADMIN_EMAIL], ...options });
  const session = await signIn(test.app, test.mail, ADMIN_EMAIL);
  const admin: AdminCaller = {
    id: session.user.id,
    call: (method, url, payload, headers = {}) =>
      test.app.inject({
        method,
        url: `/api${url}`,
        headers: { ...authHeader(session.accessToken), ...headers },
        ...(payload ? { payload } : {}),
      }),
  };
  const done = await admin.call('POST', '/users/onboarding', {
    name: 'Admin',
    gender: 'female',
    birthDate: '1990-04-02',
    height: 168,
    weight: 62,
    activityLevel: 'light',
    goal: 'maintain',
  });
  // Stops at the set-up with the reply in the message, before a test can fail further on for a
  // less obvious reason.
  if (done.statusCode !== 200) throw new Error(`onboarding answered ${done.statusCode}: ${done.body}`);
  return { test, admin };
}
