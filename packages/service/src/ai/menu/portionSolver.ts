/**
 * Portion sizes by bounded least squares: each ingredient's grams are its recipe amount times a
 * multiplier, and the multipliers are chosen so the day's energy and macros, and each meal's share
 * of the energy, come as close to their targets as the bounds allow, while the ingredients of one
 * dish keep roughly their recipe proportions. No ingredient grows past its realistic maximum.
 */

export interface SolverIngredient {
  meal: number;
  /** Recipe grams. */
  grams: number;
  /** The most grams a plate holds of it; without it only the multiplier's bounds apply. */
  maxGrams?: number;
  /** An extra served beside the dish: it keeps no proportion to the dish's own ingredients. */
  extra?: boolean;
  /** kcal, protein, fat, carbs per gram. */
  perGram: readonly [number, number, number, number];
}

export interface SolverGoal {
  /** kcal, protein, fat, carbs for the day. */
  totals: readonly [number, number, number, number];
  /** Share of the day's energy per meal, summing to 1. */
  mealShares: readonly number[];
}

export const MULTIPLIER_BOUNDS = { min: 0.4, max: 3 } as const;
// Heavier weights for the tighter tolerances (±5 % energy, ±10 % protein, ±15 % fat and carbs).
const TOTAL_WEIGHTS = [12, 7, 4.5, 4.5] as const;
const SHARE_WEIGHT = 30;
const PROPORTION_WEIGHT = 0.35;
const ANCHOR_WEIGHT = 0.04;
const SWEEPS = 400;

interface Row {
  target: number;
  terms: Array<[variable: number, coefficient: number]>;
}

/**
 * The multipliers, one per ingredient, in the order given. `emphasis` multiplies the weight of each
 * day total (kcal, protein, fat, carbs), to pull harder on one that missed its range.
 */
export function solvePortions(
  ingredients: readonly SolverIngredient[],
  goal: SolverGoal,
  emphasis: readonly number[] = [1, 1, 1, 1],
): number[] {
  const rows: Row[] = [];
  goal.totals.forEach((total, nutrient) => {
    const weight = (TOTAL_WEIGHTS[nutrient] ?? 1) * (emphasis[nutrient] ?? 1);
    rows.push({
      target: weight,
      terms: ingredients.map((item, index) => [
        index,
        (weight * item.grams * item.perGram[nutrient]!) / total,
      ]),
    });
  });
  goal.mealShares.forEach((share, meal) => {
    const terms: Row['terms'] = [];
    ingredients.forEach((item, index) => {
      if (item.meal === meal)
        terms.push([index, (SHARE_WEIGHT * item.grams * item.perGram[0]) / goal.totals[0]]);
    });
    rows.push({ target: SHARE_WEIGHT * share, terms });
  });
  ingredients.forEach((item, index) => {
    const next = ingredients[index + 1];
    if (next && next.meal === item.meal && !next.extra)
      rows.push({
        target: 0,
        terms: [
          [index, PROPORTION_WEIGHT],
          [index + 1, -PROPORTION_WEIGHT],
        ],
      });
    rows.push({ target: ANCHOR_WEIGHT, terms: [[index, ANCHOR_WEIGHT]] });
  });

  const upper = ingredients.map((item) =>
    Math.max(
      MULTIPLIER_BOUNDS.min,
      Math.min(MULTIPLIER_BOUNDS.max, (item.maxGrams ?? Infinity) / item.grams),
    ),
  );
  const x = ingredients.map((_item, index) => Math.min(1, upper[index]!));
  const residual = rows.map((row) => row.terms.reduce((sum, [v, c]) => sum + c * x[v]!, 0) - row.target);
  const byVariable = ingredients.map(() => [] as Array<[row: number, coefficient: number]>);
  rows.forEach((row, r) => row.terms.forEach(([v, c]) => byVariable[v]!.push([r, c])));
  const curvature = byVariable.map((terms) => terms.reduce((sum, [, c]) => sum + c * c, 0));

  // Coordinate descent: each step is the exact minimum along one multiplier, clamped to its bounds.
  for (let sweep = 0; sweep < SWEEPS; sweep += 1) {
    let moved = 0;
    for (let v = 0; v < x.length; v += 1) {
      const terms = byVariable[v]!;
      if (curvature[v]! === 0) continue;
      const gradient = terms.reduce((sum, [r, c]) => sum + c * residual[r]!, 0);
      const value = Math.min(upper[v]!, Math.max(MULTIPLIER_BOUNDS.min, x[v]! - gradient / curvature[v]!));
      const step = value - x[v]!;
      if (step === 0) continue;
      x[v] = value;
      for (const [r, c] of terms) residual[r]! += c * step;
      moved = Math.max(moved, Math.abs(step));
    }
    if (moved < 1e-6) break;
  }
  return x;
}
