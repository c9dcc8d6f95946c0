import {
  OWN_PRODUCT_BARCODE_MAX,
  OWN_PRODUCT_NAME_MAX,
  type OwnProductBody,
} from '@plenora/contract/ownProducts';
import { badRequest } from '../http/errors.js';
import { checkPersonText, personText } from '../http/personText.js';

/** Energy of pure fat is about 900 kcal per 100 g: nothing edible holds more. */
export const PRODUCT_ENERGY_MAX = 900;
/** Protein, fat and carbohydrates together cannot weigh more than the 100 g they are part of. */
export const PRODUCT_MACROS_MAX = 100;

export interface OwnProductValues {
  name: string;
  caloriesPer100g: number;
  protein: number;
  fat: number;
  carbs: number;
  barcode: string | null;
}

/**
 * The values to store for a product form, or a refusal naming what is wrong: the name trimmed and
 * 1–200 characters, every amount finite and not negative, at most 900 kcal, and protein, fat and
 * carbohydrates together at most 100 g in 100 g. An empty barcode becomes null.
 */
export function ownProductValues(body: OwnProductBody): OwnProductValues {
  const nameLength = () => badRequest('productNameLength', { max: OWN_PRODUCT_NAME_MAX });
  const name = personText(body.name, 'name', nameLength);
  if (name.length > OWN_PRODUCT_NAME_MAX) throw nameLength();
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
  return { name, ...amounts, barcode: barcodeOf(body.barcode) };
}

function barcodeOf(raw: string | undefined): string | null {
  if (raw === undefined) return null;
  const checked = checkPersonText(raw);
  if (!checked.ok) {
    if (checked.reason === 'control') throw badRequest('textHasControls', { field: 'barcode' });
    return null;
  }
  if (checked.text.length > OWN_PRODUCT_BARCODE_MAX)
    throw badRequest('productTextLength', { field: 'barcode', max: OWN_PRODUCT_BARCODE_MAX });
  return checked.text;
}
