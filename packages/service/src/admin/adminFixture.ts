import { createTestApp, type TestApp } from '../test/harness.js';
import { person, type Person } from '../social/socialFixture.js';

export const ADMIN_EMAIL = 'admin@example.com';

/** An app whose configuration makes ADMIN_EMAIL an administrator, with that person signed in. */
export async function adminApp(
  options: Parameters<typeof createTestApp>[0] = {},
): Promise<{ test: TestApp; admin: Person }> {
  const test = await createTestApp({ adminEmails: [ADMIN_EMAIL], ...options });
  const admin = await person(test, ADMIN_EMAIL, { name: 'Admin' });
  return { test, admin };
}
