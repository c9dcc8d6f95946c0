/*
 * Checks the two ways a person's data leaves the service: the export as CSV or JSON, and the
 * deletion of the account. The content tests start from `annWithEverything`, which fills an app
 * with Ann's data beside Bob's, while the paging and limit tests sign in somebody fresh. The
 * deletion test compares three snapshots of the tables: `before` Ann existed, `during` her stay
 * and `after` she left. Each row is one string in a set, so a row that changed in any column
 * counts as gone and a new one as added. The snapshots must be taken in that order around the
 * DELETE call.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pictureFile } from '../../media/folderFiles.js';
import { parseCsv } from '../../test/csv.js';
import { authHeader, createTestApp, signIn, testEngine } from '../../test/harness.js';
import { annWithEverything } from './accountFixture.js';
import {
  BOARD_TABLES,
  KEPT_TABLES,
  PERSONAL_TABLES,
  sharedTables,
  snapshot,
  TRANSIENT_TABLES,
} from './tableRowsFixture.js';

// The account fixture reads a leaderboard, so Ann has kept boards too.
const SHARED_TABLES = sharedTables(testEngine);
/**
 * Board tables count as personal here, so the deletion test demands a row of Ann's in them too.
 */
const PERSONAL = [...PERSONAL_TABLES, ...BOARD_TABLES].sort();

