/*
 * Checks the contents of products.json: the shape of its entries, unique keys and names, plausible
 * amounts, sources, portions, and agreement between related foods. The file is read once as
 * unknown; the first test verifies its shape, and the later ones use the same array cast to
 * SeedProduct[], so read their failures only after the first one passes. Many checks collect the
 * offending keys and expect an empty list, which makes one failure name all the bad entries.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { SeedProduct } from '../../products/seed.js';

const CATEGORIES = new Set([
  'grains',
  'bakery',
  'dairy',
  'meat',
  'poultry',
  'fish',
  'eggs',
  'vegetables',
  'legumes',
  'fruit',
  'nuts',
  'oils',
  'sweets',
  'ready_meals',
  'sauces',
  'drinks',
]);

const TEXT_FIELDS = ['key', 'name', 'nameEn', 'category'] as const;
/**
 * `as const` keeps the literal names, so indexing a product with one of them is typed as a number.
 */
const AMOUNT_FIELDS = ['caloriesPer100g', 'protein', 'fat', 'carbs'] as const;
const KNOWN_FIELDS = new Set<string>([
  ...TEXT_FIELDS,
  ...AMOUNT_FIELDS,
  'barcode',
  'source',
  'energyNote',
  'portions',
]);

// Energy that protein, fat and available carbohydrate do not account for: alcohol (7 kcal/g),
// organic acids (3 kcal/g, counted by the Russian tables), fibre (counted by USDA's factors),
// polyols. With such a note energy may exceed the macronutrients' share but never fall short of it.
const ENERGY_NOTES = new Set(['alcohol', 'organic acids', 'fibre', 'polyols']);
/**
 * One of three prefixes, a colon, one space and then some text; a prefix alone does not pass.
 */
const SOURCE = /^(ru-2002|usda-sr|recipe): \S/;

const raw: unknown = JSON.parse(readFileSync(new URL('./products.json', import.meta.url), 'utf8'));

/**
 * Returns messages instead of asserting, so the problems of the whole list end up in one
 * comparison. An entry that is not an object returns early, as its fields cannot be examined.
 * Unknown fields are reported because a misspelt optional one, such as `barcod`, would otherwise
 * go unnoticed.
 */
function shapeProblems(entry: unknown, index: number): string[] {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry))
    return [`#${index}: not an object`];
  const record = entry as Record<string, unknown>;
  const problems = Object.keys(record)
    .filter((field) => !KNOWN_FIELDS.has(field))
    .map((field) => `#${index}: unknown field ${field}`);
  for (const field of TEXT_FIELDS) {
    const value = record[field];
    if (typeof value !== 'string' || value.trim() === '') problems.push(`#${index}: ${field} missing`);
  }
  for (const field of AMOUNT_FIELDS) {
    if (typeof record[field] !== 'number') problems.push(`#${index}: ${field} missing`);
  }
  // Checked only when present. The type must be string, since a number would lose leading zeros.
  if ('barcode' in record && (typeof record.barcode !== 'string' || !/^\d{8,14}$/.test(record.barcode))) {
    problems.push(`#${index}: barcode is not 8 to 14 digits`);
  }
  return problems;
}

/**
 * Kilocalories from grams: 10 g of protein, 5 g of fat and 20 g of carbohydrate give 40 + 45 + 80
 * = 165.
 */
function macroEnergy(p: SeedProduct): number {
  return 4 * p.protein + 9 * p.fat + 4 * p.carbs;
}

/**
 * The small margin allows for floating-point error in the multiplication. 3.2 passes; 3.25 becomes
 * 32.5, which is 0.5 away from 33, and fails. NaN and infinities fail the first test.
 */
function hasAtMostOneDecimal(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value * 10 - Math.round(value * 10)) < 1e-9;
}

/**
 * Returns the second and later occurrences, so a, b, a gives one a and a list without repeats
 * gives an empty one.
 */
function duplicates(values: string[]): string[] {
  return values.filter((value, index) => values.indexOf(value) !== index);
}

