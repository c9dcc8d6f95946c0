import { beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../db/connection.js';
import { searchProducts } from './search.js';
import { type SeedProduct, seedProducts } from './seed.js';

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
beforeEach(() => {
  db = openDatabase(':memory:');
  seedProducts(db, [
    product('buckwheat-boiled', 'Гречка отварная', 'Buckwheat, boiled'),
    product('buckwheat-dry', 'Гречка (ядрица) сухая', 'Buckwheat groats, dry'),
    product('kasha', 'Каша гречневая молочная', 'Buckwheat milk porridge'),
    product('hedgehog', 'Ёжики мясные', 'Meat hedgehogs'),
    product('cheese', 'Сыр творожный', 'Cream cheese'),
    product('cottage', 'Творог 5%', 'Cottage cheese'),
    product('oats', 'Овсянка', 'Oatmeal'),
  ]);
});

const names = (query: string, limit = 10) => searchProducts(db, query, limit).items.map((item) => item.name);

describe('product search', () => {
  it('lists word-start matches first, then other substring matches, each by name', () => {
    // Names sort as they read, punctuation aside: "гречка отварная" before "гречка ядрица".
    expect(names('греч')).toEqual(['Гречка отварная', 'Гречка (ядрица) сухая', 'Каша гречневая молочная']);
    expect(names('cheese')).toEqual(['Сыр творожный', 'Творог 5%']);
    expect(names('ворог')).toEqual(['Творог 5%']);
    // "heat" only ever sits inside "buckwheat".
    expect(names('heat')).toEqual(['Гречка отварная', 'Гречка (ядрица) сухая', 'Каша гречневая молочная']);
    expect(names('mil')).toEqual(['Каша гречневая молочная']);
  });

  it('puts a word-start match ahead of a substring match that sorts earlier by name', () => {
    seedProducts(db, [product('aa', 'Аааовсяночка', 'x'), product('zz', 'Яблоко с овсянкой', 'y')]);
    expect(names('овсян')).toEqual(['Овсянка', 'Яблоко с овсянкой', 'Аааовсяночка']);
  });

  it('ignores case, reads ё as е both ways and matches the English name', () => {
    expect(names('ЕЖИКИ')).toEqual(['Ёжики мясные']);
    expect(names('ёжики')).toEqual(['Ёжики мясные']);
    expect(names('BUCKWHEAT GROATS')).toEqual(['Гречка (ядрица) сухая']);
    expect(names('гречка ядрица')).toEqual(['Гречка (ядрица) сухая']);
  });

  it('never matches across the Russian and the English name', () => {
    expect(names('сухая buckwheat')).toEqual([]);
  });

  it('cuts the list at the limit while the total counts every match', () => {
    // Cyrillic "а" is in four names: both buckwheat entries, the porridge and the oats.
    expect(searchProducts(db, 'а', 2)).toMatchObject({ total: 4 });
    expect(searchProducts(db, 'а', 2).items).toHaveLength(2);
  });

  it('answers a blank query with nothing', () => {
    expect(searchProducts(db, '   ', 10)).toEqual({ items: [], total: 0 });
    expect(searchProducts(db, '%', 10)).toEqual({ items: [], total: 0 });
  });

  it('finds a product under its new name after an edit', () => {
    db.prepare("UPDATE products SET name = 'Перловка', name_en = 'Pearl barley' WHERE key = 'oats'").run();
    expect(names('перл')).toEqual(['Перловка']);
    expect(names('овсян')).toEqual([]);
  });
});

describe('product seeding', () => {
  it('inserts new keys only and leaves edited and deleted products as they are', () => {
    const entries = [product('oats', 'Овсянка', 'Oatmeal', 350), product('rye', 'Рожь', 'Rye')];
    db.prepare("UPDATE products SET calories_per_100g = 999 WHERE key = 'oats'").run();
    db.prepare("DELETE FROM products WHERE key = 'cheese'").run();

    expect(seedProducts(db, [...entries, product('cheese', 'Сыр творожный', 'Cream cheese')])).toBe(1);
    expect(seedProducts(db, entries)).toBe(0);
    expect(db.prepare("SELECT calories_per_100g FROM products WHERE key = 'oats'").pluck().get()).toBe(999);
    expect(db.prepare("SELECT count(*) FROM products WHERE key = 'cheese'").pluck().get()).toBe(0);
    expect(names('рожь')).toEqual(['Рожь']);
  });

  it('loads the whole shipped seed file into an empty database', () => {
    const fresh = openDatabase(':memory:');
    expect(seedProducts(fresh)).toBeGreaterThanOrEqual(300);
    expect(searchProducts(fresh, 'греч', 10).items.length).toBeGreaterThan(0);
    expect(searchProducts(fresh, 'buckwheat', 10).items.length).toBeGreaterThan(0);
  });
});
