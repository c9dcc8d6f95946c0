/*
 * Drives the administrator routes over HTTP against an in-process app, from the access check to
 * statistics, the user list and blocking. Each case starts its own app with adminApp, adds people
 * through the social fixture and, where order or dates matter, moves their registration instants
 * straight in the database. The requests then go through admin.call, while direct queries check
 * what the replies don't show, such as blocked rows and audit entries.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { setUserRole } from '../users/usersStore.js';
import { person } from '../social/socialFixture.js';
import { authHeader, signIn } from '../test/harness.js';
import { rowCount } from '../test/rowCount.js';
import { adminApp, auditTrail } from './adminFixture.js';

/** Moves one person's registration, or everyone's, to another instant. */
async function registeredAt(store: Store, at: string, id?: string): Promise<void> {
  // Without an id the update has no condition and touches every user, so callers use that form
  // while the administrator is still the only one.
  let change = store.db.updateTable('users').set({ created_at: at });
  // Query builders are immutable, so the narrowed one has to be assigned back; otherwise the
  // update would run on every row.
  if (id !== undefined) change = change.where('id', '=', id);
  await change.execute();
}

/**
 * The ids in these URLs are never created. A 401 or 403 for them therefore shows that access is
 * decided before the row is looked up, since a 404 would fail the test.
 */
const everyRoute: Array<[method: 'GET' | 'PUT' | 'POST' | 'DELETE', url: string, body?: object]> = [
  ['GET', '/admin/stats'],
  ['GET', '/admin/users?page=1&q='],
  ['PUT', '/admin/users/someone/block', { blocked: true }],
  ['GET', '/admin/products?page=1&q='],
  ['POST', '/admin/products', { name: 'X', caloriesPer100g: 1, protein: 0, fat: 0, carbs: 0 }],
  ['PUT', '/admin/products/p1', { name: 'X', caloriesPer100g: 1, protein: 0, fat: 0, carbs: 0 }],
  ['DELETE', '/admin/products/p1'],
  ['GET', '/admin/groups?page=1'],
  ['DELETE', '/admin/groups/g1'],
  ['GET', '/admin/feed?page=1'],
  ['DELETE', '/admin/feed/f1'],
  ['GET', '/admin/ai-logs?page=1&limit=30'],
];

describe('the administrator check', () => {
  it.each(everyRoute)(
    '%s %s: 401 signed out, 403 for a user, refused at once once demoted or blocked',
    async (method, url, body) => {
      // Each route gets a fresh app, because the test ends with its administrator blocked.
      const { test, admin } = await adminApp();
      const user = await person(test, 'user@example.com');
      // This goes straight to inject because admin.call would add the authorization header; the
      // /api prefix it also adds has to be written out here.
      const signedOut = await test.app.inject({
        method,
        url: `/api${url}`,
        ...(body ? { payload: body } : {}),
      });
      expect(signedOut.statusCode).toBe(401);
      expect((await user.call(method, url, body)).statusCode).toBe(403);

      // The administrator keeps the access token issued at sign-in, so the 403 below shows that a
      // changed role counts on the next request, without a new sign-in.
      await setUserRole(test.app.deps.store, admin.id, 'user');
      const demoted = await admin.call(method, url, body);
      expect(demoted.statusCode).toBe(403);
      expect(demoted.json()).toEqual({ error: 'Это доступно только администраторам' });

      // The role is restored first so that the block alone explains the next refusal. A blocked
      // person gets 401, as if signed out, and not the 403 of a missing role.
      await setUserRole(test.app.deps.store, admin.id, 'admin');
      await test.store.db.updateTable('users').set({ blocked: 1 }).where('id', '=', admin.id).execute();
      expect((await admin.call(method, url, body)).statusCode).toBe(401);
    },
  );
});

