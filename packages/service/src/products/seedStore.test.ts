/*
 * Checks on each engine that seeding is safe to repeat: every start runs it, possibly several at
 * once. The first test uses the shipped seed file, the others small made-up entries. What they
 * rely on is that seeded keys are noted apart from the products themselves, so a later edit or
 * deletion does not make a key count as new again.
 */
import { expect, it } from 'vitest';
import { loadCatalogue } from '../ai/builtin/productCatalogue.js';
import { describeEachEngine } from '../test/engines.js';
import { readSeedProducts, seedProducts, type SeedProduct } from './seed.js';
import { SEED_BATCH } from './seedStore.js';

/**
 * An empty portion list is skipped by the portion seeding and its key is not noted there, so such
 * an entry can still receive portions in a later run.
 */
const entry = (key: string, portions: SeedProduct['portions'] = []): SeedProduct => ({
  key,
  name: `Продукт ${key}`,
  nameEn: `Product ${key}`,
  caloriesPer100g: 100,
  protein: 1,
  fat: 2,
  carbs: 3,
  category: 'grains',
  portions,
});

describeEachEngine('the product seed', ({ open }) => {
  it('fills an empty database with the shipped seed once, portions included', async () => {
    const store = await open();
    const shipped = readSeedProducts();
    // More than 200 entries means the run spans at least two batches.
    expect(shipped.length).toBeGreaterThan(SEED_BATCH);
    expect(await seedProducts(store)).toBe(shipped.length);
    expect(await seedProducts(store)).toBe(0);
    expect(await loadCatalogue(store)).toHaveLength(shipped.length);
    const portions = shipped.reduce((sum, product) => sum + (product.portions?.length ?? 0), 0);
    const counted = await store.db
      .selectFrom('product_portions')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    // Counted after the second run, so portions written twice would show up here.
    expect(counted.count).toBe(portions);
  });

  it('leaves edited and deleted products, and portions written once, as they are', async () => {
    const store = await open();
    const spoon = { label: 'ложка', labelEn: 'spoon', grams: 10 };
    await seedProducts(store, [entry('oats', [spoon]), entry('rye')]);
    await store.db
      .updateTable('products')
      .set({ calories_per_100g: 999 })
      .where('key', '=', 'oats')
      .execute();
    // Only the product goes; its key stays noted as seeded, which is why "rye" is missing from the
    // rows below.
    await store.db.deleteFrom('products').where('key', '=', 'rye').execute();
    await store.db.deleteFrom('product_portions').execute();

    // A product seeded before its portions existed gets them on the next start, once.
    expect(
      await seedProducts(store, [
        entry('oats', [spoon]),
        entry('rye'),
        entry('kefir'),
        entry('tea', [spoon]),
      ]),
    ).toBe(2);
    // The left join keeps products without portions, with a null label. "oats" keeps its edited
    // 999 and gets no new spoon, because its portions were noted in the first run; "tea" is new
    // and gets one.
    const rows = await store.db
      .selectFrom('products')
      .leftJoin('product_portions as p', 'p.product_id', 'products.id')
      .select(['key', 'calories_per_100g', 'p.label'])
      .orderBy('key')
      .execute();
    expect(rows).toEqual([
      { key: 'kefir', calories_per_100g: 100, label: null },
      { key: 'oats', calories_per_100g: 999, label: null },
      { key: 'tea', calories_per_100g: 100, label: 'ложка' },
    ]);
  });

  it('lets parallel starts seed each product once', async () => {
    const store = await open();
    const entries = Array.from({ length: 30 }, (_, index) => entry(`p${index}`));
    const inserted = await Promise.all(Array.from({ length: 4 }, () => seedProducts(store, entries)));
    // Which run inserts which product is left open; only the sum over the four runs is fixed at
    // 30.
    expect(inserted.reduce((a, b) => a + b)).toBe(30);
    expect(await loadCatalogue(store)).toHaveLength(30);
  });
});
