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
const AMOUNT_FIELDS = ['caloriesPer100g', 'protein', 'fat', 'carbs'] as const;
const KNOWN_FIELDS = new Set<string>([...TEXT_FIELDS, ...AMOUNT_FIELDS, 'barcode']);

// Energy that protein, fat and carbohydrate do not account for: alcohol (7 kcal/g) in the drinks,
// organic acids in lemon. Their energy may exceed the macronutrients' share but never fall short of it.
const ENERGY_EXEMPT = new Map([
  ['beer-lager', 'alcohol'],
  ['beer-dark', 'alcohol'],
  ['cider', 'alcohol'],
  ['wine-red-dry', 'alcohol'],
  ['wine-white-dry', 'alcohol'],
  ['wine-semi-sweet', 'alcohol'],
  ['sparkling-wine-brut', 'alcohol'],
  ['vodka', 'alcohol'],
  ['cognac', 'alcohol'],
  ['whisky', 'alcohol'],
  ['lemon', 'organic acids'],
]);

const raw: unknown = JSON.parse(readFileSync(new URL('./products.json', import.meta.url), 'utf8'));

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
  if ('barcode' in record && (typeof record.barcode !== 'string' || !/^\d{8,14}$/.test(record.barcode))) {
    problems.push(`#${index}: barcode is not 8 to 14 digits`);
  }
  return problems;
}

function macroEnergy(p: SeedProduct): number {
  return 4 * p.protein + 9 * p.fat + 4 * p.carbs;
}

function hasAtMostOneDecimal(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value * 10 - Math.round(value * 10)) < 1e-9;
}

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
    expect(
      products.filter((p) => !/^[А-ЯЁ]/.test(p.name) || /[A-Za-z]/.test(p.name)).map((p) => p.name),
    ).toEqual([]);
  });

  it('keeps amounts physically possible and categories within the fixed set', () => {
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

  it('states energy consistent with protein, fat and carbohydrate', () => {
    const inconsistent = products
      .filter((p) => {
        const difference = p.caloriesPer100g - macroEnergy(p);
        const tolerance = Math.max(15, 0.15 * macroEnergy(p));
        return ENERGY_EXEMPT.has(p.key) ? difference < -tolerance : Math.abs(difference) > tolerance;
      })
      .map((p) => `${p.key}: ${p.caloriesPer100g} kcal, macros give ${macroEnergy(p).toFixed(1)}`);
    expect(inconsistent).toEqual([]);
  });

  it('lists only existing products as energy exemptions', () => {
    const keys = new Set(products.map((p) => p.key));
    expect([...ENERGY_EXEMPT.keys()].filter((key) => !keys.has(key))).toEqual([]);
  });
});
