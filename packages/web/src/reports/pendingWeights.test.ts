/*
 * Lays queued writes over a loaded weight list and checks which of them show up, where, and how
 * many days remain. The records come from one helper whose defaults describe a write that counts
 * for the user 'me', so a case that wants one refused changes just the part that matters.
 */
import { describe, expect, it } from 'vitest';
import type { QueuedWrite } from '@/core/offline/offlineQueue';
import { withPendingWeights } from './pendingWeights';

/**
 * A text body is passed through unserialised, which lets a case queue something that is not JSON.
 */
const queued = (body: unknown, overrides: Partial<QueuedWrite> = {}): QueuedWrite => ({
  id: `q${Math.random()}`,
  url: '/weight',
  method: 'POST',
  body: typeof body === 'string' ? body : JSON.stringify(body),
  createdAt: 0,
  userId: 'me',
  ...overrides,
});
const loaded = [
  { date: '2026-03-01', weight: 80 },
  { date: '2026-03-03', weight: 79.5 },
];

describe('withPendingWeights', () => {
  it.each([
    ['nothing queued', [], loaded],
    [
      'a new day, put in date order',
      [queued({ date: '2026-03-02', weight: 79.8 })],
      [loaded[0], { date: '2026-03-02', weight: 79.8, pending: true }, loaded[1]],
    ],
    [
      'a day already recorded, the later of two queued for it',
      [queued({ date: '2026-03-03', weight: 79 }), queued({ date: '2026-03-03', weight: 78.6 })],
      [loaded[0], { date: '2026-03-03', weight: 78.6, pending: true }],
    ],
    [
      "someone else's, a meal, a broken body and a bad date: none of them",
      [
        queued({ date: '2026-03-04', weight: 70 }, { userId: 'other' }),
        queued({ date: '2026-03-04', weight: 70 }, { url: '/meals' }),
        queued('{not json'),
        queued({ date: '4 March', weight: 70 }),
        queued({ date: '2026-03-04', weight: 'heavy' }),
      ],
      loaded,
    ],
  ])('%s', (_case, records, expected) => {
    // A limit of 30 is above the length of each list here, so nothing is cut off.
    expect(withPendingWeights(loaded, records, 'me', 30)).toEqual(expected);
  });

  it('keeps the latest days within the limit', () => {
    // Merging gives three days and the cut comes after sorting, so the queued day takes a place
    // and 1 March drops out.
    const shown = withPendingWeights(loaded, [queued({ date: '2026-03-05', weight: 79 })], 'me', 2);
    expect(shown.map((entry) => entry.date)).toEqual(['2026-03-03', '2026-03-05']);
  });
});
