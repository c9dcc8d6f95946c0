/*
 * Checks the edit cycle of a recognised item as plain data: an item is built, its weight or a
 * value is changed, and the result is compared with a freshly built one or with written-out
 * numbers. Later cases turn the item into per-100 g values and run them through the contract's
 * portion rule, then add up several items.
 */
import { portionValues } from '@plenora/contract/mealValues';
import { describe, expect, it } from 'vitest';
import type { EditedItem } from './recognitionRecords';
import {
  editedItem,
  newMealItemFromRecognized,
  recognizedSums,
  restoreWeight,
  withValue,
  withWeight,
} from './recognizedItems';

const item = (weightGrams: number, calories = 330, protein = 12.5, fat = 8, carbs = 40.2): EditedItem =>
  editedItem(1, { name: 'Плов', weightGrams, calories, protein, fat, carbs });
/**
 * Drops `id`, `name` and `basis`, since two items may show the same portion yet scale from
 * different bases.
 */
const shown = ({ weightGrams, calories, protein, fat, carbs }: EditedItem) => ({
  weightGrams,
  calories,
  protein,
  fat,
  carbs,
});

describe('a recognised item under edits', () => {
  it('scales kcal to a whole number and macronutrients to one decimal', () => {
    // Ratio 0.75: 247.5 → 248 kcal, 9.375 → 9.4 g, 6 g, 30.15 → 30.2 g.
    expect(shown(withWeight(item(200), 150))).toEqual(shown(item(150, 248, 9.4, 6, 30.2)));
  });

  // Each step scales from the untouched 200 g basis. Scaling from the shown values would build up
  // rounding: 330 kcal at 1 g shows 2, which would become 300 at 150 g instead of 248.
  it('follows a weight typed digit by digit as it would one typed at once', () => {
    const typed = ['1', '15', '150'].reduce((edited, text) => withWeight(edited, Number(text)), item(200));
    expect(shown(typed)).toEqual(shown(withWeight(item(200), 150)));
    // Through a cleared field and back.
    expect(shown(withWeight(withWeight(item(200), null), 200))).toEqual(shown(item(200)));
  });

  it.each([
    ['a cleared field', null],
    ['0', 0],
  ])('%s keeps the values and goes back to the weight when left', (_case, value) => {
    const edited = withWeight(item(200), value);
    expect(shown(edited)).toEqual({ ...shown(item(200)), weightGrams: value });
    // Restoring scales from the basis at its own weight, a ratio of 1, so the values come back
    // unchanged.
    expect(shown(restoreWeight(edited))).toEqual(shown(item(200)));
  });

  it('scales later weights from a value the person typed', () => {
    const typed = withValue(item(200), 'calories', 400);
    expect(shown(withWeight(typed, 100))).toEqual(shown(item(100, 200, 6.3, 4, 20.1)));
  });

  it('leaves a cleared value cleared', () => {
    // Fat is null in the basis too, because scaling reads only the basis: with 8 left there, 200 g
    // would show 16.
    expect(
      withWeight({ ...item(100), fat: null, basis: { ...item(100).basis, fat: null } }, 200),
    ).toMatchObject({
      calories: 660,
      fat: null,
    });
  });
});

describe('newMealItemFromRecognized', () => {
  it.each([
    [180, 250, 30.2, 8.4, 12],
    [292, 357, 12.5, 8, 40.2],
    [4999, 7, 0.1, 0.1, 0.1],
    [3, 27, 2.9, 0.3, 0],
  ])('sends values per 100 g that give back the portion shown (%i g)', (...portion) => {
    // For 292 g, 357 kcal is sent as 122.26 per 100 g, and 122.26 × 2.92 gives 357 again.
    const sent = newMealItemFromRecognized(item(...portion));
    // The service's own portion rule, applied to what is sent.
    const stored = portionValues(
      {
        calories: sent.caloriesPer100g ?? 0,
        protein: sent.proteinPer100g ?? 0,
        fat: sent.fatPer100g ?? 0,
        carbs: sent.carbsPer100g ?? 0,
      },
      sent.weightGrams ?? 0,
    );
    const [, calories, protein, fat, carbs] = portion;
    expect(stored).toEqual({ calories, protein, fat, carbs });
  });

  it('sends 0 per 100 g for an item without weight and for cleared values, never NaN', () => {
    expect(newMealItemFromRecognized(withWeight(item(100), null))).toMatchObject({
      weightGrams: null,
      caloriesPer100g: 0,
    });
    expect(newMealItemFromRecognized({ ...item(100), protein: null })).toMatchObject({ proteinPer100g: 0 });
  });
});

describe('recognizedSums', () => {
  it('adds the values as they stand, without rounding', () => {
    // Rounding kcal per item would give 100 + 50 = 150; the null carbs count as 0.
    expect(
      recognizedSums([item(100, 100.4, 1.25, 0, 1), { ...item(50, 50.4, 1.25, 1, 1), carbs: null }]),
    ).toEqual({ calories: 150.8, protein: 2.5, fat: 1, carbs: 1 });
  });
});
