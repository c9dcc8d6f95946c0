import type { Store } from '../../db/store.js';
import type { Locale } from '../locale.js';
import { mealBatches } from './exportStore.js';

/**
 * How the diary table is written for each interface language, so that a double click opens it in
 * columns: spreadsheet programs set up for Russian split on ";" and read "12,5" as a number, those
 * set up for English split on "," and read "12.5".
 */
const CSV_FORMATS = {
  ru: {
    separator: ';',
    decimal: ',',
    header: ['Дата', 'Приём пищи', 'Название', 'Граммы', 'Ккал', 'Белки, г', 'Жиры, г', 'Углеводы, г'],
    mealTypes: { breakfast: 'Завтрак', lunch: 'Обед', dinner: 'Ужин', snack: 'Перекус' },
  },
  en: {
    separator: ',',
    decimal: '.',
    header: ['Date', 'Meal', 'Name', 'Grams', 'kcal', 'Protein, g', 'Fat, g', 'Carbs, g'],
    mealTypes: { breakfast: 'Breakfast', lunch: 'Lunch', dinner: 'Dinner', snack: 'Snack' },
  },
} as const;

/** The byte-order mark: without it spreadsheet programs read UTF-8 Cyrillic as mojibake. */
const BOM = '\uFEFF';
const EOL = '\r\n';

/**
 * One field as CSV: quoted when it holds the separator, a quote or a line break. A text that a
 * spreadsheet would run as a formula (starting with = + - @, a tab or a carriage return) gets a
 * leading apostrophe so it shows as the text it is.
 */
export function csvField(value: string, separator: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return safe.includes(separator) || /["\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** A number rounded to two decimals with the language's decimal mark, no grouping. */
export function csvNumber(value: number, decimal: string): string {
  const rounded = Math.round(value * 100) / 100;
  return String(Object.is(rounded, -0) ? 0 : rounded).replace('.', decimal);
}

/** The diary as CSV, one row per item: date, meal type, name, grams, kcal, protein, fat, carbs. */
export async function* diaryCsv(store: Store, userId: string, locale: Locale): AsyncGenerator<string> {
  const format = CSV_FORMATS[locale];
  const row = (fields: readonly string[]) =>
    fields.map((field) => csvField(field, format.separator)).join(format.separator) + EOL;
  yield BOM + row(format.header);
  for await (const meals of mealBatches(store, userId)) {
    let chunk = '';
    for (const meal of meals) {
      const mealType = format.mealTypes[meal.mealType as keyof typeof format.mealTypes] ?? meal.mealType;
      for (const item of meal.items) {
        const numbers = [item.weightGrams, item.calories, item.protein, item.fat, item.carbs].map((value) =>
          csvNumber(value, format.decimal),
        );
        chunk += row([meal.day, mealType, item.name, ...numbers]);
      }
    }
    if (chunk) yield chunk;
  }
}
