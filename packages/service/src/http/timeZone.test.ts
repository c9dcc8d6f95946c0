/*
 * Checks how an instant becomes a calendar day in the caller's time zone, and how that zone is
 * read from the request header. The first two tables test localDay and requestTimeZone separately;
 * the last test runs both together through callerDay.
 */
import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { callerDay, localDay, requestTimeZone } from './timeZone.js';

/**
 * Only the headers are filled in, the one part of a request these functions read. With no zone the
 * header is absent, not empty, which is a case of its own.
 */
const requestWith = (zone?: string) =>
  ({ headers: zone === undefined ? {} : { 'x-time-zone': zone } }) as unknown as FastifyRequest;

describe('the caller’s local day', () => {
  // The rows one minute apart stand on either side of local midnight: in winter Los Angeles is at
  // UTC-8, so 07:59Z is still 23:59 of the day before and 08:00Z is 00:00.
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

  it.each([
    [undefined, 'UTC'],
    ['Asia/Vladivostok', 'Asia/Vladivostok'],
    ['  Europe/Moscow ', 'Europe/Moscow'],
    ['Mars/Olympus', 'UTC'],
    ['../../etc/passwd', 'UTC'],
    ['', 'UTC'],
  ])('reads the header %j as %s', (header, zone) => {
    expect(requestTimeZone(requestWith(header))).toBe(zone);
  });

  it('files an instant on the day of the zone the request names', () => {
    const instant = new Date('2026-03-01T21:40:00Z');
    expect(callerDay(requestWith('Asia/Vladivostok'), instant)).toBe('2026-03-02');
    // An unknown zone does not fail the request; the instant is filed on its UTC day.
    expect(callerDay(requestWith('not a zone'), instant)).toBe('2026-03-01');
  });
});