describe('GET /users/export', () => {
  it.each([
    [
      'ru',
      ';',
      ',',
      ['Дата', 'Приём пищи', 'Название', 'Граммы', 'Ккал', 'Белки, г', 'Жиры, г', 'Углеводы, г'],
      'Завтрак',
    ],
    [
      'en',
      ',',
      '.',
      ['Date', 'Meal', 'Name', 'Grams', 'kcal', 'Protein, g', 'Fat, g', 'Carbs, g'],
      'Breakfast',
    ],
  ] as const)(
    'writes the diary as %s CSV with a header, one row per item, totals as logged',
    async (locale, separator, decimal, header, breakfast) => {
      const { ann, meal } = await annWithEverything();
      // The locale is saved before the export, because the request itself names only the format;
      // separator, decimal sign, header and meal names all have to follow from the account.
      await ann.call('PUT', '/users/locale', { locale });
      const reply = await ann.call('GET', '/users/export?format=csv');
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('text/csv; charset=utf-8');
      expect(reply.headers['content-disposition']).toMatch(/^attachment; filename="[\w.-]+\.csv"$/);
      expect(reply.body.startsWith('\uFEFF')).toBe(true);
      // `slice(1)` drops the byte order mark checked above; left in, it would stick to the first
      // header cell and the comparison with `header` would fail.
      const [head, ...rows] = parseCsv(reply.body.slice(1), separator);
      expect(head).toEqual(header);
      expect(rows).toHaveLength(meal.items.length);
      expect(rows.map((row) => row.slice(0, 3))).toEqual([
        ['2026-03-10', breakfast, 'Овсянка'],
        // A name that a spreadsheet would run as a formula stays text.
        ['2026-03-10', breakfast, `'=Кофе; "с молоком"`],
      ]);
      // Turns a cell back into a number: with a decimal comma "7,8" becomes 7.8, and with a point
      // the replacement changes nothing. Only the first separator is replaced, so a cell with two
      // of them would give NaN and fail the sums.
      const number = (text: string) => Number(text.replace(decimal, '.'));
      const sum = (column: number) => rows.reduce((total, row) => total + number(row[column] as string), 0);
      // Column 4 is kcal and column 5 protein. The fixture's 60 g at 370 and 250 g at 40 per 100 g
      // make 222 + 100 = 322 kcal; a difference under 0.05 passes, which leaves room for rounding
      // in the cells.
      expect(sum(4)).toBeCloseTo(meal.totals.calories, 1);
      expect(sum(5)).toBeCloseTo(meal.totals.protein, 1);
      expect(rows[1]?.[3]).toBe('250');
      // `number` would also accept a point in the Russian file, so the sums alone can't show that
      // the comma is used. The oats' protein, 13 × 0.6 = 7.8, has a fraction to show it.
      if (decimal === ',') expect(rows[0]?.[5]).toContain(',');
    },
  );

  it('gives everything the person owns as JSON and nothing of anyone else', async () => {
    const { ann, meal, product, bobPost, shared, alone, challenge } = await annWithEverything();
    const reply = await ann.call('GET', '/users/export?format=json');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-disposition']).toMatch(/\.json"$/);
    const data = reply.json();
    expect(data.account).toMatchObject({ id: ann.id, email: 'ann@example.test', name: 'Ann' });
    expect(data.profile).toMatchObject({ name: 'Ann', height: 168 });
    // Bob has a meal too, and `toEqual` on the array fixes its length, so a meal of his in the
    // export would fail here. `objectContaining` leaves the other fields open.
    expect(data.meals).toEqual([
      expect.objectContaining({
        id: meal.id,
        mealType: 'breakfast',
        photoUrl: expect.stringMatching(/\.jpg$/),
      }),
    ]);
    expect(data.meals[0].items).toHaveLength(2);
    expect(data.weights).toEqual([expect.objectContaining({ date: '2026-03-10', weight: 61.5 })]);
    expect(data.targetHistory).toEqual([
      expect.objectContaining({
        effectiveFrom: expect.any(String),
        targetCalories: data.profile.targetCalories,
      }),
    ]);
    expect(data.dishes).toEqual([expect.objectContaining({ name: 'Мой завтрак', items: expect.any(Array) })]);
    expect(data.dishes[0].items).toHaveLength(2);
    // The seeded products and the shared "oats" she ate must not be listed: only the product she
    // created is hers.
    expect(data.ownProducts).toEqual([expect.objectContaining({ id: product.id, name: 'Сырники Анны' })]);
    expect(data.posts).toEqual([
      expect.objectContaining({ type: 'meal', content: expect.objectContaining({ mealId: meal.id }) }),
    ]);
    // Bob's "like" on her post is his reaction, not hers, and has to stay out.
    expect(data.reactions).toEqual([expect.objectContaining({ postId: bobPost.id, type: 'fire' })]);
    expect(data.friends).toEqual([expect.objectContaining({ name: 'Bob' })]);
    expect(data.friendRequests).toHaveLength(1);
    // Both sides are sorted, so the order of the groups in the export doesn't matter.
    expect(data.groups.map((group: { id: string }) => group.id).sort()).toEqual([shared.id, alone.id].sort());
    expect(data.challenges).toEqual([expect.objectContaining({ id: challenge.id })]);
    // Bob wrote in both conversations as well; only her own two messages belong here, in the order
    // she sent them.
    expect(data.messages.map((message: { content: string }) => message.content)).toEqual([
      'Привет, Боб',
      'Всем привет',
    ]);
    expect(data.menus).toHaveLength(1);
    expect(data.recommendations.length).toBeGreaterThan(0);
    // Bob's name may appear, as a friend, but his address may not, so the whole text is searched
    // rather than one section.
    expect(reply.body).not.toContain('bob@example.test');
  });

  it('reads a long diary batch by batch without losing or repeating a meal', async () => {
    const test = await createTestApp();
    const { accessToken, user } = await signIn(test.app, test.mail, 'long@example.test');
    // More meals than two batches, many sharing one instant so only the id tells them apart.
    const numbers = Array.from({ length: 1_234 }, (_, n) => n);
    // Padding to four digits makes the ids sort as text in the same order as their numbers:
    // meal-0009 comes before meal-0010.
    const mealId = (n: number) => `meal-${String(n).padStart(4, '0')}`;
    // Days repeat every 28 meals: 0 and 28 both fall on 2026-01-01. With 1,234 meals each day
    // holds 44 or 45 of them, all at noon.
    const day = (n: number) => `2026-01-${String(1 + (n % 28)).padStart(2, '0')}`;
    // In slices, to keep each statement's parameters within both engines' limits.
    for (let start = 0; start < numbers.length; start += 500) {
      // The slices are 0–499, 500–999 and 1000–1233; `slice` stops at the end of the array by
      // itself.
      const slice = numbers.slice(start, start + 500);
      await test.store.db
        .insertInto('meals')
        .values(
          slice.map((n) => ({
            id: mealId(n),
            user_id: user.id,
            meal_type: 'snack' as const,
            logged_at: `${day(n)}T12:00:00.000Z`,
            day: day(n),
          })),
        )
        .execute();
      await test.store.db
        .insertInto('meal_items')
        .values(
          slice.map((n) => ({
            id: `item-${n}`,
            meal_id: mealId(n),
            position: 0,
            name: `food ${n}`,
            weight_grams: 100,
            calories_per_100g: 1,
            protein_per_100g: 0,
            fat_per_100g: 0,
            carbs_per_100g: 0,
            calories: 1,
            protein: 0,
            fat: 0,
            carbs: 0,
          })),
        )
        .execute();
    }
    const reply = await test.app.inject({
      method: 'GET',
      url: '/api/users/export?format=csv',
      headers: authHeader(accessToken),
    });
    // The first `slice(1)` removes the byte order mark, the second the header row; column 2 is the
    // name. The semicolon fits because this account never chose a locale.
    const names = parseCsv(reply.body.slice(1), ';')
      .slice(1)
      .map((row) => row[2]);
    expect(names).toHaveLength(1_234);
    // The length alone would miss one meal lost and another repeated: still 1,234 rows, but only
    // 1,233 different names.
    expect(new Set(names).size).toBe(1_234);
    const json = await test.app.inject({
      method: 'GET',
      url: '/api/users/export?format=json',
      headers: authHeader(accessToken),
    });
    // Parsing also proves that the commas between batches are in place, since the JSON is written
    // in pieces.
    expect(json.json().meals).toHaveLength(1_234);
  });

  it('is limited per person, needs a session and a known format', async () => {
    const test = await createTestApp();
    const { accessToken } = await signIn(test.app, test.mail, 'eve@example.test');
    const get = (query: string, token?: string) =>
      test.app.inject({
        method: 'GET',
        url: `/api/users/export${query}`,
        headers: token ? authHeader(token) : {},
      });
    expect((await get('?format=csv')).statusCode).toBe(401);
    expect((await get('?format=xml', accessToken)).statusCode).toBe(400);
    const empty = await get('?format=csv', accessToken);
    // An empty diary still gives the header line; `filter(Boolean)` drops the empty string after
    // the last line break.
    expect(empty.body.split('\r\n').filter(Boolean)).toHaveLength(1);
    // Nine JSON exports after the CSV one make ten answered, both formats drawing on one
    // allowance; the next is refused.
    for (let n = 1; n < 10; n += 1) expect((await get('?format=json', accessToken)).statusCode).toBe(200);
    const refused = await get('?format=json', accessToken);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toEqual(expect.any(String));
  });
});