describe('statistics', () => {
  it('counts everything and gives all seven days of registrations, oldest first, missing days 0', async () => {
    // The fixed clock sets the window: seven days ending on 10 June start on 4 June.
    const { test, admin } = await adminApp({ now: () => new Date('2026-06-10T08:00:00Z') });
    const registered = async (email: string, at: string) => {
      const someone = await person(test, email);
      await registeredAt(test.store, at, someone.id);
    };
    // These two instants lie at opposite ends of 6 June in UTC, and both must land in that day's
    // count.
    await registered('a@example.com', '2026-06-06T23:59:00.000Z');
    await registered('b@example.com', '2026-06-06T00:00:00.000Z');
    await registered('old@example.com', '2026-06-03T23:59:59.000Z'); // outside the seven days
    await admin.call('POST', '/meals', {
      mealType: 'lunch',
      items: [{ name: 'Soup', weightGrams: 300, caloriesPer100g: 40 }],
    });

    const stats = (await admin.call('GET', '/admin/stats')).json();
    // The four users are the administrator and the three registered here. The one from 3 June
    // counts in the total but on none of the days, so the daily counts add up to 3. The
    // administrator signed up under the fixed clock and is the 1 on 10 June.
    expect(stats).toEqual({
      totalUsers: 4,
      totalMeals: 1,
      totalGroups: 0,
      totalPosts: 0,
      recentRegistrations: [
        { date: '2026-06-04', count: 0 },
        { date: '2026-06-05', count: 0 },
        { date: '2026-06-06', count: 2 },
        { date: '2026-06-07', count: 0 },
        { date: '2026-06-08', count: 0 },
        { date: '2026-06-09', count: 0 },
        { date: '2026-06-10', count: 1 },
      ],
    });
  });
});

describe('statistics in the administrator’s time zone', () => {
  // In June Los Angeles is at UTC-7: 6 June 00:00Z is still 5 June there, and 3 June 23:59:59Z
  // stays on 3 June, outside the window. Vladivostok is at UTC+10: 6 June 23:59Z is already 7
  // June, and 3 June 23:59:59Z becomes 4 June, the first day of the window.
  it.each([
    ['America/Los_Angeles', { '2026-06-05': 1, '2026-06-06': 1, '2026-06-10': 1 }],
    ['Asia/Vladivostok', { '2026-06-04': 1, '2026-06-06': 1, '2026-06-07': 1, '2026-06-10': 1 }],
  ])('%s: registrations fall on its own calendar days, today last', async (zone, counts) => {
    const { test, admin } = await adminApp({ now: () => new Date('2026-06-10T08:00:00Z') });
    // Only the administrator exists yet, so the call without an id moves just that registration.
    // 08:00Z is 10 June in both zones.
    await registeredAt(test.store, '2026-06-10T08:00:00.000Z');
    for (const [email, at] of [
      ['a@example.com', '2026-06-06T23:59:00.000Z'],
      ['b@example.com', '2026-06-06T00:00:00.000Z'],
      ['c@example.com', '2026-06-03T23:59:59.000Z'],
    ]) {
      const someone = await person(test, email!);
      await registeredAt(test.store, at!, someone.id);
    }
    const { recentRegistrations } = (
      await admin.call('GET', '/admin/stats', undefined, { 'x-time-zone': zone })
    ).json<{ recentRegistrations: Array<{ date: string; count: number }> }>();
    // The length is checked apart from the counts, because the comparison below drops the days
    // with 0.
    expect(recentRegistrations).toHaveLength(7);
    expect(recentRegistrations.at(-1)!.date).toBe('2026-06-10');
    expect(
      Object.fromEntries(
        recentRegistrations.filter((day) => day.count > 0).map((day) => [day.date, day.count]),
      ),
    ).toEqual(counts);
  });
});

describe('the user list', () => {
  it('pages by 20, newest first, and reports a blocked person as "blocked"', async () => {
    const { test, admin } = await adminApp();
    await registeredAt(test.store, '2026-01-01T00:00:00.000Z');
    // 21 people and the administrator make 22 rows, so 20 fill the first page and two are left for
    // the second. Only p0 skips onboarding.
    for (let index = 0; index < 21; index += 1) {
      const someone = await person(test, `p${index}@example.com`, { onboard: index !== 0 });
      // Registrations are a minute apart, which makes p20 the newest. The administrator, moved to
      // the day before, comes last.
      const at = new Date(Date.UTC(2026, 0, 2, 0, index)).toISOString();
      await registeredAt(test.store, at, someone.id);
    }
    await admin.call('PUT', `/admin/users/${await findId(test.store, 'p3@example.com')}/block`, {
      blocked: true,
    });

    const first = (await admin.call('GET', '/admin/users?page=1&q=')).json();
    expect(first.totalPages).toBe(2);
    expect(first.users).toHaveLength(20);
    expect(first.users[0]).toMatchObject({
      email: 'p20@example.com',
      name: 'p20',
      role: 'user',
      goal: 'maintain',
    });
    // The reply puts the block in the role field, although it is stored in a column of its own.
    expect(first.users.find((row: { email: string }) => row.email === 'p3@example.com').role).toBe('blocked');
    const second = (await admin.call('GET', '/admin/users?page=2&q=')).json();
    expect(second.users.map((row: { email: string }) => row.email)).toEqual([
      'p0@example.com',
      'admin@example.com',
    ]);
    // Someone who has not finished onboarding is listed with an empty name and goal, not null.
    expect(second.users[0]).toMatchObject({ name: '', goal: '' });
    expect(second.users[1].role).toBe('admin');
  });

  it.each([
    ['  ANN  ', ['ann@example.com']],
    ['PETROVA@', ['petrova@example.com']],
    ['анна', ['petrova@example.com']],
    ['%', ['percent%@example.com']],
    ['_', ['under_score@example.com']],
    ['x_y', []],
  ])('the search %j finds %j (trimmed, any case, wildcards literal)', async (query, emails) => {
    const { test, admin } = await adminApp();
    await person(test, 'ann@example.com', { name: 'Ann' });
    await person(test, 'petrova@example.com', { name: 'Анна Петрова' });
    await person(test, 'percent%@example.com', { name: 'Pe' });
    await person(test, 'under_score@example.com', { name: 'Us' });
    await person(test, 'xay@example.com', { name: 'Xay' });
    // Encoding is needed here: a bare % in a URL starts an escape sequence.
    const reply = await admin.call('GET', `/admin/users?page=1&q=${encodeURIComponent(query)}`);
    expect(reply.json().users.map((row: { email: string }) => row.email)).toEqual(emails);
  });
});

