/*
 * Checks the chart geometry as plain numbers, without rendering. The cases cover which value sets
 * the scale, which bar style wins when several would fit, and what is left to draw when there is
 * no target or no data.
 */
import { describe, expect, it } from 'vitest';
import { trendGeometry } from './weeklyTrend';

const heights = (calories: number[], target: number) =>
  trendGeometry(calories, target).bars.map((bar) => bar.height);

describe('trendGeometry', () => {
  const week = [180, 250, 0, 210, 150, 0, 220];

  it('scales to the highest day, keeps stubs for empty days and styles bars by precedence', () => {
    // The scale is 250, the highest day, because 200 × 1.15 = 230 is lower. The line then sits at
    // 100 - 80 = 20, and 180 becomes 72. The last day, 220, is above the target yet gets the
    // accent.
    const geometry = trendGeometry(week, 200);
    expect(geometry.targetLineTop).toBeCloseTo(20);
    expect(heights(week, 200).map((h) => Number(h.toFixed(6)))).toEqual([72, 100, 2, 84, 60, 2, 88]);
    expect(geometry.bars.map((bar) => bar.style)).toEqual([
      'under',
      'over',
      'empty',
      'over',
      'under',
      'empty',
      'accent',
    ]);
  });

  it('draws the same chart when every figure is ten times larger', () => {
    const small = trendGeometry(week, 200);
    const large = trendGeometry(
      week.map((value) => value * 10),
      2000,
    );
    expect(large.bars.map((bar) => bar.style)).toEqual(small.bars.map((bar) => bar.style));
    large.bars.forEach((bar, index) => expect(bar.height).toBeCloseTo(small.bars[index]!.height, 9));
    expect(large.targetLineTop).toBeCloseTo(small.targetLineTop!, 9);
  });

  it('keeps head room above the target when no day exceeds it by 15 %', () => {
    // Both the highest day and the padded target come to 230, so the line sits at 100 - 200 / 230
    // × 100, about 13.04.
    const geometry = trendGeometry([100, 230, 0, 0, 0, 0, 150], 200);
    expect(geometry.targetLineTop).toBeCloseTo(13.0435, 3);
    expect(geometry.bars[1]!.height).toBeCloseTo(100);
  });

  it('draws no line and flat bars when the target and every day are 0', () => {
    // With a scale of 0 the heights stay 0, without the 2 percent stub.
    const geometry = trendGeometry([0, 0, 0, 0, 0, 0, 0], 0);
    expect(geometry.targetLineTop).toBeNull();
    expect(geometry.bars.every((bar) => bar.height === 0 && bar.style === 'empty')).toBe(true);
  });

  it('draws an empty last day as empty, not in the accent colour', () => {
    expect(trendGeometry([300, 0], 200).bars.map((bar) => bar.style)).toEqual(['over', 'empty']);
    expect(trendGeometry([100, 300], 200).bars.map((bar) => bar.style)).toEqual(['under', 'accent']);
  });

  it('draws no line without days', () => {
    expect(trendGeometry([], 2000)).toEqual({ targetLineTop: null, bars: [] });
  });
});
