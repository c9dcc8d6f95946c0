/*
 * Checks the chart drawing by its exact calls, without a real canvas. `recordingContext` logs each
 * call with the fill colour and font then in force, and the small helpers pick out labels by font
 * and points by their arcs. Expected positions follow from one fixed size, 360 by 200, whose plot
 * runs from x = 45 to 345 and from y = 15 to 170.
 */
import { describe, expect, it } from 'vitest';
import { setLocale } from '@/core/i18n';
import { type ChartContext, dateLabelIndexes, drawWeightChart } from './drawWeightChart';
import type { WeightEntry } from './records';

/**
 * The style is stored with each call because a later assignment would overwrite it on the context.
 */
interface Call {
  name: string;
  args: unknown[];
  fillStyle: unknown;
  font: unknown;
}

/** A context that records every drawing call together with the style in force at that moment. */
function recordingContext(): { ctx: ChartContext; calls: Call[] } {
  const calls: Call[] = [];
  // Style assignments land here, as the proxy has no trap for setting.
  const state: Record<string, unknown> = {};
  const ctx = new Proxy(state, {
    get(target, key: string) {
      // A property that has been assigned reads back as its value; any other name is taken for a
      // drawing method and returns a recorder.
      if (key in target) return target[key];
      return (...args: unknown[]) =>
        calls.push({ name: key, args, fillStyle: target.fillStyle, font: target.font });
    },
  }) as unknown as ChartContext;
  return { ctx, calls };
}

/**
 * Numbers the days of January from 1, so more than 31 weights would give dates that do not exist.
 */
const entries = (...weights: number[]): WeightEntry[] =>
  weights.map((weight, index) => ({ date: `2026-01-${String(index + 1).padStart(2, '0')}`, weight }));

const size = { width: 360, height: 200, ratio: 2 };
const colors = { grid: 'grid-colour', label: 'label-colour', line: 'line-colour', area: 'area-colour' };
/**
 * The font tells the two kinds of text apart: 11px for grid labels, 10px for dates.
 */
const texts = (calls: Call[], font: string) =>
  calls.filter((c) => c.name === 'fillText' && c.font === font).map((c) => c.args);
/**
 * Keeps the centre and the radius, leaving out the angles.
 */
const dots = (calls: Call[]) => calls.filter((c) => c.name === 'arc').map((c) => c.args.slice(0, 3));

