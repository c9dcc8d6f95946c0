/*
 * Checks the reads behind the data export against a real store on each engine. The first test
 * fills more meals than two batches hold and drains mealBatches to see that order and completeness
 * survive the batch borders. The second gives several people rows that touch each other, calls
 * each reader from exportSections in turn and compares what one person gets. Rows are often
 * inserted out of order, so that a missing sort shows up as a failure.
 */
import { expect, it } from 'vitest';
import type { Store } from '../../db/store.js';
import { describeEachEngine } from '../../test/engines.js';
import { EXPORT_BATCH, exportSections, mealBatches } from './exportStore.js';

const AT = '2027-01-04T10:00:00.000Z';

/**
 * The name is the id in capitals, so the friends section can be checked for the joined name: "bob"
 * must come back as "BOB".
 */
async function users(store: Store, ...ids: string[]): Promise<void> {
  await store.db
    .insertInto('users')
    .values(ids.map((id) => ({ id, email: `${id}@example.test`, name: id.toUpperCase(), created_at: AT })))
    .execute();
}

/**
 * key, category and owner_id are filled in here but must not appear in the exported product.
 */
const product = (id: string, name: string, owner: string) => ({
  id,
  key: null,
  name,
  name_en: null,
  calories_per_100g: 100.5,
  protein: 1,
  fat: 2,
  carbs: 3,
  category: null,
  barcode: null,
  edited_at: AT,
  owner_id: owner,
});

