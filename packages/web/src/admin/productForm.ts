import type { AdminProduct } from '@plenora/contract/admin';

/**
 * The product form as it is sent: every field in the table's order. An amount is the number typed,
 * or the text itself when it is not one ("" for an emptied field) — the service refuses those, so a
 * mistyped amount is never stored as a different number.
 */
export interface ProductForm {
  name: string;
  nameEn: string;
  caloriesPer100g: number | string;
  protein: number | string;
  fat: number | string;
  carbs: number | string;
  category: string;
  barcode: string;
}

export const AMOUNT_FIELDS = ['caloriesPer100g', 'protein', 'fat', 'carbs'] as const;
export type AmountField = (typeof AMOUNT_FIELDS)[number];

export const newProductForm = (): ProductForm => ({
  name: '',
  nameEn: '',
  caloriesPer100g: 0,
  protein: 0,
  fat: 0,
  carbs: 0,
  category: '',
  barcode: '',
});

/** A stored amount as a number: numeric text such as "3.50" becomes 3.5, empty or null 0. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : 0;
  }
  return 0;
}

export function productFormOf(product: AdminProduct): ProductForm {
  return {
    name: product.name,
    nameEn: product.nameEn ?? '',
    caloriesPer100g: amountOf(product.caloriesPer100g),
    protein: amountOf(product.protein),
    fat: amountOf(product.fat),
    carbs: amountOf(product.carbs),
    category: product.category ?? '',
    barcode: product.barcode ?? '',
  };
}

/** What an amount field's text stands for: a decimal written with "," or "." is its number. */
export function readDecimal(text: string): number | string {
  const normalized = text.trim().replace(',', '.');
  if (/^[+-]?(\d+\.?\d*|\.\d+)$/.test(normalized)) return Number(normalized);
  return text.trim();
}

/**
 * An amount of the product list: its digits as received, with the interface language's decimal
 * separator ("0,9" in Russian); text that is not a number shows as it came.
 */
export function shownAmount(value: number | string, locale: string): string {
  const number = typeof value === 'number' ? value : value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(number) ? decimalText(number, locale) : String(value);
}

/** An amount as its field shows it, with the interface language's decimal separator. */
export function decimalText(value: number | string, locale: string): string {
  if (typeof value === 'string') return value;
  const text = String(value);
  return locale === 'ru' ? text.replace('.', ',') : text;
}