describe('DELETE /users/me', () => {
  it('needs the account’s address typed and deletes nothing without it', async () => {
    const { test, ann } = await annWithEverything();
    const rows = await snapshot(test.store);
    // Nothing typed, somebody else's address, and her own with the last letter missing: a partial
    // match is not enough.
    for (const confirmEmail of ['', 'bob@example.test', 'ann@example.tes'])
      expect((await ann.call('DELETE', '/users/me', { confirmEmail })).statusCode).toBe(400);
    expect((await snapshot(test.store)).get('meals')).toEqual(rows.get('meals'));
  });

  it('leaves no row and no file of the person in any table, and keeps everyone else’s', async () => {
    const { test, dataDir, ann, bob, before, photoKey, shared, alone, challenge } = await annWithEverything();
    const closed: string[] = [];
    // Stands in for an open event stream of hers; it records each time the service closes it.
    test.app.deps.events.subscribe(ann.id, { send: () => undefined, close: () => closed.push(ann.id) });
    const during = await snapshot(test.store);

    // Every table is known: a new one has to say whether people own its rows (and be deleted with them).
    expect([...during.keys()].sort()).toEqual(
      [...SHARED_TABLES, ...TRANSIENT_TABLES, ...KEPT_TABLES, ...PERSONAL].sort(),
    );
    for (const table of PERSONAL) {
      // Rows present now but not before she came: new ones, and older ones that changed meanwhile.
      const added = [...(during.get(table) as Set<string>)].filter((row) => !before.get(table)?.has(row));
      // Without a row of hers in the table, the checks after the deletion would pass with nothing
      // to delete.
      expect(added.length, `the fixture gives Ann a row in ${table}`).toBeGreaterThan(0);
    }
    // The files must exist first, or the empty folders at the end would prove nothing.
    expect(existsSync(pictureFile(dataDir, 'photos', photoKey))).toBe(true);
    expect(readdirSync(join(dataDir, 'avatars'))).toHaveLength(1);

    // Spaces around the address and capitals in it are accepted.
    const reply = await ann.call('DELETE', '/users/me', { confirmEmail: ' Ann@Example.test ' });
    expect(reply.statusCode).toBe(200);
    expect(closed).toEqual([ann.id]);
    const after = await snapshot(test.store);

    for (const table of PERSONAL) {
      const rows = [...(after.get(table) as Set<string>)];
      // Nothing names her, by id or address.
      expect(
        rows.filter((row) => row.includes(ann.id) || row.includes('ann@example.test')),
        table,
      ).toEqual([]);
      // Nothing added while she was here stays unchanged, but Bob's own rows and the group passed to him.
      const kept = rows.filter(
        (row) =>
          during.get(table)?.has(row) &&
          !before.get(table)?.has(row) &&
          !row.includes(bob.id) &&
          !row.includes(shared.id),
      );
      expect(kept, table).toEqual([]);
      // Everything that was there before her stays as it was.
      for (const row of before.get(table) ?? [])
        expect(after.get(table)?.has(row), `${table}: ${row}`).toBe(true);
    }
    // PostgreSQL checks every reference as each statement runs; SQLite is asked afterwards.
    if (testEngine === 'sqlite') expect(test.db.pragma('foreign_key_check')).toEqual([]);
    expect(readdirSync(join(dataDir, 'photos'))).toEqual([]);
    expect(readdirSync(join(dataDir, 'avatars'))).toEqual([]);

    // The group with Bob in it is his now; the one she was alone in is gone; the challenge goes on.
    const group = await bob.call('GET', `/groups/${shared.id}`);
    // Ann was the owner, so one member left means Bob, and the role read below shows the group has
    // not lost its owner.
    expect(group.json().group).toMatchObject({ id: shared.id, memberCount: 1 });
    const { db } = test.store;
    expect(
      await db.selectFrom('group_members').select('role').where('group_id', '=', shared.id).execute(),
    ).toEqual([{ role: 'owner' }]);
    expect(await db.selectFrom('community_groups').select('id').where('id', '=', alone.id).execute()).toEqual(
      [],
    );
    expect((await bob.call('GET', `/challenges/${challenge.id}/leaderboard`)).statusCode).toBe(200);
    expect((await bob.call('GET', '/friends')).json().friends).toEqual([]);
    // Their direct conversation is gone; the group's keeps Bob's message without hers.
    const contents = await db.selectFrom('messages').select('content').orderBy('seq').execute();
    // Bob's "Привет!" is gone although he wrote it, because the direct conversation went with all
    // its messages.
    expect(contents).toEqual([{ content: 'И тебе' }]);

    // Her session is over; the address signs up again as somebody new with an empty diary.
    expect((await ann.call('GET', '/users/me')).statusCode).toBe(401);
    const again = await signIn(test.app, test.mail, 'ann@example.test');
    expect(again.user.id).not.toBe(ann.id);
    expect(again.user.profile).toBeNull();
    const meals = await test.app.inject({
      method: 'GET',
      url: '/api/meals?date=2026-03-10',
      headers: authHeader(again.accessToken),
    });
    // The date is the day of her old breakfast, so a meal tied to the address rather than to the
    // id would show up here.
    expect(meals.json().meals).toEqual([]);
  });
});
