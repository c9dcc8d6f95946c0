import { afterEach, describe, expect, it } from 'vitest';
import { listTime } from './chatText';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

describe('the list time of a message', () => {
  // 14:30 UTC on 2 March, looked at at 12:00 UTC the same day.
  it.each([
    // In the interface language (Russian here), whatever the device's own locale.
    ['Asia/Vladivostok', /3 мар/], // 00:30 on the 3rd there, while it is still the 2nd: a date
    ['America/Los_Angeles', /06:30/], // 06:30 on the 2nd, the same local day: the time
  ])('follows the local calendar day in %s', (zone, shown) => {
    process.env.TZ = zone;
    expect(listTime('2026-03-02T14:30:00Z', new Date('2026-03-02T12:00:00Z'))).toMatch(shown);
  });
});
