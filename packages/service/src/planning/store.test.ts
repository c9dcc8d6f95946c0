/*
 * Exercises the planning store's reads and writes through real tables, once for each engine that
 * describeEachEngine supplies. Every test opens a store and inserts the user ann before anything
 * else, because the rows written afterwards carry her id. Menus and recommendation lists go
 * through the store's own save functions, while meals, products and weights are inserted directly,
 * as the module under test only reads them. The expected values then pin ordering, range limits
 * and how duplicates are treated.
 */
import type { DailyMenu } from '@plenora/contract/menu';
import { expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { describeEachEngine } from '../test/engines.js';
import {
  diaryDays,
  distinctFoods,
  keepRecommendations,
  menuOfDay,
  menusComposedOn,
  recentMenuDishes,
  saveMenu,
  weightsBetween,
} from './store.js';

const AT = '2027-01-04T10:00:00.000Z';

async function person(store: Store, id = 'ann'): Promise<void> {
  await store.db
    .insertInto('users')
    .values({ id, email: `${id}@example.test`, created_at: AT })
    .execute();
}

/**
 * The cast lets a menu consist of one title: the store only turns menus into JSON and back, so its
 * meals are never looked into.
 */
const menu = (title: string) => ({ meals: [{ title }] }) as unknown as DailyMenu;

/**
 * Protein, fat and carbs are the same for every item, so a day's sums reveal how many items were
 * counted: three items give 4.5, 6 and 9.
 */
async function meal(
  store: Store,
  id: string,
  day: string,
  mealType: 'breakfast' | 'lunch',
  items: Array<{ name: string; productId?: string; calories: number }>,
): Promise<void> {
  await store.db
    .insertInto('meals')
    .values({ id, user_id: 'ann', meal_type: mealType, logged_at: `${day}T08:00:00.000Z`, day })
    .execute();
  // An empty list writes the meal row alone, which gives the diary a meal without items.
  for (const [position, item] of items.entries()) {
    await store.db
      .insertInto('meal_items')
      .values({
        id: `${id}-${position}`,
        meal_id: id,
        position,
        product_id: item.productId ?? null,
        name: item.name,
        weight_grams: 100,
        calories_per_100g: item.calories,
        protein_per_100g: 1,
        fat_per_100g: 2,
        carbs_per_100g: 3,
        calories: item.calories,
        protein: 1.5,
        fat: 2,
        carbs: 3,
      })
      .execute();
  }
}

/**
 * Exactly the four fields saveMenu copies, so the targets read back can be compared as a whole.
 */
const TARGETS = { targetCalories: 2000, targetProtein: 100, targetFat: 60, targetCarbs: 250 };

describeEachEngine('the planning store', ({ open }) => {
  it("answers the day's latest menu, the later saved within one instant, and the last menus' dishes", async () => {
    const store = await open();
    await person(store);
    expect(await menuOfDay(store, 'ann', '2027-01-04')).toBeNull();
    await saveMenu(store, 'ann', {
      day: '2027-01-04',
      generatedAt: AT,
      menu: menu('first'),
      madeFor: TARGETS,
      dishIds: ['a', 'b'],
    });
    // Same day and same generatedAt as the first menu, so only the descending rowid can put this
    // one ahead.
    await saveMenu(store, 'ann', {
      day: '2027-01-04',
      generatedAt: AT,
      menu: menu('second'),
      madeFor: TARGETS,
      dishIds: ['c'],
    });
    await saveMenu(store, 'ann', {
      day: '2027-01-03',
      generatedAt: '2027-01-03T09:00:00.000Z',
      menu: menu('old'),
      madeFor: TARGETS,
      dishIds: ['d'],
    });
    // The fourth newest menu: recentMenuDishes stops at three by default, so dish e must not
    // appear.
    await saveMenu(store, 'ann', {
      day: '2027-01-02',
      generatedAt: '2027-01-02T09:00:00.000Z',
      menu: menu('older'),
      madeFor: TARGETS,
      dishIds: ['e'],
    });
    expect(await menuOfDay(store, 'ann', '2027-01-04')).toEqual({
      stored: { menu: menu('second'), generatedAt: AT },
      madeFor: TARGETS,
    });
    // Both menus of the day count, although menuOfDay answers only the later.
    expect(await menusComposedOn(store, 'ann', '2027-01-04')).toBe(2);
    expect(await menusComposedOn(store, 'ann', '2027-01-05')).toBe(0);
    // Menus run newest first, but the dishes inside one keep their saved order: c, then a and b,
    // then d.
    expect(await recentMenuDishes(store, 'ann')).toEqual(['c', 'a', 'b', 'd']);
  });

  it("keeps the day's first recommendation list", async () => {
    const store = await open();
    await person(store);
    const first = { recommendations: [{ title: 'Вода' }], generatedAt: AT } as never;
    const later = { recommendations: [{ title: 'Сон' }], generatedAt: '2027-01-04T11:00:00.000Z' } as never;
    expect(await keepRecommendations(store, 'ann', 'nutrition', '2027-01-04', first)).toEqual(first);
    // The insert meets the existing user, kind and day and does nothing; the read after it returns
    // the first list with its own generatedAt.
    expect(await keepRecommendations(store, 'ann', 'nutrition', '2027-01-04', later)).toEqual(first);
    expect(await keepRecommendations(store, 'ann', 'exercise', '2027-01-04', later)).toEqual(later);
  });

  it('sums diary days, counts different foods in any letter case and reads weights in order', async () => {
    const store = await open();
    await person(store);
    await store.db
      .insertInto('products')
      .values({ id: 'p1', name: 'Гречка', calories_per_100g: 100, protein: 1, fat: 1, carbs: 1 })
      .execute();
    await meal(store, 'm1', '2027-01-02', 'breakfast', [
      { name: 'Каша', calories: 150.5 },
      { name: 'Гречка', productId: 'p1', calories: 100 },
    ]);
    // A second breakfast on the same day. The join yields three breakfast rows, yet the count is 2
    // because it takes distinct meal ids; calories are 150.5 + 100 + 50 = 300.5.
    await meal(store, 'm2', '2027-01-02', 'breakfast', [{ name: 'КАША', calories: 50 }]);
    await meal(store, 'm3', '2027-01-03', 'lunch', [{ name: 'гречка', productId: 'p1', calories: 10 }]);
    // The left join gives this meal one row of nulls, which the sums skip, so the day stays at 10
    // calories.
    await meal(store, 'm4', '2027-01-03', 'lunch', []);
    // Lies before the range; if it were let in, there would be a third day and a third food.
    await meal(store, 'm5', '2026-12-01', 'lunch', [{ name: 'Суп', calories: 40 }]);

    const days = await diaryDays(store, 'ann', '2027-01-01', '2027-01-04');
    // diaryDays promises no order, so the rows are sorted before comparing.
    expect([...days].sort((a, b) => a.day.localeCompare(b.day))).toEqual([
      { day: '2027-01-02', calories: 300.5, protein: 4.5, fat: 6, carbs: 9, breakfasts: 2 },
      { day: '2027-01-03', calories: 10, protein: 1.5, fat: 2, carbs: 3, breakfasts: 0 },
    ]);
    // "Каша" and "КАША" are one food; the product counts once whatever its items are called.
    expect(await distinctFoods(store, 'ann', '2027-01-01', '2027-01-04')).toBe(2);

    // Inserted newest first to show that the query does the ordering; the November entry falls
    // before the lower bound.
    await store.db
      .insertInto('weight_entries')
      .values([
        { user_id: 'ann', date: '2027-01-03', weight: 70.4, recorded_at: AT },
        { user_id: 'ann', date: '2027-01-01', weight: 71, recorded_at: AT },
        { user_id: 'ann', date: '2026-11-01', weight: 75, recorded_at: AT },
      ])
      .execute();
    expect(await weightsBetween(store, 'ann', '2026-12-06', '2027-01-04')).toEqual([
      { date: '2027-01-01', weight: 71 },
      { date: '2027-01-03', weight: 70.4 },
    ]);
  });
});
