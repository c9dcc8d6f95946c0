import type { App } from '../app.js';
import type { Db } from '../db/connection.js';
import { newId } from '../ids.js';
import { authHeader, createTestApp, signIn, type SignedIn } from './harness.js';

/** Files a meal of `calories` kcal (one item) on `day`, straight into the diary's tables. */
export function logMeal(db: Db, userId: string, day: string, calories: number): string {
  const id = newId();
  db.prepare("INSERT INTO meals (id, user_id, meal_type, logged_at, day) VALUES (?, ?, 'lunch', ?, ?)").run(
    id,
    userId,
    `${day}T12:00:00.000Z`,
    day,
  );
  db.prepare(
    `INSERT INTO meal_items (id, meal_id, position, product_id, name, weight_grams, calories_per_100g,
       protein_per_100g, fat_per_100g, carbs_per_100g, calories, protein, fat, carbs)
     VALUES (?, ?, 0, NULL, 'food', 100, ?, 0, 0, 0, ?, 0, 0, 0)`,
  ).run(newId(), id, calories, calories);
  return id;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** An app with four people signed in (owner, admin-to-be, member-to-be, outsider) and a call helper. */
export async function communityApp(now = '2026-03-10T10:00:00Z') {
  const test = await createTestApp({ now: () => new Date(now) });
  const people = {} as Record<'owner' | 'admin' | 'member' | 'outsider', SignedIn>;
  for (const who of ['owner', 'admin', 'member', 'outsider'] as const)
    people[who] = await signIn(test.app, test.mail, `${who}@example.test`);
  const call = (who: SignedIn, method: Method, url: string, payload?: object) =>
    test.app.inject({
      method,
      url: `/api${url}`,
      headers: authHeader(who.accessToken),
      ...(payload ? { payload } : {}),
    });
  return { ...test, ...people, call };
}

/** A group of `type` made by the owner, with the admin promoted and the member joined (public only). */
export async function groupWithRoles(
  app: Awaited<ReturnType<typeof communityApp>>,
  type: 'public' | 'private' = 'public',
): Promise<string> {
  const created = await app.call(app.owner, 'POST', '/groups', { name: 'Runners', description: '', type });
  const id = created.json<{ group: { id: string } }>().group.id;
  if (type === 'public') {
    await app.call(app.admin, 'POST', `/groups/${id}/join`);
    await app.call(app.member, 'POST', `/groups/${id}/join`);
  } else {
    // A private group has no way in: put the others in directly to test what roles may do inside.
    for (const who of [app.admin, app.member])
      app.db
        .prepare("INSERT INTO group_members (group_id, user_id, role, joined_at) VALUES (?, ?, 'member', ?)")
        .run(id, who.user.id, new Date().toISOString());
  }
  await app.call(app.owner, 'PUT', `/groups/${id}/members/${app.admin.user.id}`, { role: 'admin' });
  return id;
}

export type CommunityApp = Awaited<ReturnType<typeof communityApp>>;
export type { App };