describe('drawWeightChart', () => {
  it('draws nothing but the cleared surface for no entries', () => {
    const { ctx, calls } = recordingContext();
    drawWeightChart(ctx, size, [], colors);
    expect(calls.map((c) => c.name)).toEqual(['setTransform', 'clearRect']);
  });

  it('scales by the device pixel ratio', () => {
    const { ctx, calls } = recordingContext();
    drawWeightChart(ctx, size, entries(70), colors);
    // The scale goes into the transform, so all later coordinates stay in CSS pixels.
    expect(calls[0]).toMatchObject({ name: 'setTransform', args: [2, 0, 0, 2, 0, 0] });
  });

  // The scale reaches 1 kg beyond the data on both sides and is cut into four steps. For 70 to
  // 70.4 that is 69 to 71.4, in steps of 0.6; three equal weights of 80 give 79 to 81, in steps of
  // 0.5.
  it.each([
    [
      [70.0, 70.4],
      ['71.4', '70.8', '70.2', '69.6', '69.0'],
    ],
    [
      [80, 80, 80],
      ['81.0', '80.5', '80.0', '79.5', '79.0'],
    ],
  ])('grid labels for %j', (weights, labels) => {
    setLocale('en');
    const { ctx, calls } = recordingContext();
    drawWeightChart(ctx, size, entries(...weights), colors);
    // Plot height 155: lines every 38.75 px from y = 15, labels right-aligned at x = 39, 4 px below.
    expect(texts(calls, '11px sans-serif')).toEqual(
      labels.map((label, i) => [label, 39, 15 + 38.75 * i + 4]),
    );
    // The first five `lineTo` calls are the grid, which is drawn before the series.
    const gridLines = calls.filter((c) => c.name === 'lineTo').slice(0, 5);
    expect(gridLines.map((c) => c.args)).toEqual(labels.map((_l, i) => [345, 15 + 38.75 * i]));
    setLocale('ru');
  });

  it('writes the grid labels with the Russian decimal comma in the Russian interface', () => {
    setLocale('ru');
    const { ctx, calls } = recordingContext();
    drawWeightChart(ctx, size, entries(70.0, 70.4), colors);
    expect(texts(calls, '11px sans-serif').map(([label]) => label)).toEqual([
      '71,4',
      '70,8',
      '70,2',
      '69,6',
      '69,0',
    ]);
  });

  it('draws a flat series across the middle of the plot', () => {
    const { ctx, calls } = recordingContext();
    drawWeightChart(ctx, size, entries(80, 80, 80), colors);
    // 92.5 is half the plot height below the top: 15 + 155 / 2.
    expect(dots(calls)).toEqual([
      [45, 92.5, 3],
      [195, 92.5, 3],
      [345, 92.5, 3],
    ]);
  });

  it('places points evenly in list order, lowest at the plot bottom minus the headroom', () => {
    const { ctx, calls } = recordingContext();
    drawWeightChart(ctx, size, entries(70, 72), colors);
    // lo 69, hi 73, span 4: 70 sits a quarter up the 155 px plot, 72 three quarters.
    expect(dots(calls)).toEqual([
      [45, 170 - 155 / 4, 3],
      [345, 170 - (155 * 3) / 4, 3],
    ]);
    expect(calls.some((c) => c.name === 'fill' && c.fillStyle === 'area-colour')).toBe(true);
    expect(calls.some((c) => c.name === 'stroke')).toBe(true);
  });

  it('draws a single entry as one dot in the plot centre with its date at the left edge', () => {
    const { ctx, calls } = recordingContext();
    drawWeightChart(ctx, size, entries(75.5), colors);
    // With no second point to spread towards, the dot goes to the middle, and its radius is 4
    // instead of 3.
    expect(dots(calls)).toEqual([[45 + 300 / 2, 15 + 155 / 2, 4]]);
    expect(calls.filter((c) => c.name === 'arc')[0]?.fillStyle).toBe('line-colour');
    expect(texts(calls, '10px sans-serif')).toEqual([['01.01', 45, 194]]);
    // The single fill is the dot itself; one point has no area beneath it.
    expect(calls.filter((c) => c.name === 'fill')).toHaveLength(1);
  });

  it('centres date labels under their entries, six pixels above the bottom', () => {
    const { ctx, calls } = recordingContext();
    drawWeightChart(ctx, size, entries(...Array.from({ length: 12 }, () => 70)), colors);
    // Twelve entries have eleven gaps between them.
    const step = 300 / 11;
    // Every second entry is labelled, so the twelfth has no date under it. The baseline is 200 - 6
    // = 194.
    expect(texts(calls, '10px sans-serif')).toEqual(
      [0, 2, 4, 6, 8, 10].map((t) => [`${String(t + 1).padStart(2, '0')}.01`, 45 + step * t, 194]),
    );
  });
});

describe('dateLabelIndexes', () => {
  // Up to a handful of entries all get a label; beyond that the step grows, 2 for 12 entries and 6
  // for 30. The last entry need not be labelled: 30 entries stop at index 24.
  it.each([
    [1, [0]],
    [4, [0, 1, 2, 3]],
    [12, [0, 2, 4, 6, 8, 10]],
    [30, [0, 6, 12, 18, 24]],
  ])('%d entries', (count, indexes) => expect(dateLabelIndexes(count)).toEqual(indexes));

  it('draws a weight waiting to be sent as a ring, the others as dots', () => {
    const { ctx, calls } = recordingContext();
    drawWeightChart(
      ctx,
      size,
      [...entries(70, 71), { date: '2026-01-03', weight: 72, pending: true }],
      colors,
    );
    // The last six calls are the marks of the three points; fills and strokes of the area and
    // lines come earlier and are cut off.
    const marks = calls.filter((c) => c.name === 'arc' || c.name === 'fill' || c.name === 'stroke').slice(-6);
    expect(marks.map((c) => c.name)).toEqual(['arc', 'fill', 'arc', 'fill', 'arc', 'stroke']);
    // The ring is stroked, not filled, and larger than the dots: 4.5 against 3.
    expect(dots(calls).map((args) => args[2])).toEqual([3, 3, 4.5]);
  });
});
