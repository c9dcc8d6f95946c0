/*
 * Checks the percentages, bar styles and target line stretches computed from plain lists of
 * calories and targets, with nothing drawn. Most cases repeat one target for the whole week
 * through a helper; the last one changes it midweek. Expected positions count from the top for
 * lines and from the bottom for bars, so a line at 20 is level with a bar of 80.
 */
import { describe, expect, it } from 'vitest';
import { trendGeometry } from './weeklyTrend';

/** The same target on each of the days. */
const every = (target: number, days = 7) => Array.from({ length: days }, () => target);
const heights = (calories: number[], target: number) =>
  trendGeometry(calories, every(target, calories.length)).bars.map((bar) => bar.height);
/**
 * Looks at the first stretch only, which is enough where the target stays the same all week.
 */
const lineTop = (geometry: ReturnType<typeof trendGeometry>) => geometry.targetLines[0]?.top ?? null;

describe('trendGeometry', () => {
  const week = [180, 250, 0, 210, 150, 0, 220];

  it('scales to the highest day, keeps stubs for empty days and styles bars by precedence', () => {
    // The target with head room is 230, below the highest day, so 250 sets the scale: 180 gives a
    // bar of 72 and the target of 200 a line at 100 − 80 = 20. The last day's 220 is above the
    // target but still takes the accent style.
    const geometry = trendGeometry(week, every(200));
    expect(geometry.targetLines).toEqual([{ top: expect.closeTo(20), first: 0, last: 6 }]);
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
    const small = trendGeometry(week, every(200));
    const large = trendGeometry(
      week.map((value) => value * 10),
      every(2000),
    );
    expect(large.bars.map((bar) => bar.style)).toEqual(small.bars.map((bar) => bar.style));
    large.bars.forEach((bar, index) => expect(bar.height).toBeCloseTo(small.bars[index]!.height, 9));
    expect(lineTop(large)).toBeCloseTo(lineTop(small)!, 9);
  });

  it('keeps head room above the target when no day exceeds it by 15 %', () => {
    // Here 200 × 1.15 = 230 sets the scale, so the line sits at 100 − 200 / 230 × 100 ≈ 13.04 and
    // a day of 230 just fills the height.
    const geometry = trendGeometry([100, 230, 0, 0, 0, 0, 150], every(200));
    expect(lineTop(geometry)).toBeCloseTo(13.0435, 3);
    expect(geometry.bars[1]!.height).toBeCloseTo(100);
  });

  it('draws no line and flat bars when the target and every day are 0', () => {
    // With a scale of 0 the heights skip both the division, which would give NaN, and the 2 %
    // stub.
    const geometry = trendGeometry([0, 0, 0, 0, 0, 0, 0], every(0));
    expect(geometry.targetLines).toEqual([]);
    expect(geometry.bars.every((bar) => bar.height === 0 && bar.style === 'empty')).toBe(true);
  });

  it('draws an empty last day as empty, not in the accent colour', () => {
    // A value of 0 is tested before the last position, so the same last column is empty here and
    // accented in the next check.
    expect(trendGeometry([300, 0], every(200, 2)).bars.map((bar) => bar.style)).toEqual(['over', 'empty']);
    expect(trendGeometry([100, 300], every(200, 2)).bars.map((bar) => bar.style)).toEqual([
      'under',
      'accent',
    ]);
  });

  it('draws no line without days', () => {
    expect(trendGeometry([], [])).toEqual({ targetLines: [], bars: [] });
  });

  it('measures each day against its own target, and steps the line where the target changed', () => {
    // 1637 until Wednesday, 1925 from Thursday: 1800 is over on Tuesday and under on Friday.
    const geometry = trendGeometry(
      [1500, 1800, 0, 1700, 1800, 0, 1000],
      [1637, 1637, 1637, 1925, 1925, 1925, 1925],
    );
    expect(geometry.bars.map((bar) => bar.style)).toEqual([
      'under',
      'over',
      'empty',
      'under',
      'under',
      'empty',
      'accent',
    ]);
    // The week's largest target sets one scale for both stretches, 2213.75, as no day exceeds it.
    // The lines therefore lie at about 26.1 and 13.0: the higher target is nearer the top.
    const scale = 1925 * 1.15;
    expect(geometry.targetLines).toEqual([
      { top: expect.closeTo(100 - (1637 / scale) * 100), first: 0, last: 2 },
      { top: expect.closeTo(100 - (1925 / scale) * 100), first: 3, last: 6 },
    ]);
  });
});