/**
 * Throws when nobody has the email, so a mistyped address fails here and not as a puzzling 404
 * later.
 */
async function findId(store: Store, email: string): Promise<string> {
  const row = await store.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('blocking', () => {
  it('refuses oneself, another administrator and an unknown person', async () => {
    // This list replaces the fixture's own, so the signed-in administrator has to be named in it
    // again.
    const { test, admin } = await adminApp({ adminEmails: ['admin@example.com', 'other@example.com'] });
    const other = await person(test, 'other@example.com');
    for (const [id, status] of [
      [admin.id, 403],
      [other.id, 403],
      ['nobody', 404],
    ] as const) {
      expect((await admin.call('PUT', `/admin/users/${id}/block`, { blocked: true })).statusCode).toBe(
        status,
      );
    }
    // A refusal must leave nothing behind: nobody is blocked and no audit entry is written, even
    // for the attempts on existing people.
    const blocked = await test.store.db.selectFrom('users').select('id').where('blocked', '=', 1).execute();
    expect(blocked).toEqual([]);
    expect(await rowCount(test.store, 'admin_audit')).toBe(0);
  });

  it('ends the person’s sessions and streams at once, records it, and unblocking lets them back in', async () => {
    const { test, admin } = await adminApp();
    // signIn is called directly because the test needs Bob's access token and refresh cookie, both
    // issued before the block.
    const session = await signIn(test.app, test.mail, 'bob@example.com');
    const bob = session.user.id;
    let closed = 0;
    // Stands in for an open event stream and counts how often the server closes it; the block must
    // do so exactly once.
    test.app.deps.events.subscribe(bob, { send: () => undefined, close: () => (closed += 1) });

    const blocked = await admin.call('PUT', `/admin/users/${bob}/block`, { blocked: true });
    expect(blocked.json()).toEqual({ ok: true });
    expect(closed).toBe(1);
    const call = await test.app.inject({
      method: 'GET',
      url: '/api/users/me',
      headers: authHeader(session.accessToken),
    });
    expect(call.statusCode).toBe(401);
    // The refresh cookie must fail as well, or Bob could trade it for a new access token.
    const refresh = await test.app.inject({
      method: 'POST',
      url: '/api/auth/refresh',
      headers: { cookie: session.refreshCookie!, origin: test.config.publicOrigin },
    });
    expect(refresh.statusCode).toBe(401);
    // Blocked, he is answered as anyone else but sent no code: the one he holds is used up.
    const mailsBefore = test.mail.sent.length;
    await expect(signIn(test.app, test.mail, 'bob@example.com')).rejects.toThrow(/verify-code answered 400/);
    expect(test.mail.sent).toHaveLength(mailsBefore);

    await admin.call('PUT', `/admin/users/${bob}/block`, { blocked: false });
    // The code he was not sent still holds back the next request for its minute.
    test.setNow(new Date(Date.now() + 61_000));
    // The same id shows that Bob returns to his old account and that no new one was made.
    const again = await signIn(test.app, test.mail, 'bob@example.com');
    expect(again.user.id).toBe(bob);
    expect(await auditTrail(test.store)).toEqual([
      { admin_email: 'admin@example.com', action: 'user.block', target_id: bob },
      { admin_email: 'admin@example.com', action: 'user.unblock', target_id: bob },
    ]);
  });
});
