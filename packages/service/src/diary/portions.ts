// Pure arithmetic of meal portions and totals.

export interface Nutrients {
  calories: number;
  protein: number;
  fat: number;
  carbs: number;
}

/** One decimal, halves upward: the precision portion values are stored and summed in. */
export const roundTenth = (value: number): number => Math.round((value + Number.EPSILON) * 10) / 10;

/** The values of a portion of `weightGrams` of something with `per100g` values per 100 g. */
export function portionNutrients(per100g: Nutrients, weightGrams: number): Nutrients {
  const factor = weightGrams / 100;
  return {
    calories: roundTenth(per100g.calories * factor),
    protein: roundTenth(per100g.protein * factor),
    fat: roundTenth(per100g.fat * factor),
    carbs: roundTenth(per100g.carbs * factor),
  };
}

export function sumNutrients(parts: readonly Nutrients[]): Nutrients {
  const sum = (key: keyof Nutrients) => roundTenth(parts.reduce((total, part) => total + part[key], 0));
  return { calories: sum('calories'), protein: sum('protein'), fat: sum('fat'), carbs: sum('carbs') };
}
