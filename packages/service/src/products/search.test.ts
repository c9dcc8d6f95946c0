/*
 * Tests matching, ranking and seeding on a small catalogue, once for each database engine. Before
 * each test the shared store is replaced by a fresh database with seven products, and tests seed
 * further ones as they need. Most searches go through a helper that switches synonyms off and
 * returns only names, so an expected array checks both which products are found and their order.
 */
import { beforeEach, expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { describeEachEngine, type EngineCase } from '../test/engines.js';
import { searchProducts } from './search.js';
import { type SeedProduct, seedProducts } from './seed.js';
import { buildSynonymTable } from './synonyms.js';

/**
 * Only the key and the two names matter to most tests, so the nutrition values are fixed. The key
 * is what seeding uses to recognise a product.
 */
const product = (key: string, name: string, nameEn: string, caloriesPer100g = 100): SeedProduct => ({
  key,
  name,
  nameEn,
  caloriesPer100g,
  protein: 1,
  fat: 1,
  carbs: 1,
  category: 'grains',
});

/**
 * Reassigned before each test. The helpers read it when called, so they always search the current
 * database.
 */
let store: Store;
/** Each test of the calling `describe` starts on a fresh database of its engine with a few products. */
function freshCatalogueEach(open: EngineCase['open']): void {
  beforeEach(async () => {
    store = await open();
    await seedProducts(store, [
      product('buckwheat-boiled', 'Гречка отварная', 'Buckwheat, boiled'),
      product('buckwheat-dry', 'Гречка (ядрица) сухая', 'Buckwheat groats, dry'),
      product('kasha', 'Каша гречневая молочная', 'Buckwheat milk porridge'),
      product('hedgehog', 'Ёжики мясные', 'Meat hedgehogs'),
      product('cheese', 'Сыр творожный', 'Cream cheese'),
      product('cottage', 'Творог 5%', 'Cottage cheese'),
      product('oats', 'Овсянка', 'Oatmeal'),
    ]);
  });
}

/**
 * An empty table keeps the shipped synonyms from adding matches, so the results come from the
 * names alone.
 */
const noSynonyms = buildSynonymTable([]);
const names = async (query: string, limit = 10) =>
  (await searchProducts(store, query, limit, noSynonyms)).items.map((item) => item.name);

describeEachEngine('product search', ({ open }) => {
  freshCatalogueEach(open);

  // For "сахар" the ranks are 0 for the whole name, 1 for the name start, 4 for the three longer
  // words beginning with it, 7 for the typo "Сахор" and 9 for the inner match. The three at rank 4
  // are ordered by name lengths 13, 15 and 16.
  it('ranks whole name, name start, word start, stem, typo, then inner matches', async () => {
    await seedProducts(store, [
      product('sugar', 'Сахар', 'Sugar'),
      product('sugar-brown', 'Сахар тростниковый', 'Cane sugar'),
      product('tea', 'Чай с сахаром', 'Tea with sugar'),
      product('cola', 'Кола без сахара', 'Cola, sugar-free'),
      product('cookie', 'Печенье сахарное', 'Sugar cookies'),
      product('typo', 'Сахор', 'x'),
      product('inner', 'Тростниковыйсахарок', 'y'),
    ]);
    // Word starts by name length; "сахара" meets "сахар" by its stem only.
    expect(await names('сахар')).toEqual([
      'Сахар',
      'Сахар тростниковый',
      'Чай с сахаром',
      'Кола без сахара',
      'Печенье сахарное',
      'Сахор',
      'Тростниковыйсахарок',
    ]);
    // "сахара" is a whole word in the cola's name, which gives rank 3. The other two lead with a
    // word of the same stem, rank 5, and the shorter goes first.
    expect((await names('сахара')).slice(0, 3)).toEqual(['Кола без сахара', 'Сахар', 'Сахар тростниковый']);
  });

  // The stored name is "Яйцо куриное", so "куриное яйцо" tests the reversed order as well.
  it('matches inflected forms through stems and words in any order', async () => {
    await seedProducts(store, [
      product('egg', 'Яйцо куриное', 'Chicken eggs, raw'),
      product('apple', 'Яблоко', 'Apple'),
    ]);
    expect(await names('яйца')).toEqual(['Яйцо куриное']);
    expect(await names('куриное яйцо')).toEqual(['Яйцо куриное']);
    expect(await names('куриные яйца')).toEqual(['Яйцо куриное']);
    expect(await names('яблоки')).toEqual(['Яблоко']);
    expect(await names('apples')).toEqual(['Яблоко']);
    expect(await names('egg')).toEqual(['Яйцо куриное']);
  });

  // The cases cover a doubled letter ("бананн", "bananna") and two neighbouring letters swapped
  // ("банна", "абнан"). A swap counts as one edit, although it changes two positions.
  it.each([
    ['бананн', 'Банан'],
    ['банна', 'Банан'],
    ['абнан', 'Банан'],
    ['bananna', 'Банан'],
  ])('forgives one typo in a word of 4+ letters (%s)', async (query, found) => {
    await seedProducts(store, [product('banana', 'Банан', 'Banana')]);
    expect(await names(query)).toEqual([found]);
  });

  // "рас" has three letters, below the four needed for typo matching. "бонанн" is two edits from
  // "банан": a wrong vowel and an extra letter.
  it('forgives no typo in short words and no second typo', async () => {
    await seedProducts(store, [product('rice', 'Рис', 'Rice'), product('banana', 'Банан', 'Banana')]);
    expect(await names('рас')).toEqual([]);
    expect(await names('бонанн')).toEqual([]);
  });

  it('puts the products logged most first within a rank, then shorter names', async () => {
    const rows = await store.db.selectFrom('products').select(['id', 'key']).execute();
    // Ids are looked up by key, because seeding does not return them.
    const id = (key: string) => rows.find((row) => row.key === key)?.id ?? null;
    await store.db
      .insertInto('users')
      .values({ id: 'u', email: 'u@example.test', created_at: '2026-01-01' })
      .execute();
    await store.db
      .insertInto('meals')
      .values({ id: 'm', user_id: 'u', meal_type: 'lunch', logged_at: 'x', day: 'y' })
      .execute();
    // Only product_id bears on the ranking here. The remaining values just fill the row.
    const log = (itemId: string, productId: string | null) =>
      store.db
        .insertInto('meal_items')
        .values({
          id: itemId,
          meal_id: 'm',
          position: 0,
          product_id: productId,
          name: 'x',
          weight_grams: 100,
          calories_per_100g: 1,
          protein_per_100g: 1,
          fat_per_100g: 1,
          carbs_per_100g: 1,
          calories: 1,
          protein: 1,
          fat: 1,
          carbs: 1,
        })
        .execute();
    // Two items of the longer "Гречка (ядрица) сухая": it moves ahead of "Гречка отварная".
    expect(await names('гречка')).toEqual(['Гречка отварная', 'Гречка (ядрица) сухая']);
    // Both names start with the query's word and share a rank. Counts of 2 against 0 are compared
    // before length, so the longer name moves up.
    await log('i1', id('buckwheat-dry'));
    await log('i2', id('buckwheat-dry'));
    expect(await names('гречка')).toEqual(['Гречка (ядрица) сухая', 'Гречка отварная']);
    // Counts follow deletions too.
    await store.db.deleteFrom('meal_items').where('meal_id', '=', 'm').execute();
    // With the items gone both counts are 0 again, and the shorter name wins as it did at first.
    expect(await names('гречка')).toEqual(['Гречка отварная', 'Гречка (ядрица) сухая']);
  });

  // The last query also shows that brackets around a word in the name do not stop it from
  // matching.
  it('ignores case, reads ё as е both ways and matches the English name', async () => {
    expect(await names('ЕЖИКИ')).toEqual(['Ёжики мясные']);
    expect(await names('ёжики')).toEqual(['Ёжики мясные']);
    expect(await names('BUCKWHEAT GROATS')).toEqual(['Гречка (ядрица) сухая']);
    expect(await names('гречка ядрица')).toEqual(['Гречка (ядрица) сухая']);
  });

  // "сухая" and "buckwheat" both belong to the dry buckwheat, but to different names. Each name is
  // its own entry in the index, and one entry must hold all the query's words.
  it('never matches across the Russian and the English name', async () => {
    expect(await names('сухая buckwheat')).toEqual([]);
  });

  // Three English names contain "buckwheat". The limit of 2 trims the items, while the total is
  // taken from all matched products.
  it('cuts the list at the limit while the total counts every match', async () => {
    const found = await searchProducts(store, 'buckwheat', 2, noSynonyms);
    expect(found.total).toBe(3);
    expect(found.items).toHaveLength(2);
  });

  it('answers a blank query with nothing and reads "%" and "_" as ordinary characters', async () => {
    expect(await searchProducts(store, '   ', 10)).toEqual({ items: [], total: 0 });
    await seedProducts(store, [product('odd', 'Смесь %_ особая', 'Blend')]);
    // As an SQL LIKE wildcard "%" would match every product, so the empty list shows it is not
    // read as one.
    expect(await names('%')).toEqual([]);
    expect(await names('_')).toEqual([]);
    expect(await names('смесь %')).toEqual(['Смесь %_ особая']);
  });

  // The product's name contains only "картофель", so a query with "картошка" can reach it only
  // through the pair in this table.
  it('reads colloquial names through the synonym table', async () => {
    await seedProducts(store, [product('potato', 'Картофель отварной', 'Potato, boiled')]);
    const table = buildSynonymTable([['картошка', 'картофель']]);
    const found = async (query: string) =>
      (await searchProducts(store, query, 10, table)).items.map((item) => item.name);
    expect(await found('картошка')).toEqual(['Картофель отварной']);
    // The colloquial word may be inflected, or unfinished as in the next query, and the other word
    // must still match.
    expect(await found('картошки отварной')).toEqual(['Картофель отварной']);
    expect(await found('отварная картошк')).toEqual(['Картофель отварной']);
    // The control: without the table the same query finds nothing.
    expect(await names('картошка')).toEqual([]);
  });

  // The first search runs before any change, so the later ones show that changes written straight
  // to the database reach the search without a restart.
  it('follows edits, inserts and deletes in place', async () => {
    expect(await names('овсян')).toEqual(['Овсянка']);
    await store.db
      .updateTable('products')
      .set({ name: 'Перловка', name_en: 'Pearl barley' })
      .where('key', '=', 'oats')
      .execute();
    expect(await names('перл')).toEqual(['Перловка']);
    expect(await names('овсян')).toEqual([]);
    await seedProducts(store, [product('oats-2', 'Овсянка на воде', 'Oatmeal, water')]);
    expect(await names('овсянка')).toEqual(['Овсянка на воде']);
    await store.db.deleteFrom('products').where('key', '=', 'oats-2').execute();
    expect(await names('овсянка')).toEqual([]);
    // The English name was edited along with the Russian one and is found under its new words.
    expect(await names('barley')).toEqual(['Перловка']);
  });
});

describeEachEngine('product seeding', ({ open }) => {
  freshCatalogueEach(open);

  // The catalogue already holds oats and cheese. Oats is then edited and cheese deleted, which
  // leaves rye as the only key seeding has never met.
  it('inserts new keys only and leaves edited and deleted products as they are', async () => {
    const entries = [product('oats', 'Овсянка', 'Oatmeal', 350), product('rye', 'Рожь', 'Rye')];
    await store.db
      .updateTable('products')
      .set({ calories_per_100g: 999 })
      .where('key', '=', 'oats')
      .execute();
    await store.db.deleteFrom('products').where('key', '=', 'cheese').execute();

    // The result is the number of rows inserted: 1 for rye. The deleted cheese is not brought
    // back, although its key is in the list.
    expect(await seedProducts(store, [...entries, product('cheese', 'Сыр творожный', 'Cream cheese')])).toBe(
      1,
    );
    // Seeding again with the same entries inserts nothing, so it can be repeated.
    expect(await seedProducts(store, entries)).toBe(0);
    const oats = store.db.selectFrom('products').select('calories_per_100g').where('key', '=', 'oats');
    // 999 is the edited value. Neither the 100 seeded first nor the 350 in the new entry has
    // replaced it.
    expect(await oats.executeTakeFirst()).toEqual({ calories_per_100g: 999 });
    const cheese = store.db.selectFrom('products').select('id').where('key', '=', 'cheese');
    expect(await cheese.execute()).toEqual([]);
    expect(await names('рожь')).toEqual(['Рожь']);
  });

  it('loads the whole shipped seed file into an empty database', async () => {
    // Opens a database of its own, because the shared one already holds the small catalogue.
    const freshStore = await open();
    // A lower bound, so the seed file can grow without changing the test.
    expect(await seedProducts(freshStore)).toBeGreaterThanOrEqual(300);
    expect((await searchProducts(freshStore, 'греч', 10)).items.length).toBeGreaterThan(0);
    expect((await searchProducts(freshStore, 'buckwheat', 10)).items.length).toBeGreaterThan(0);
  });
});
