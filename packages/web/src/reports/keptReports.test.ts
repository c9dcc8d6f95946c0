/*
 * Feeds hand-written replies with gaps and numeric texts to the weekly and the weight reader and
 * compares the filled-in results. The weekly reply is converted once, while its suite is being set
 * up, and both tests there read that one result; each weight case calls its reader anew.
 */
import { describe, expect, it } from 'vitest';
import { keptWeeklyReport, keptWeightEntries, type KeptWeightList } from './keptReports';

const week = { calories: 2000, protein: 150, fat: 56, carbs: 225 };

describe('a weekly report kept by an older version', () => {
  const report = keptWeeklyReport({
    startDate: '2026-03-09',
    endDate: '2026-03-15',
    days: [
      { date: '2026-03-09', totals: { calories: '1500.5' }, targets: { ...week, calories: 1800 } },
      { date: '2026-03-10', totals: { calories: 900 } },
      { date: '2026-03-11' },
    ],
    averages: week,
    targets: week,
    diff: { calories: 0, protein: 0, fat: 0, carbs: 0 },
    weight: [{ date: '2026-03-10', weight: '70.4' }],
  });

  // The second and third days carry no targets, so both take the week's 2000, while the first
  // keeps its own 1800.
  it("measures a day without its own targets against the week's, and counts missing figures as 0", () => {
    expect(report.days.map((day) => [day.totals.calories, day.targets.calories])).toEqual([
      [1500.5, 1800],
      [900, 2000],
      [0, 2000],
    ]);
    expect(report.days[2]!.totals).toEqual({ calories: 0, protein: 0, fat: 0, carbs: 0 });
  });

  it('tracks no day when it says nothing of them, and reads weights as numbers', () => {
    // The count is not worked out from the days: two of them have calories, yet a missing
    // `daysTracked` still reads as 0.
    expect(report.daysTracked).toBe(0);
    expect(report.weight).toEqual([{ date: '2026-03-10', weight: 70.4 }]);
  });
});

describe('keptWeightEntries', () => {
  it.each([
    ['no reply', null, []],
    ['a reply without entries', {}, []],
    [
      'numeric texts',
      { entries: [{ date: '2026-03-01', weight: '80.25' }] },
      [{ date: '2026-03-01', weight: 80.25 }],
    ],
  ] satisfies Array<[string, KeptWeightList | null, object[]]>)('%s', (_case, kept, entries) =>
    expect(keptWeightEntries(kept)).toEqual(entries),
  );
});
