/*
 * Checks how report figures become display texts and a tone: `signedDiff` and `diffTone` first on
 * their own, then `figureRows`, which rounds the figures and passes their difference to both. The
 * interface language is shared state that decides the decimal mark and the gram unit, so tests
 * that compare texts set it before calling.
 */
import { describe, expect, it } from 'vitest';
import { setLocale } from '@/core/i18n';
import { diffTone, figureRows, signedDiff } from './reportFigures';

describe('signed differences', () => {
  it.each([
    [12.5, '+12.5'],
    [-300, '-300'],
    [0, '0'],
    [4.2, '+4.2'],
    [-0.5, '-0.5'],
    [-0.04, '0'],
  ] as const)('%s shows as %s', (value, text) => {
    setLocale('en');
    // The sign follows the rounded value: -0.04 becomes 0 at one digit, so it gets no plus and
    // must not keep its minus either.
    expect(signedDiff(value)).toBe(text);
  });
});

// For keeping one's weight the tolerance is 5 % of the target: 100 of 2000 calories, so 80 is
// neutral and 300 hurts; 3 of 60 g fat, so 5 hurts; 12.5 of 250 g carbs, so -10 is neutral.
describe('what a difference means for the goal', () => {
  // nutrient, difference, target, then the tone for losing, keeping and gaining weight.
  it.each([
    ['calories', -300, 2000, ['helps', 'hurts', 'hurts']],
    ['calories', 300, 2000, ['hurts', 'hurts', 'helps']],
    ['calories', 80, 2000, ['hurts', 'neutral', 'helps']],
    ['fat', 5, 60, ['hurts', 'hurts', 'helps']],
    ['carbs', -10, 250, ['helps', 'neutral', 'hurts']],
    // Protein short of target never helps; above it helps losing (muscle kept) and gaining.
    ['protein', -30, 150, ['hurts', 'hurts', 'hurts']],
    ['protein', 20, 150, ['helps', 'neutral', 'helps']],
    ['calories', 0, 2000, ['neutral', 'neutral', 'neutral']],
  ] as const)('%s %s against %s', (nutrient, diff, target, tones) => {
    expect(
      (['lose', 'maintain', 'gain'] as const).map((goal) => diffTone(nutrient, diff, target, goal)),
    ).toEqual(tones);
    expect(diffTone(nutrient, diff, target, undefined)).toBe('neutral');
  });
});

/**
 * Fills the other three nutrients, so a case can name just the one it looks at.
 */
const zero = { calories: 0, protein: 0, fat: 0, carbs: 0 };

describe('figureRows', () => {
  it('lists the nutrients in order, rounded once, with grams after the macronutrients only', () => {
    setLocale('ru');
    const rows = figureRows(
      { calories: 1850.5, protein: 120, fat: 60.3, carbs: 200 },
      { calories: 2000, protein: 150, fat: 56, carbs: 225 },
      'lose',
    );
    // 1850.5 is rounded to 1851 before subtracting, which gives -149; the raw difference would be
    // -149.5.
    expect(rows).toEqual([
      { nutrient: 'calories', actual: '1851', target: '2000', diff: '-149', tone: 'helps' },
      { nutrient: 'protein', actual: '120 г', target: '150 г', diff: '-30', tone: 'hurts' },
      { nutrient: 'fat', actual: '60,3 г', target: '56 г', diff: '+4,3', tone: 'hurts' },
      { nutrient: 'carbs', actual: '200 г', target: '225 г', diff: '-25', tone: 'helps' },
    ]);
  });

  // The difference is that of the two figures beside it: actual − target = difference, as shown
  // (toned for keeping one's weight).
  it.each([
    ['calories', 1200.6, 1752.4, ['1201', '1752', '-551', 'hurts']],
    ['calories', 1999.5, 2000, ['2000', '2000', '0', 'neutral']],
    ['calories', 2012.5, 2000, ['2013', '2000', '+13', 'neutral']],
    ['fat', 60.25, 56, ['60.3 g', '56 g', '+4.3', 'hurts']],
    ['protein', 150.04, 150, ['150 g', '150 g', '0', 'neutral']],
    ['carbs', 0, 212.55, ['0 g', '212.6 g', '-212.6', 'hurts']],
  ] as const)('%s %s against %s shows %o', (nutrient, actual, target, shown) => {
    setLocale('en');
    const row = figureRows({ ...zero, [nutrient]: actual }, { ...zero, [nutrient]: target }, 'maintain').find(
      (figure) => figure.nutrient === nutrient,
    )!;
    // Subtracting first would break the sum on screen: 1200.6 − 1752.4 = -551.8 would show as -552
    // beside 1201 and 1752. The tone uses the rounded figures too, so 1999.5 against 2000 is
    // neutral.
    expect([row.actual, row.target, row.diff, row.tone]).toEqual(shown);
    setLocale('ru');
  });
});
