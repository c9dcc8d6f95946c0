/*
 * Pins down rounding at binary half-way values, the UTC day of the diary, and dates that follow
 * the locale tag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { diaryToday, formatCalendarDay, localeTag, roundHalfUp } from './format';

afterEach(() => vi.useRealTimers());

describe('roundHalfUp', () => {
  // 1.005 × 100 is 100.49999999999999 in binary; taken to 15 digits it becomes 100.5, rounds to
  // 101 and gives 1.01. Halves go upward, so -2.5 gives -2, not -3.
  it.each([
    [2.5, 0, 3],
    [2.49, 0, 2],
    [-2.5, 0, -2],
    [0.15, 1, 0.2],
    [1.005, 2, 1.01],
    [12.345, 1, 12.3],
    [1999.5, 0, 2000],
  ])('%s to %s decimals is %s', (value, digits, expected) => {
    expect(roundHalfUp(value, digits)).toBe(expected);
  });
});

describe('diaryToday', () => {
  it('is the UTC date, not the local one', () => {
    // 23:30 at UTC-5 is 04:30 UTC on 2 May.
    vi.useFakeTimers({ now: new Date('2026-05-01T23:30:00-05:00') });
    expect(diaryToday()).toBe('2026-05-02');
  });
});

describe('dates by the interface language', () => {
  it('maps "ru" to ru-RU and anything else to en-US', () => {
    expect([localeTag('ru'), localeTag('en'), localeTag('de')]).toEqual(['ru-RU', 'en-US', 'en-US']);
  });

  it('formats a calendar day as that day in any time zone', () => {
    expect(formatCalendarDay('2026-05-01', { day: 'numeric', month: 'long' }, 'en-US')).toBe('May 1');
    expect(formatCalendarDay('2026-05-01', { day: 'numeric', month: 'long' }, 'ru-RU')).toBe('1 мая');
  });
});
