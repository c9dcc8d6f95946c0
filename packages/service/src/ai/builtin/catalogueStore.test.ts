/*
 * Checks what loadCatalogue returns: which products it includes, the shape they take, their order,
 * and that two engines agree on the whole seed. The first two tests insert a few rows by hand, and
 * the last loads the real seed data into both engines.
 */
import { describe, expect, it } from 'vitest';
import { readSeedProducts, seedProducts } from '../../products/seed.js';
import { describeEachEngine, engineCases, postgresCase } from '../../test/engines.js';
import { loadCatalogue } from './productCatalogue.js';

describeEachEngine('the providers’ product catalogue', ({ open }) => {
  it('holds the shared products with their values, people’s own left out', async () => {
    const store = await open();
    await store.db
      .insertInto('users')
      .values({ id: 'ann', email: 'ann@example.test', created_at: '2027-01-04T10:00:00.000Z' })
      .execute();
    // Both products share these values, so the owner is what must keep the second one out. The
    // fraction in 120.5 also shows that the engine hands back a number and not text.
    const product = { calories_per_100g: 120.5, protein: 4, fat: 1.5, carbs: 20 };
    await store.db
      .insertInto('products')
      .values([
        { id: 'p1', key: 'rice', name: 'Рис', name_en: 'Rice', category: 'grains', ...product },
        { id: 'p2', name: 'Рис Анны', owner_id: 'ann', ...product },
      ])
      .execute();
    expect(await loadCatalogue(store)).toEqual([
      {
        key: 'rice',
        name: 'Рис',
        nameEn: 'Rice',
        category: 'grains',
        per100g: { calories: 120.5, protein: 4, fat: 1.5, carbs: 20 },
      },
    ]);
  });

  it('comes in order of name, also once a product is edited', async () => {
    const store = await open();
    const product = { calories_per_100g: 100, protein: 1, fat: 1, carbs: 1 };
    await store.db
      .insertInto('products')
      .values([
        { id: 'p1', key: 'buckwheat', name: 'Гречка', ...product },
        { id: 'p2', key: 'rice', name: 'Рис', ...product },
      ])
      .execute();
    // The row edited is the one that sorts first, so a read that put changed rows last would give
    // the reverse order.
    await store.db.updateTable('products').set({ protein: 4 }).where('id', '=', 'p1').execute();
    expect((await loadCatalogue(store)).map((item) => item.name)).toEqual(['Гречка', 'Рис']);
  });
});

describe('the seeded product catalogue', () => {
  // The menu planner and the providers' prompts are tested over SQLite's catalogue; this is what
  // makes those tests hold for PostgreSQL as well.
  it.skipIf(!postgresCase)('reads the same, product for product, on both engines', async () => {
    // The destructuring relies on engineCases listing SQLite first and PostgreSQL second.
    const [sqlite, postgres] = await Promise.all(engineCases.map((engine) => engine.open()));
    const seed = readSeedProducts();
    await Promise.all([sqlite, postgres].map((store) => seedProducts(store!, seed)));
    const fromSqlite = await loadCatalogue(sqlite!);
    // Two empty catalogues would compare equal, so this makes sure that the comparison below has
    // something to compare.
    expect(fromSqlite.length).toBeGreaterThan(100);
    // Arrays are compared position by position, so a difference in how the engines sort names
    // fails here too, not just a differing value.
    expect(await loadCatalogue(postgres!)).toEqual(fromSqlite);
  });
});
