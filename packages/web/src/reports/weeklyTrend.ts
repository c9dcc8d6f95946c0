// Geometry of the weekly calories chart: pure, so it is tested without drawing anything.

export type TrendBarStyle = 'empty' | 'accent' | 'over' | 'under';

export interface TrendBar {
  /** Height in percent of the chart area. */
  height: number;
  style: TrendBarStyle;
}

export interface TrendGeometry {
  /** Distance of the target line from the top in percent, or null when no line is drawn. */
  targetLineTop: number | null;
  bars: TrendBar[];
}

/** The minimum height that keeps an empty day visible as a stub. */
const STUB_PERCENT = 2;
/** Head room above the target so the line never touches the top edge. */
const TARGET_HEADROOM = 1.15;

export function trendGeometry(calories: readonly number[], target: number): TrendGeometry {
  const scale = Math.max(target * TARGET_HEADROOM, 0, ...calories);
  const percentOf = (value: number) => (scale === 0 ? 0 : (value / scale) * 100);
  const targetLineTop =
    target > 0 && calories.length > 0 ? (scale === 0 ? 0 : 100 - percentOf(target)) : null;
  const bars = calories.map((value, index): TrendBar => ({
    height: scale === 0 ? 0 : Math.max(STUB_PERCENT, percentOf(value)),
    style: barStyle(value, index === calories.length - 1, target),
  }));
  return { targetLineTop, bars };
}

function barStyle(value: number, isLast: boolean, target: number): TrendBarStyle {
  if (value === 0) return 'empty';
  if (isLast) return 'accent';
  return value > target ? 'over' : 'under';
}
