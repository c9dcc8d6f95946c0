/*
 * Checks how report figures turn into text and tone, first one difference at a time, then as whole
 * table rows. The locale is state shared across the module, so each case sets it before
 * formatting.
 */
import { describe, expect, it } from 'vitest';
import { setLocale } from '@/core/i18n';
import { diffTone, figureRows, signedDiff } from './reportFigures';

describe('signed differences', () => {
  // In the last row the two functions part: -0.04 rounds to 0 in the text, while `diffTone` judges
  // the raw number and still says under.
  it.each([
    [12.5, '+12.5', 'over'],
    [-300, '-300', 'under'],
    [0, '0', 'neutral'],
    ['4.2', '+4.2', 'over'],
    ['-0.5', '-0.5', 'under'],
    [-0.04, '0', 'under'],
  ] as const)('%s shows as %s (%s)', (value, text, tone) => {
    setLocale('en');
    expect(signedDiff(value)).toBe(text);
    expect(diffTone(value)).toBe(tone);
  });
});

const zero = { calories: 0, protein: 0, fat: 0, carbs: 0 };

describe('figureRows', () => {
  it('lists the nutrients in order, rounded as elsewhere, with grams after the macronutrients only', () => {
    setLocale('ru');
    const rows = figureRows(
      { calories: 1850.5, protein: 120, fat: '60.3', carbs: 200 },
      { calories: 2000, protein: 150, fat: 56, carbs: 225 },
      { calories: -149.5, protein: -30, fat: 4.3, carbs: 0 },
    );
    // Halves round upwards, so 1850.5 gives 1851 but -149.5 gives -149.
    expect(rows).toEqual([
      { nutrient: 'calories', actual: '1851', target: '2000', diff: '-149', tone: 'under' },
      { nutrient: 'protein', actual: '120 г', target: '150 г', diff: '-30', tone: 'under' },
      { nutrient: 'fat', actual: '60,3 г', target: '56 г', diff: '+4,3', tone: 'over' },
      { nutrient: 'carbs', actual: '200 г', target: '225 г', diff: '0', tone: 'neutral' },
    ]);
    setLocale('en');
    // Here 0.04 rounds to 0 before the tone is chosen, hence neutral.
    expect(figureRows({ ...zero, fat: 60.25 }, zero, { ...zero, fat: 0.04 })[2]).toEqual({
      nutrient: 'fat',
      actual: '60.3 g',
      target: '0 g',
      diff: '0',
      tone: 'neutral',
    });
    setLocale('ru');
  });
});
