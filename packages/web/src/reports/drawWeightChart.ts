import { formatShortDay, localeTag } from '@/core/format';
import type { ShownWeight } from './pendingWeights';
import type { WeightEntry } from './records';

/** The part of a canvas 2D context the chart draws with, so tests can record the calls. */
export type ChartContext = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'clearRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'arc'
  | 'stroke'
  | 'fill'
  | 'fillText'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineJoin'
  | 'font'
  | 'textAlign'
>;

export interface ChartSize {
  /** Displayed size in CSS pixels. */
  width: number;
  height: number;
  /** Device pixels per CSS pixel of the backing store. */
  ratio: number;
}

export const CHART_HEIGHT = 200;
const MARGIN = { left: 45, right: 15, top: 15, bottom: 30 };

/** The chart's colours, read from the design tokens of the theme in force (`--color-chart-*`). */
export interface ChartColors {
  grid: string;
  label: string;
  line: string;
  area: string;
}

export interface ValueRange {
  lo: number;
  hi: number;
  span: number;
}

/** One kilogram of headroom above and below; a flat series still gets a non-zero span. */
export function weightRange(weights: readonly number[]): ValueRange {
  const lo = Math.min(...weights) - 1;
  const hi = Math.max(...weights) + 1;
  const span = hi - lo;
  return { lo, hi, span: span === 0 || Number.isNaN(span) ? 1 : span };
}

/** The entries that get a date label: every k-th, k = max(1, floor(n / 5)). */
export function dateLabelIndexes(count: number): number[] {
  const step = Math.max(1, Math.floor(count / 5));
  const indexes: number[] = [];
  for (let index = 0; index < count; index += step) indexes.push(index);
  return indexes;
}

/**
 * Draws the weight line chart from scratch; entries are spaced evenly in list order, whatever their
 * dates. A weight still waiting to be sent is a ring instead of a dot.
 */
export function drawWeightChart(
  ctx: ChartContext,
  size: ChartSize,
  entries: readonly ShownWeight[],
  colors: ChartColors,
): void {
  const { width, height, ratio } = size;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  const count = entries.length;
  if (count === 0) return;

  const plotWidth = width - MARGIN.left - MARGIN.right;
  const plotHeight = height - MARGIN.top - MARGIN.bottom;
  const plotBottom = MARGIN.top + plotHeight;
  const weights = entries.map((entry) => entry.weight);
  const { lo, hi, span } = weightRange(weights);

  ctx.lineWidth = 1;
  ctx.strokeStyle = colors.grid;
  ctx.fillStyle = colors.label;
  ctx.font = '11px sans-serif';
  ctx.textAlign = 'right';
  const axisNumber = new Intl.NumberFormat(localeTag(), {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  });
  for (let i = 0; i <= 4; i++) {
    const y = MARGIN.top + (plotHeight / 4) * i;
    ctx.beginPath();
    ctx.moveTo(MARGIN.left, y);
    ctx.lineTo(width - MARGIN.right, y);
    ctx.stroke();
    ctx.fillText(axisNumber.format(hi - (span / 4) * i), MARGIN.left - 6, y + 4);
  }

  const stepX = plotWidth / Math.max(count - 1, 1);
  ctx.font = '10px sans-serif';
  ctx.textAlign = 'center';
  for (const index of dateLabelIndexes(count)) {
    ctx.fillText(
      formatShortDay((entries[index] as WeightEntry).date),
      MARGIN.left + stepX * index,
      height - 6,
    );
  }

  ctx.fillStyle = colors.line;
  if (count === 1) {
    mark(ctx, MARGIN.left + plotWidth / 2, MARGIN.top + plotHeight / 2, 4, entries[0]?.pending === true);
    return;
  }

  const points = weights.map((weight, index) => ({
    x: MARGIN.left + stepX * index,
    y: plotBottom - ((weight - lo) / span) * plotHeight,
  }));
  const first = points[0] as { x: number; y: number };
  const last = points[count - 1] as { x: number; y: number };

  ctx.beginPath();
  ctx.moveTo(first.x, plotBottom);
  for (const point of points) ctx.lineTo(point.x, point.y);
  ctx.lineTo(last.x, plotBottom);
  ctx.closePath();
  ctx.fillStyle = colors.area;
  ctx.fill();

  ctx.beginPath();
  ctx.moveTo(first.x, first.y);
  for (const point of points.slice(1)) ctx.lineTo(point.x, point.y);
  ctx.lineWidth = 2;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = colors.line;
  ctx.stroke();

  ctx.fillStyle = colors.line;
  points.forEach((point, index) => mark(ctx, point.x, point.y, 3, entries[index]?.pending === true));
}

/** A filled dot, or for a pending weight a ring a little larger, so it reads as "not yet". */
function mark(ctx: ChartContext, x: number, y: number, radius: number, pending: boolean): void {
  ctx.beginPath();
  if (!pending) {
    ctx.arc(x, y, radius, 0, Math.PI * 2);
    ctx.fill();
    return;
  }
  ctx.arc(x, y, radius + 1.5, 0, Math.PI * 2);
  ctx.lineWidth = 2;
  ctx.strokeStyle = ctx.fillStyle;
  ctx.stroke();
}
