import { describe, expect, it } from 'vitest';
import { setLocale } from '@/core/i18n';
import { diffTone, figureRows, signedDiff } from './reportFigures';

describe('signed differences', () => {
  it.each([
    [12.5, '+12.5', 'over'],
    [-300, '-300', 'under'],
    [0, '0', 'neutral'],
    [4.2, '+4.2', 'over'],
    [-0.5, '-0.5', 'under'],
    [-0.04, '0', 'under'],
  ] as const)('%s shows as %s (%s)', (value, text, tone) => {
    setLocale('en');
    expect(signedDiff(value)).toBe(text);
    expect(diffTone(value)).toBe(tone);
  });
});

const zero = { calories: 0, protein: 0, fat: 0, carbs: 0 };

describe('figureRows', () => {
  it('lists the nutrients in order, rounded once, with grams after the macronutrients only', () => {
    setLocale('ru');
    const rows = figureRows(
      { calories: 1850.5, protein: 120, fat: 60.3, carbs: 200 },
      { calories: 2000, protein: 150, fat: 56, carbs: 225 },
    );
    expect(rows).toEqual([
      { nutrient: 'calories', actual: '1851', target: '2000', diff: '-149', tone: 'under' },
      { nutrient: 'protein', actual: '120 г', target: '150 г', diff: '-30', tone: 'under' },
      { nutrient: 'fat', actual: '60,3 г', target: '56 г', diff: '+4,3', tone: 'over' },
      { nutrient: 'carbs', actual: '200 г', target: '225 г', diff: '-25', tone: 'under' },
    ]);
  });

  // The difference is that of the two figures beside it: actual − target = difference, as shown.
  it.each([
    ['calories', 1200.6, 1752.4, ['1201', '1752', '-551', 'under']],
    ['calories', 1999.5, 2000, ['2000', '2000', '0', 'neutral']],
    ['calories', 2012.5, 2000, ['2013', '2000', '+13', 'over']],
    ['fat', 60.25, 56, ['60.3 g', '56 g', '+4.3', 'over']],
    ['protein', 150.04, 150, ['150 g', '150 g', '0', 'neutral']],
    ['carbs', 0, 212.55, ['0 g', '212.6 g', '-212.6', 'under']],
  ] as const)('%s %s against %s shows %o', (nutrient, actual, target, shown) => {
    setLocale('en');
    const row = figureRows({ ...zero, [nutrient]: actual }, { ...zero, [nutrient]: target }).find(
      (figure) => figure.nutrient === nutrient,
    )!;
    expect([row.actual, row.target, row.diff, row.tone]).toEqual(shown);
    setLocale('ru');
  });
});
