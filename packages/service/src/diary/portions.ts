// Pure arithmetic of meal portions and totals; a portion's rule is shared with the client.
import { type PortionValues, portionValues, roundTenth } from '@plenora/contract/mealValues';

export type Nutrients = PortionValues;
export { roundTenth };
export const portionNutrients = portionValues;

export function sumNutrients(parts: readonly Nutrients[]): Nutrients {
  const sum = (key: keyof Nutrients) => roundTenth(parts.reduce((total, part) => total + part[key], 0));
  return { calories: sum('calories'), protein: sum('protein'), fat: sum('fat'), carbs: sum('carbs') };
}
