/*
 * Checks how the time zone header becomes a canonical zone and how an instant becomes a calendar
 * day in it. `localDay` and `requestTimeZone` are tested separately, then together through
 * `callerDay`. The spelling table and the formatter cache belong to the module and are shared by
 * all tests here, so the test of their size compares counts before and after instead of expecting
 * fixed numbers.
 */
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  callerDay,
  canonicalTimeZone,
  dayFormatCount,
  knownZoneSpellings,
  localDay,
  requestTimeZone,
} from './timeZone.js';

/**
 * The functions under test read only `headers`, so an object with that one field is enough. An
 * undefined zone leaves the header out, which is a different case from an empty one.
 */
const requestWith = (zone?: string) =>
  ({ headers: zone === undefined ? {} : { 'x-time-zone': zone } }) as unknown as FastifyRequest;

describe('the caller’s local day', () => {
  it.each([
    // 07:40 in Vladivostok (UTC+10) is still the evening before in UTC.
    ['2026-03-01T21:40:00Z', 'Asia/Vladivostok', '2026-03-02'],
    ['2026-03-01T21:40:00Z', 'UTC', '2026-03-01'],
    // Moscow (UTC+3) from midnight to 03:00.
    ['2026-03-01T21:30:00Z', 'Europe/Moscow', '2026-03-02'],
    ['2026-03-01T20:59:59Z', 'Europe/Moscow', '2026-03-01'],
    // A Sunday-night snack in Los Angeles is Monday in UTC.
    ['2026-03-09T05:30:00Z', 'America/Los_Angeles', '2026-03-08'],
    // Across the spring-forward change (2026-03-08 02:00 PST → 03:00 PDT) and the autumn one.
    ['2026-03-08T07:59:00Z', 'America/Los_Angeles', '2026-03-07'],
    ['2026-03-08T08:00:00Z', 'America/Los_Angeles', '2026-03-08'],
    ['2026-11-01T07:30:00Z', 'America/Los_Angeles', '2026-11-01'],
    ['2026-11-02T07:59:00Z', 'America/Los_Angeles', '2026-11-01'],
    ['2026-11-02T08:00:00Z', 'America/Los_Angeles', '2026-11-02'],
    ['2026-10-25T00:30:00Z', 'Europe/Berlin', '2026-10-25'],
  ])('%s in %s is %s', (instant, zone, day) => {
    expect(localDay(new Date(instant), zone)).toBe(day);
  });

  // Surrounding spaces are trimmed and letter case is ignored, but a NUL is not trimmed and makes
  // the name unknown. `Asia/` with 70 letters has 75 characters, over the limit of 64, and is
  // turned away before any lookup.
  it.each([
    [undefined, 'UTC'],
    ['Asia/Vladivostok', 'Asia/Vladivostok'],
    ['asia/vladivostok', 'Asia/Vladivostok'],
    ['ASIA/VLADIVOSTOK', 'Asia/Vladivostok'],
    ['  Europe/Moscow ', 'Europe/Moscow'],
    ['america/los_angeles', 'America/Los_Angeles'],
    ['etc/gmt-10', 'Etc/GMT-10'],
    ['utc', 'UTC'],
    ['Mars/Olympus', 'UTC'],
    // A name the runtime knows but the time zone database does not (India's? Ireland's? Israel's?).
    ['IST', 'UTC'],
    ['Asia/Vladivostok\u0000', 'UTC'],
    [`Asia/${'x'.repeat(70)}`, 'UTC'],
    ['../../etc/passwd', 'UTC'],
    ['', 'UTC'],
  ])('reads the header %j as %s', (header, zone) => {
    expect(requestTimeZone(requestWith(header))).toBe(zone);
  });

  // Each instant falls on a different day in UTC than in the zone. For example, 18:45 UTC is 00:15
  // the next day in India (UTC+5:30), so a fallback to UTC would fail the day check too.
  it.each([
    // Older and newer spellings of one zone: whichever the runtime takes as canonical, the day is that zone's.
    ['us/pacific', 'America/Los_Angeles', '2026-03-09T05:30:00Z', '2026-03-08'],
    ['Europe/Kyiv', 'Europe/Kiev', '2026-03-01T22:30:00Z', '2026-03-02'],
    ['asia/kolkata', 'Asia/Calcutta', '2026-03-01T18:45:00Z', '2026-03-02'],
    ['America/Nuuk', 'America/Godthab', '2026-03-02T01:30:00Z', '2026-03-01'],
  ])('takes %s for the zone of %s', (spelling, other, instant, day) => {
    const zone = requestTimeZone(requestWith(spelling));
    expect(zone).not.toBe('UTC');
    expect(canonicalTimeZone(other)).toBeDefined();
    expect(localDay(new Date(instant), zone)).toBe(day);
    expect(localDay(new Date(instant), other)).toBe(day);
  });

  it('keeps nothing of the spellings requests send: one zone, one formatter, a table of fixed size', () => {
    const name = 'America/Argentina/Buenos_Aires';
    // The positions of the 27 letters; the slashes and the underscore have no case. Bit n of
    // `variant` makes the nth letter upper case. The largest value, 4999 × 7919 = 39,587,081, is
    // below 2^27, so all 5000 spellings differ.
    const letters = [...name].flatMap((char, index) => (/[a-z]/i.test(char) ? [index] : []));
    const spelling = (variant: number) =>
      [...name]
        .map((char, index) =>
          variant & (1 << letters.indexOf(index)) ? char.toUpperCase() : char.toLowerCase(),
        )
        .join('');
    // Asking for the size builds the table if it does not exist yet, so it must happen before the
    // loop.
    const table = knownZoneSpellings();
    const formats = dayFormatCount();
    const instant = new Date('2026-03-01T02:00:00Z');
    for (let variant = 0; variant < 5000; variant++) {
      const request = requestWith(spelling(variant * 7919));
      // 02:00 UTC is 23:00 the evening before in Buenos Aires (UTC−3), so a spelling that was not
      // recognised would give 2026-03-01.
      expect(callerDay(request, instant)).toBe('2026-02-28');
    }
    expect(knownZoneSpellings()).toBe(table);
    // One more formatter is allowed because this may be the zone's first use; 5000 spellings must
    // not add more than that.
    expect(dayFormatCount()).toBeLessThanOrEqual(formats + 1);
  });

  it('files an instant on the day of the zone the request names', () => {
    const instant = new Date('2026-03-01T21:40:00Z');
    expect(callerDay(requestWith('Asia/Vladivostok'), instant)).toBe('2026-03-02');
    expect(callerDay(requestWith('not a zone'), instant)).toBe('2026-03-01');
  });
});
