// Geometry of the weekly calories chart: pure, so it is tested without drawing anything.

export type TrendBarStyle = 'empty' | 'accent' | 'over' | 'under';

export interface TrendBar {
  /** Height in percent of the chart area. */
  height: number;
  style: TrendBarStyle;
}

/** A stretch of the target line over the columns `first` to `last` whose days share one target. */
export interface TargetLine {
  /** Distance from the top in percent of the area's height. */
  top: number;
  first: number;
  last: number;
}

export interface TrendGeometry {
  /** One line across the week, or one per stretch of days when the target changed within it. */
  targetLines: TargetLine[];
  bars: TrendBar[];
}

/** The minimum height that keeps an empty day visible as a stub. */
const STUB_PERCENT = 2;
/** Head room above the target so the line never touches the top edge. */
const TARGET_HEADROOM = 1.15;

/**
 * `targets` holds each day's own calorie target (the one that held on it), in the order of
 * `calories`: a bar is over or under its own day's target, and the line steps where it changed.
 */
export function trendGeometry(calories: readonly number[], targets: readonly number[]): TrendGeometry {
  const targetOf = (index: number) => targets[index] ?? 0;
  const scale = Math.max(Math.max(0, ...targets) * TARGET_HEADROOM, 0, ...calories);
  const percentOf = (value: number) => (scale === 0 ? 0 : (value / scale) * 100);
  const bars = calories.map((value, index): TrendBar => ({
    height: scale === 0 ? 0 : Math.max(STUB_PERCENT, percentOf(value)),
    style: barStyle(value, index === calories.length - 1, targetOf(index)),
  }));
  return { targetLines: targetLines(calories.length, targetOf, percentOf), bars };
}

function targetLines(
  days: number,
  targetOf: (index: number) => number,
  percentOf: (value: number) => number,
): TargetLine[] {
  const lines: TargetLine[] = [];
  for (let index = 0; index < days; index += 1) {
    const target = targetOf(index);
    const previous = lines.at(-1);
    if (previous && previous.last === index - 1 && targetOf(previous.first) === target) previous.last = index;
    else if (target > 0) lines.push({ top: 100 - percentOf(target), first: index, last: index });
  }
  return lines;
}

function barStyle(value: number, isLast: boolean, target: number): TrendBarStyle {
  if (value === 0) return 'empty';
  if (isLast) return 'accent';
  return value > target ? 'over' : 'under';
}
