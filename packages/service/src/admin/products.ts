import {
  PRODUCT_BARCODE_MAX,
  PRODUCT_CATEGORY_MAX,
  PRODUCT_ENERGY_MAX,
  PRODUCT_MACROS_MAX,
  PRODUCT_NAME_MAX,
  type ProductBody,
} from '@plenora/contract/admin';
import { badRequest } from '../http/errors.js';
import { optionalPersonText, personText } from '../http/personText.js';

/** A product as stored: optional texts are null when empty. */
export interface ProductValues {
  name: string;
  nameEn: string | null;
  caloriesPer100g: number;
  protein: number;
  fat: number;
  carbs: number;
  category: string | null;
  barcode: string | null;
}

function optionalText(raw: string | undefined, field: string, max: number): string | null {
  const text = optionalPersonText(raw);
  if (text === undefined) return null;
  if (text.length > max) throw badRequest('productTextLength', { field, max });
  return text;
}

/**
 * The values to store for a product form, or a refusal naming what is wrong: the name trimmed and
 * 1–200 characters, every amount finite and not negative, at most 900 kcal, and protein, fat and
 * carbohydrates together at most 100 g in 100 g. Empty optional texts become null.
 */
export function productValues(body: ProductBody): ProductValues {
  const nameLength = () => badRequest('productNameLength', { max: PRODUCT_NAME_MAX });
  const name = personText(body.name, nameLength);
  if (name.length > PRODUCT_NAME_MAX) throw nameLength();
  const amounts = {
    caloriesPer100g: body.caloriesPer100g,
    protein: body.protein,
    fat: body.fat,
    carbs: body.carbs,
  };
  for (const [field, value] of Object.entries(amounts)) {
    if (!Number.isFinite(value)) throw badRequest('invalidField', { field });
    if (value < 0) throw badRequest('productAmountNegative', { field });
  }
  if (amounts.caloriesPer100g > PRODUCT_ENERGY_MAX)
    throw badRequest('productEnergyMax', { max: PRODUCT_ENERGY_MAX });
  // A little slack for sums of decimals such as 33.3 + 33.3 + 33.4.
  if (amounts.protein + amounts.fat + amounts.carbs > PRODUCT_MACROS_MAX + 1e-9)
    throw badRequest('productMacrosMax', { max: PRODUCT_MACROS_MAX });
  return {
    name,
    nameEn: optionalText(body.nameEn, 'nameEn', PRODUCT_NAME_MAX),
    ...amounts,
    category: optionalText(body.category, 'category', PRODUCT_CATEGORY_MAX),
    barcode: optionalText(body.barcode, 'barcode', PRODUCT_BARCODE_MAX),
  };
}
