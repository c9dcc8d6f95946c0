import type { OwnProductBody } from '@plenora/contract/ownProducts';
import { productValues } from '../admin/products.js';

export interface OwnProductValues {
  name: string;
  caloriesPer100g: number;
  protein: number;
  fat: number;
  carbs: number;
  barcode: string | null;
}

/** An own product's values, checked by the same rules as the administration's product form. */
export function ownProductValues(body: OwnProductBody): OwnProductValues {
  const { name, caloriesPer100g, protein, fat, carbs, barcode } = productValues(body);
  return { name, caloriesPer100g, protein, fat, carbs, barcode };
}
