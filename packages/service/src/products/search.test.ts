import { beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../db/connection.js';
import { type Store, sqliteStore } from '../db/store.js';
import { searchProducts } from './search.js';
import { type SeedProduct, seedProducts } from './seed.js';
import { buildSynonymTable } from './synonyms.js';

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

let db: Db;
let store: Store;
beforeEach(async () => {
  db = openDatabase(':memory:');
  store = sqliteStore(db);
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

const noSynonyms = buildSynonymTable([]);
const names = async (query: string, limit = 10) =>
  (await searchProducts(store, query, limit, noSynonyms)).items.map((item) => item.name);

describe('product search', async () => {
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
    expect((await names('сахара')).slice(0, 3)).toEqual(['Кола без сахара', 'Сахар', 'Сахар тростниковый']);
  });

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

  it.each([
    ['бананн', 'Банан'],
    ['банна', 'Банан'],
    ['абнан', 'Банан'],
    ['bananna', 'Банан'],
  ])('forgives one typo in a word of 4+ letters (%s)', async (query, found) => {
    await seedProducts(store, [product('banana', 'Банан', 'Banana')]);
    expect(await names(query)).toEqual([found]);
  });

  it('forgives no typo in short words and no second typo', async () => {
    await seedProducts(store, [product('rice', 'Рис', 'Rice'), product('banana', 'Банан', 'Banana')]);
    expect(await names('рас')).toEqual([]);
    expect(await names('бонанн')).toEqual([]);
  });

  it('puts the products logged most first within a rank, then shorter names', async () => {
    const rows = db.prepare('SELECT id, key FROM products').all() as { id: string; key: string }[];
    const id = (key: string) => rows.find((row) => row.key === key)?.id;
    db.prepare(
      "INSERT INTO users (id, email, created_at) VALUES ('u', 'u@example.test', '2026-01-01')",
    ).run();
    db.prepare(
      "INSERT INTO meals (id, user_id, meal_type, logged_at, day) VALUES ('m', 'u', 'lunch', 'x', 'y')",
    ).run();
    const log = db.prepare(
      `INSERT INTO meal_items (id, meal_id, position, product_id, name, weight_grams, calories_per_100g,
         protein_per_100g, fat_per_100g, carbs_per_100g, calories, protein, fat, carbs)
       VALUES (?, 'm', 0, ?, 'x', 100, 1, 1, 1, 1, 1, 1, 1, 1)`,
    );
    // Two items of the longer "Гречка (ядрица) сухая": it moves ahead of "Гречка отварная".
    expect(await names('гречка')).toEqual(['Гречка отварная', 'Гречка (ядрица) сухая']);
    log.run('i1', id('buckwheat-dry'));
    log.run('i2', id('buckwheat-dry'));
    expect(await names('гречка')).toEqual(['Гречка (ядрица) сухая', 'Гречка отварная']);
    // Counts follow deletions too.
    db.prepare("DELETE FROM meal_items WHERE meal_id = 'm'").run();
    expect(await names('гречка')).toEqual(['Гречка отварная', 'Гречка (ядрица) сухая']);
  });

  it('ignores case, reads ё as е both ways and matches the English name', async () => {
    expect(await names('ЕЖИКИ')).toEqual(['Ёжики мясные']);
    expect(await names('ёжики')).toEqual(['Ёжики мясные']);
    expect(await names('BUCKWHEAT GROATS')).toEqual(['Гречка (ядрица) сухая']);
    expect(await names('гречка ядрица')).toEqual(['Гречка (ядрица) сухая']);
  });

  it('never matches across the Russian and the English name', async () => {
    expect(await names('сухая buckwheat')).toEqual([]);
  });

  it('cuts the list at the limit while the total counts every match', async () => {
    const found = await searchProducts(store, 'buckwheat', 2, noSynonyms);
    expect(found.total).toBe(3);
    expect(found.items).toHaveLength(2);
  });

  it('answers a blank query with nothing and reads "%" and "_" as ordinary characters', async () => {
    expect(await searchProducts(store, '   ', 10)).toEqual({ items: [], total: 0 });
    await seedProducts(store, [product('odd', 'Смесь %_ особая', 'Blend')]);
    expect(await names('%')).toEqual([]);
    expect(await names('_')).toEqual([]);
    expect(await names('смесь %')).toEqual(['Смесь %_ особая']);
  });

  it('reads colloquial names through the synonym table', async () => {
    await seedProducts(store, [product('potato', 'Картофель отварной', 'Potato, boiled')]);
    const table = buildSynonymTable([['картошка', 'картофель']]);
    const found = async (query: string) =>
      (await searchProducts(store, query, 10, table)).items.map((item) => item.name);
    expect(await found('картошка')).toEqual(['Картофель отварной']);
    expect(await found('картошки отварной')).toEqual(['Картофель отварной']);
    expect(await found('отварная картошк')).toEqual(['Картофель отварной']);
    expect(await names('картошка')).toEqual([]);
  });

  it('follows edits, inserts and deletes in place', async () => {
    expect(await names('овсян')).toEqual(['Овсянка']);
    db.prepare("UPDATE products SET name = 'Перловка', name_en = 'Pearl barley' WHERE key = 'oats'").run();
    expect(await names('перл')).toEqual(['Перловка']);
    expect(await names('овсян')).toEqual([]);
    await seedProducts(store, [product('oats-2', 'Овсянка на воде', 'Oatmeal, water')]);
    expect(await names('овсянка')).toEqual(['Овсянка на воде']);
    db.prepare("DELETE FROM products WHERE key = 'oats-2'").run();
    expect(await names('овсянка')).toEqual([]);
    expect(await names('barley')).toEqual(['Перловка']);
  });
});

describe('product seeding', async () => {
  it('inserts new keys only and leaves edited and deleted products as they are', async () => {
    const entries = [product('oats', 'Овсянка', 'Oatmeal', 350), product('rye', 'Рожь', 'Rye')];
    db.prepare("UPDATE products SET calories_per_100g = 999 WHERE key = 'oats'").run();
    db.prepare("DELETE FROM products WHERE key = 'cheese'").run();

    expect(await seedProducts(store, [...entries, product('cheese', 'Сыр творожный', 'Cream cheese')])).toBe(
      1,
    );
    expect(await seedProducts(store, entries)).toBe(0);
    expect(db.prepare("SELECT calories_per_100g FROM products WHERE key = 'oats'").pluck().get()).toBe(999);
    expect(db.prepare("SELECT count(*) FROM products WHERE key = 'cheese'").pluck().get()).toBe(0);
    expect(await names('рожь')).toEqual(['Рожь']);
  });

  it('loads the whole shipped seed file into an empty database', async () => {
    const freshStore = sqliteStore(openDatabase(':memory:'));
    expect(await seedProducts(freshStore)).toBeGreaterThanOrEqual(300);
    expect((await searchProducts(freshStore, 'греч', 10)).items.length).toBeGreaterThan(0);
    expect((await searchProducts(freshStore, 'buckwheat', 10)).items.length).toBeGreaterThan(0);
  });
});