describe('seed product list', () => {
  it('is a list of at least 300 well-formed entries', () => {
    expect(Array.isArray(raw)).toBe(true);
    const entries = raw as unknown[];
    expect(entries.length).toBeGreaterThanOrEqual(300);
    expect(entries.flatMap(shapeProblems)).toEqual([]);
  });

  const products = raw as SeedProduct[];

  it('identifies every product by a unique ascii slug and a unique Russian name', () => {
    expect(products.filter((p) => !/^[a-z0-9]+(-[a-z0-9]+)*$/.test(p.key)).map((p) => p.key)).toEqual([]);
    expect(duplicates(products.map((p) => p.key))).toEqual([]);
    expect(duplicates(products.map((p) => p.name.toLocaleLowerCase('ru')))).toEqual([]);
    // Ё is listed separately because it lies outside the А-Я range in Unicode.
    expect(
      products.filter((p) => !/^[А-ЯЁ]/.test(p.name) || /[A-Za-z]/.test(p.name)).map((p) => p.name),
    ).toEqual([]);
  });

  it('keeps amounts physically possible and categories within the fixed set', () => {
    // Amounts are per 100 g, so the three macronutrients cannot add up to more than 100, and
    // energy cannot exceed that of pure fat, 9 × 100 = 900 kcal.
    const wrong = products
      .filter(
        (p) =>
          AMOUNT_FIELDS.some((field) => p[field] < 0 || !hasAtMostOneDecimal(p[field])) ||
          p.protein + p.fat + p.carbs > 100 ||
          p.caloriesPer100g > 900 ||
          !CATEGORIES.has(p.category),
      )
      .map((p) => p.key);
    expect(wrong).toEqual([]);
  });

  it('states energy within 10 % of 4·protein + 9·fat + 4·carbohydrate, or a reason', () => {
    const inconsistent = products
      .filter((p) => {
        const difference = p.caloriesPer100g - macroEnergy(p);
        // 5 kcal absorbs rounding in near-empty drinks (coffee, tea, water).
        const tolerance = Math.max(5, 0.1 * macroEnergy(p));
        // With macros worth 200 kcal the tolerance is 20, so 180 to 220 passes; with 30 kcal it is
        // 5, not 3. A note lifts only the upper bound: 260 against 200 then passes, but 170 still
        // fails.
        return p.energyNote ? difference < -tolerance : Math.abs(difference) > tolerance;
      })
      .map((p) => `${p.key}: ${p.caloriesPer100g} kcal, macros give ${macroEnergy(p).toFixed(1)}`);
    expect(inconsistent).toEqual([]);
    expect(products.filter((p) => p.energyNote && !ENERGY_NOTES.has(p.energyNote)).map((p) => p.key)).toEqual(
      [],
    );
  });

  it('names the source table and entry of every product', () => {
    expect(products.filter((p) => !SOURCE.test(p.source ?? '')).map((p) => p.key)).toEqual([]);
  });

  it('gives usual portions to at least 150 products, each with both labels and a weight', () => {
    const withPortions = products.filter((p) => p.portions?.length);
    expect(withPortions.length).toBeGreaterThanOrEqual(150);
    // The weight test is a negated range so that a missing or NaN weight counts as wrong too,
    // which `grams <= 0 || grams > 1000` would let through.
    const wrong = withPortions.filter((p) =>
      (p.portions ?? []).some(
        (portion) =>
          !portion.label.trim() ||
          !portion.labelEn.trim() ||
          /[A-Za-z]/.test(portion.label) ||
          /[А-Яа-яЁё]/.test(portion.labelEn) ||
          !(portion.grams > 0 && portion.grams <= 1000),
      ),
    );
    expect(wrong.map((p) => p.key)).toEqual([]);
    // Pins one entry exactly, including that the single piece is its first portion.
    const egg = products.find((p) => p.key === 'egg-chicken');
    expect(egg?.portions?.[0]).toEqual({ label: 'шт.', labelEn: 'piece', grams: 55 });
  });

  // Similar foods agree: the same food under two names has the same values, and a dry and a
  // cooked form differ by water only (energy, protein and carbohydrate shrink by one factor).
  const value = (key: string) => {
    const found = products.find((p) => p.key === key);
    // Names the key that is gone from the list, where a bare lookup would fail later with a read
    // from undefined.
    if (!found) throw new Error(`no product ${key}`);
    return found;
  };
  it.each([
    ['pasta-dry', 'spaghetti-dry'],
    ['pasta-boiled', 'spaghetti-boiled'],
    ['egg-chicken', 'egg-boiled'],
    ['sunflower-oil', 'corn-oil'],
    ['sunflower-oil', 'olive-oil'],
    ['kefir-3-2', 'prostokvasha-3-2'],
  ])('keeps %s and %s alike, within 5 percent', (a, b) => {
    for (const field of AMOUNT_FIELDS) {
      const [x, y] = [value(a)[field], value(b)[field]];
      // The floor of 0.5 keeps rounding in small amounts from failing the test: 0.3 against 0.6
      // passes, while at 350 kcal the allowance is 17.5.
      expect(Math.abs(x - y), field).toBeLessThanOrEqual(Math.max(0.5, 0.05 * Math.max(x, y)));
    }
  });

  it.each([
    ['buckwheat-dry', 'buckwheat-boiled'],
    ['rice-white-dry', 'rice-white-boiled'],
    ['rice-brown-dry', 'rice-brown-boiled'],
    ['millet-dry', 'millet-boiled'],
    ['pearl-barley-dry', 'pearl-barley-boiled'],
    ['bulgur-dry', 'bulgur-boiled'],
    ['quinoa-dry', 'quinoa-boiled'],
    ['couscous-dry', 'couscous-cooked'],
    ['pasta-dry', 'pasta-boiled'],
    ['spaghetti-dry', 'spaghetti-boiled'],
    ['lentils-dry', 'lentils-boiled'],
    ['chickpeas-dry', 'chickpeas-boiled'],
  ])('cooks %s into %s by adding water only', (dry, cooked) => {
    // The grams of cooked food that 1 g of dry food yields, judged by one nutrient. If only water
    // was added, all nutrients give the same figure: with 340 kcal dry and 110 cooked the energy
    // yield is about 3.09, and protein falling from 12.6 to 4.2 yields 3, about 3 % off and within
    // the 15 % allowed.
    const yieldOf = (field: 'caloriesPer100g' | 'protein' | 'carbs') =>
      value(dry)[field] / value(cooked)[field];
    const energyYield = yieldOf('caloriesPer100g');
    expect(energyYield).toBeGreaterThan(1.8);
    expect(energyYield).toBeLessThan(4.5);
    expect(Math.abs(yieldOf('protein') / energyYield - 1)).toBeLessThan(0.15);
    expect(Math.abs(yieldOf('carbs') / energyYield - 1)).toBeLessThan(0.15);
  });

  it('grows energy with fat along each fat-graded series', () => {
    const series = [
      ['milk-0-5', 'milk-1-5', 'milk-2-5', 'milk-3-2'],
      ['kefir-0', 'kefir-1', 'kefir-2-5', 'kefir-3-2'],
      ['cottage-cheese-0', 'cottage-cheese-2', 'cottage-cheese-5', 'cottage-cheese-9', 'cottage-cheese-18'],
      ['sour-cream-10', 'sour-cream-15', 'sour-cream-20', 'sour-cream-25'],
      ['cream-10', 'cream-20', 'cream-33'],
    ];
    for (const keys of series) {
      const graded = keys.map(value);
      graded.slice(1).forEach((p, index) => {
        // slice(1) shifts the indexes by one, so graded[index] is the product just before p: for
        // the second of a series, index is 0. It therefore always exists, which the cast tells the
        // compiler.
        const before = graded[index] as SeedProduct;
        expect(p.fat, p.key).toBeGreaterThan(before.fat);
        expect(p.caloriesPer100g, p.key).toBeGreaterThan(before.caloriesPer100g);
      });
    }
  });
});
