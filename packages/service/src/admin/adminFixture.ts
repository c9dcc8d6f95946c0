/*
 * Sets up what the administration's HTTP tests share: an app with a signed-in, onboarded
 * administrator, and readers for the audit table. adminApp signs the person in, wraps the access
 * token in a caller and uses that caller for onboarding, so tests start with a working account.
 * The audit readers query the store directly, and auditedActions reduces the trail to its action
 * names.
 */
import type { LightMyRequestResponse } from 'fastify';
import type { Store } from '../db/store.js';
import { authHeader, createTestApp, signIn, type TestApp } from '../test/harness.js';

export const ADMIN_EMAIL = 'admin@example.com';

export interface AdminCaller {
  id: string;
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
  // The options are spread last, so a caller's adminEmails replaces the default list. It must
  // still contain ADMIN_EMAIL, or the person signed in below is no administrator.
  const test = await createTestApp({ adminEmails: [ADMIN_EMAIL], ...options });
  const session = await signIn(test.app, test.mail, ADMIN_EMAIL);
  const admin: AdminCaller = {
    id: session.user.id,
    // The token is the one from sign-in and is never renewed. Extra headers come last and may
    // override it.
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
  // A failed setup stops here with the server's answer, before it can surface as an unrelated
  // assertion in a test.
  if (done.statusCode !== 200) throw new Error(`onboarding answered ${done.statusCode}: ${done.body}`);
  return { test, admin };
}

/** The administrators' recorded changes, oldest first: who did what to which row. */
export async function auditTrail(
  store: Store,
): Promise<Array<{ admin_email: string; action: string; target_id: string }>> {
  return store.db
    .selectFrom('admin_audit')
    .select(['admin_email', 'action', 'target_id'])
    .orderBy('created_at')
    .execute();
}

/** The actions of the recorded changes, oldest first. */
export const auditedActions = async (store: Store): Promise<string[]> =>
  (await auditTrail(store)).map((entry) => entry.action);
