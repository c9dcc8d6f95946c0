/*
 * Checks how a recognised item follows an edited weight, how it becomes a stored meal item and how
 * several items add up. One builder makes the items, and cleared fields are set to null over it.
 */
import { describe, expect, it } from 'vitest';
import type { EditedItem } from './recognitionRecords';
import { newMealItemFromRecognized, recognizedSums, rescaleToWeight } from './recognizedItems';

/**
 * The defaults matter: `item(0.5)` differs from `item(200)` in weight alone, so comparing with it
 * proves that no nutrient was rescaled.
 */
const item = (weightGrams: number, calories = 330, protein = 12.5, fat = 8, carbs = 40.2): EditedItem => ({
  id: 1,
  name: 'Плов',
  weightGrams,
  calories,
  protein,
  fat,
  carbs,
});

describe('rescaleToWeight', () => {
  it('scales kcal to a whole number and macronutrients to one decimal', () => {
    // Ratio 0.75: 247.5 → 248 kcal, 9.375 → 9.4 g, 6 g, 30.15 → 30.2 g.
    expect(rescaleToWeight(item(200), 150)).toEqual(item(150, 248, 9.4, 6, 30.2));
  });

  it.each([
    ['0 restores the old weight', item(200), 0, item(200)],
    ['no number restores the old weight', item(200), Number.NaN, item(200)],
    ['a cleared field restores the old weight', item(200), null, item(200)],
    ['below 1 is set without rescaling', item(200), 0.5, item(0.5)],
    ['from 0 g it is set without rescaling', item(0), 150, item(150)],
    ['an equal weight changes nothing', item(200), 200, item(200)],
  ])('%s', (_case, before, value, after) => {
    expect(rescaleToWeight(before, value)).toEqual(after);
  });

  // Null means the field was emptied; scaling it as 0 would put a number the person never typed
  // into it.
  it('leaves a cleared value cleared', () => {
    expect(rescaleToWeight({ ...item(100), fat: null }, 200)).toMatchObject({ calories: 660, fat: null });
  });
});

describe('newMealItemFromRecognized', () => {
  // 250 kcal in 180 g is 138.9 per 100 g, sent as 139; 30.2 g of protein is 16.78, sent as 16.8.
  it('sends the per-100 g values of the portion', () => {
    expect(newMealItemFromRecognized(item(180, 250, 30.2, 8.4, 12))).toEqual({
      name: 'Плов',
      weightGrams: 180,
      caloriesPer100g: 139,
      proteinPer100g: 16.8,
      fatPer100g: 4.7,
      carbsPer100g: 6.7,
    });
  });

  it('sends 0 per 100 g for an item of 0 g and for cleared values, never NaN', () => {
    expect(newMealItemFromRecognized(item(0, 250))).toMatchObject({
      weightGrams: 0,
      caloriesPer100g: 0,
      proteinPer100g: 0,
    });
    expect(newMealItemFromRecognized({ ...item(100), protein: null })).toMatchObject({ proteinPer100g: 0 });
  });
});

describe('recognizedSums', () => {
  // Rounding each item first would give 150 kcal instead of 150.8; the cleared carbs count as 0.
  it('adds the values as they stand, without rounding', () => {
    expect(
      recognizedSums([item(100, 100.4, 1.25, 0, 1), { ...item(50, 50.4, 1.25, 1, 1), carbs: null }]),
    ).toEqual({
      calories: 150.8,
      protein: 2.5,
      fat: 1,
      carbs: 1,
    });
  });
});