describeEachEngine('the export store', ({ open }) => {
  it('reads every meal once, in order, batch by batch, with its items in their order', async () => {
    const store = await open();
    await users(store, 'ann', 'bob');
    // With a batch of 500 this makes 1017 meals: two full batches and a short one of 17.
    const count = EXPORT_BATCH * 2 + 17;
    // Many meals of one day and instant, so only the id orders them (upper case before lower).
    const ids = Array.from({ length: count }, (_, n) => `${n % 2 ? 'b' : 'B'}${String(n).padStart(4, '0')}`);
    // The inserts go in slices of 200, which keeps the bound values of one statement low. n
    // restarts in each slice, so 341 meals fall on 3 January and 676 on 4 January. The first batch
    // therefore ends 159 meals into the second day, and both batch borders lie between meals equal
    // in day and time.
    for (let from = 0; from < count; from += 200) {
      await store.db
        .insertInto('meals')
        .values(
          ids.slice(from, from + 200).map((id, n) => ({
            id,
            user_id: 'ann',
            meal_type: 'snack' as const,
            logged_at: AT,
            day: n % 3 ? '2027-01-04' : '2027-01-03',
            photo_url: null,
          })),
        )
        .execute();
    }
    // Bob's meal shares the day and instant of Ann's, so only the filter on user_id keeps it out;
    // with it the last batch would hold 18.
    await store.db
      .insertInto('meals')
      .values({
        id: 'bobs',
        user_id: 'bob',
        meal_type: 'lunch',
        logged_at: AT,
        day: '2027-01-04',
        photo_url: null,
      })
      .execute();
    // The totals are those of 150 g: 80 kcal per 100 g gives 120, and 1.5 g protein gives 2.25.
    const item = (position: number, name: string) => ({
      id: `${ids[0]}-${position}`,
      meal_id: ids[0] as string,
      position,
      product_id: null,
      name,
      weight_grams: 150,
      calories_per_100g: 80,
      protein_per_100g: 1.5,
      fat_per_100g: 0.5,
      carbs_per_100g: 12,
      calories: 120,
      protein: 2.25,
      fat: 0.75,
      carbs: 18,
    });
    // Position 1 is inserted before position 0, so the expected order cannot come from insertion
    // order.
    await store.db
      .insertInto('meal_items')
      .values([item(1, 'Второе'), item(0, 'Первое')])
      .execute();

    const batches = [];
    for await (const batch of mealBatches(store, 'ann')) batches.push(batch);
    // The query that follows the 17 finds nothing and ends the generator without yielding an empty
    // batch.
    expect(batches.map((batch) => batch.length)).toEqual([EXPORT_BATCH, EXPORT_BATCH, 17]);
    const meals = batches.flat();
    // Sorts by day and then id with plain string comparison, which puts "B0002" before "b0001".
    // The time is left out because it is the same for all of these meals.
    const sorted = [...meals].sort((a, b) =>
      a.day !== b.day ? (a.day < b.day ? -1 : 1) : a.id < b.id ? -1 : a.id > b.id ? 1 : 0,
    );
    expect(meals.map((meal) => meal.id)).toEqual(sorted.map((meal) => meal.id));
    // The order check alone would accept a meal read twice in a row; as many distinct ids as were
    // inserted rules out both repeats and gaps.
    expect(new Set(meals.map((meal) => meal.id)).size).toBe(count);
    const first = meals.find((meal) => meal.id === ids[0]);
    expect(first).toEqual({
      id: ids[0],
      day: '2027-01-03',
      mealType: 'snack',
      loggedAt: AT,
      photoUrl: null,
      items: [
        expect.objectContaining({ name: 'Первое', weightGrams: 150, protein: 2.25, productId: null }),
        expect.objectContaining({ name: 'Второе' }),
      ],
    });
  });

  it('gives the person’s own rows of each part in order and nothing of anyone else', async () => {
    const store = await open();
    await users(store, 'ann', 'bob', 'al', 'dan');
    await store.db
      .insertInto('products')
      .values([
        product('p1', 'Яблоко', 'ann'),
        product('p2', 'apple', 'ann'),
        product('p3', 'Banana', 'ann'),
        product('p4', 'Чужое', 'bob'),
      ])
      .execute();
    // Ann stands on the left of one pair and on the right of another, so both branches that pick
    // the other person are used. The third pair does not involve her.
    await store.db
      .insertInto('friendships')
      .values([
        { user_a: 'ann', user_b: 'bob', created_at: '2027-01-01T00:00:00.000Z' },
        { user_a: 'al', user_b: 'ann', created_at: '2027-01-02T00:00:00.000Z' },
        { user_a: 'bob', user_b: 'dan', created_at: '2027-01-03T00:00:00.000Z' },
      ])
      .execute();
    await store.db
      .insertInto('friend_requests')
      .values([
        { id: 'r1', from_user: 'dan', to_user: 'ann', created_at: AT },
        { id: 'r2', from_user: 'bob', to_user: 'al', created_at: AT },
      ])
      .execute();
    await store.db
      .insertInto('templates')
      .values({ id: 'd1', user_id: 'ann', name: 'Завтрак', created_at: AT })
      .execute();
    await store.db
      .insertInto('template_items')
      .values(
        [1, 0].map((position) => ({
          id: `d1-${position}`,
          template_id: 'd1',
          position,
          product_id: null,
          name: `part ${position}`,
          weight_grams: 10,
          calories: 1,
          protein: 0,
          fat: 0,
          carbs: 0,
        })),
      )
      .execute();
    await store.db
      .insertInto('posts')
      .values({
        id: 'post',
        user_id: 'ann',
        type: 'text',
        content: '{"text":"Привет"}',
        visibility: 'friends',
        created_at: AT,
      })
      .execute();

    const sections = new Map();
    // The readers run one at a time, and the Map keeps the order in which the sections were
    // listed.
    for (const [name, read] of exportSections(store, 'ann')) sections.set(name, await read());
    expect([...sections.keys()]).toEqual([
      'weights',
      'targetHistory',
      'dishes',
      'ownProducts',
      'posts',
      'reactions',
      'friends',
      'friendRequests',
      'groups',
      'challenges',
      'messages',
      'menus',
      'recommendations',
    ]);
    // By code point on both engines: capitals, then small letters, then Cyrillic.
    expect(sections.get('ownProducts').map((row: { name: string }) => row.name)).toEqual([
      'Banana',
      'apple',
      'Яблоко',
    ]);
    // The exact comparison also proves which columns are left out, so adding one to the query
    // means changing this expectation.
    expect(sections.get('ownProducts')[0]).toEqual({
      id: 'p3',
      name: 'Banana',
      calories_per_100g: 100.5,
      protein: 1,
      fat: 2,
      carbs: 3,
      barcode: null,
      edited_at: AT,
    });
    expect(sections.get('friends')).toEqual([
      { id: 'bob', name: 'BOB', created_at: '2027-01-01T00:00:00.000Z' },
      { id: 'al', name: 'AL', created_at: '2027-01-02T00:00:00.000Z' },
    ]);
    expect(sections.get('friendRequests').map((row: { id: string }) => row.id)).toEqual(['r1']);
    expect(sections.get('dishes')).toEqual([
      {
        id: 'd1',
        name: 'Завтрак',
        created_at: AT,
        items: [
          expect.objectContaining({ name: 'part 0', product_id: null }),
          expect.objectContaining({ name: 'part 1' }),
        ],
      },
    ]);
    // JSON columns come as the text they are stored as.
    expect(sections.get('posts')).toEqual([
      { id: 'post', type: 'text', content: '{"text":"Привет"}', visibility: 'friends', created_at: AT },
    ]);
    // A part without rows is still present, as an empty list.
    expect(sections.get('weights')).toEqual([]);
  });
});
