import type { App } from '../app.js';
import type { Store } from '../db/store.js';
import { newId } from '../ids.js';
import { authHeader, createTestApp, signIn, type SignedIn } from './harness.js';

/** Files a meal of `calories` kcal (one item) on `day`, straight into the diary's tables. */
export async function logMeal(store: Store, userId: string, day: string, calories: number): Promise<string> {
  const id = newId();
  await store.db
    .insertInto('meals')
    .values({ id, user_id: userId, meal_type: 'lunch', logged_at: `${day}T12:00:00.000Z`, day })
    .execute();
  await store.db
    .insertInto('meal_items')
    .values({
      id: newId(),
      meal_id: id,
      position: 0,
      product_id: null,
      name: 'food',
      weight_grams: 100,
      calories_per_100g: calories,
      protein_per_100g: 0,
      fat_per_100g: 0,
      carbs_per_100g: 0,
      calories,
      protein: 0,
      fat: 0,
      carbs: 0,
    })
    .execute();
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
    await app.store.db
      .insertInto('group_members')
      .values(
        [app.admin, app.member].map((who) => ({
          group_id: id,
          user_id: who.user.id,
          role: 'member' as const,
          joined_at: new Date().toISOString(),
        })),
      )
      .execute();
  }
  await app.call(app.owner, 'PUT', `/groups/${id}/members/${app.admin.user.id}`, { role: 'admin' });
  return id;
}

export type CommunityApp = Awaited<ReturnType<typeof communityApp>>;
export type { App };
