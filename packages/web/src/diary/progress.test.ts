/*
 * Checks the numbers behind the calorie ring and the nutrient bars, including a target of 0, which
 * must give an empty widget rather than a division by zero.
 */
import { describe, expect, it } from 'vitest';
import { calorieRingGeometry, nutrientBarPercent } from './progress';

describe('calorieRingGeometry', () => {
  // The stroke of 11 is taken off both sides: (150 - 22) / 2 = 64.
  const radius = (150 - 22) / 2;
  const circumference = 2 * Math.PI * radius;
  it.each([
    ['half way', 1000, 2000, 0.5],
    ['nothing eaten', 0, 2000, 0],
    ['over the target fills it', 3000, 2000, 1],
    ['target 0 stays empty', 500, 0, 0],
  ])('%s', (_case, current, target, fraction) => {
    const ring = calorieRingGeometry(current, target, 150);
    expect(ring.radius).toBe(64);
    expect(ring.circumference).toBeCloseTo(circumference);
    expect(ring.fraction).toBe(fraction);
    // An empty ring is offset by its whole circumference, a full one by 0.
    expect(ring.dashOffset).toBeCloseTo(circumference * (1 - fraction));
  });
});

describe('nutrientBarPercent', () => {
  it.each([
    [75, 150, 50],
    [1, 3, 33],
    [1, 200, 1], // 0.5 % rounds half up
    [200, 150, 100],
    [10, 0, 0],
  ])('%d of %d → %d %%', (current, target, percent) =>
    expect(nutrientBarPercent(current, target)).toBe(percent),
  );
});
