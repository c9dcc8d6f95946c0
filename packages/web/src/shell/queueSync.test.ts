/*
 * Runs the offline replay against a mock server and checks which replies stop it, which set a
 * write aside, and when it goes on after a requested wait. A typical test queues writes for the
 * signed-in user, installs a handler for POST /meals, starts the replay, then compares the
 * requests sent with what is left in the queue, the toasts and the rejected list. Handlers have to
 * be in place before the replay starts. The first group calls `syncQueue` directly, while the last
 * test goes through `useQueueSyncOnReconnect` with a fake clock, because there a timer starts the
 * second replay.
 */
import { http, HttpResponse } from 'msw';
import { effectScope } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/apiError';
import { useAuthStore } from '@/core/auth';
import { setLocale } from '@/core/i18n';
import { useOfflineQueue } from '@/core/offline/offlineQueue';
import {
  apiUrl,
  createTestContext,
  errorHandler,
  recordRequests,
  type SentRequest,
} from '@/test/mountScreen';
import { server } from '@/test/server';
import { createQueueSync, useQueueSyncOnReconnect } from './queueSync';
import { DEFAULT_WAIT_MS, MAX_WAIT_MS, MIN_WAIT_MS, replayResumesAt, waitAfter } from './replayBackOff';
import { useRejectedWrites } from './rejectedWrites';
import { useToastService } from './toasts';

// The id u1 has to match the owner given to the queued meals, since the replay takes only the
// signed-in person's records. The locale is fixed because toasts are compared as English text.
beforeEach(() => {
  createTestContext([]);
  setLocale('en');
  useAuthStore().setAuth({ user: { id: 'u1', email: 'a@example.com' }, accessToken: 'token' });
});

/**
 * Returns the records in queue order, so a test can compare their ids with the keys sent.
 */
function queueThreeMeals() {
  const queue = useOfflineQueue();
  return ['breakfast', 'lunch', 'dinner'].map((type) =>
    queue.enqueue('/meals', 'POST', JSON.stringify({ type }), 'u1'),
  );
}

/** Answers POST /meals with 201, except the meal of `failingType`, answered with `failure`. */
function mealsAnswering(failingType: string, failure: () => Response) {
  server.use(
    http.post(apiUrl('/meals'), async ({ request }) => {
      // All three meals go to the same address, so only the body tells them apart. `failure` is a
      // function because a Response body can be read only once.
      const { type } = (await request.json()) as { type: string };
      return type === failingType ? failure() : HttpResponse.json({ id: type }, { status: 201 });
    }),
  );
}

// Header names keep the case they were set with in the test DOM.
const idempotencyKey = (request: SentRequest) =>
  Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'idempotency-key')?.[1];
const toastMessages = () => useToastService().toasts.map((toast) => toast.message);
const queuedTypes = () =>
  useOfflineQueue().queue.map((record) => (JSON.parse(record.body ?? '{}') as { type: string }).type);

describe('syncQueue', () => {
  it.each([
    ['a server error', () => HttpResponse.json({ error: 'Internal server error' }, { status: 500 })],
    ['a timeout', () => HttpResponse.json({}, { status: 408 })],
    ['too many requests', () => HttpResponse.json({ error: 'Slow down' }, { status: 429 })],
    ['no network', () => HttpResponse.error()],
  ])('stops at %s on the second write: one synced, the rest queued in order', async (_label, failure) => {
    const [first, second] = queueThreeMeals();
    mealsAnswering('lunch', failure);
    const requests = recordRequests();

    await createQueueSync().syncQueue();

    // Two requests and not three: dinner is never tried once lunch has stopped the replay. Each
    // carries its record's id as the key, so a later retry of lunch is recognisable as the same
    // write.
    expect(requests.map((request) => idempotencyKey(request))).toEqual([first!.id, second!.id]);
    expect(requests[0]).toMatchObject({ method: 'POST', url: '/meals', body: { type: 'breakfast' } });
    expect(queuedTypes()).toEqual(['lunch', 'dinner']);
    // The toast counts what was sent, even when the replay ended early.
    expect(toastMessages()).toEqual(['Synced 1 change']);
    expect(useRejectedWrites().items).toEqual([]);
  });

  it('stops on a 401 that the one refresh does not cure', async () => {
    queueThreeMeals();
    mealsAnswering('breakfast', () => HttpResponse.json({ error: 'Not signed in' }, { status: 401 }));
    // With the refresh failing too, the 401 reaches the replay, which treats it as temporary:
    // breakfast stays first in line.
    server.use(errorHandler('post', '/auth/refresh', 500));

    await createQueueSync().syncQueue();

    expect(queuedTypes()).toEqual(['breakfast', 'lunch', 'dinner']);
    expect(toastMessages()).toEqual([]);
  });

  it.each([400, 403, 404, 409, 410, 413, 422])(
    'sets a write refused with %i aside and goes on',
    async (status) => {
      queueThreeMeals();
      mealsAnswering('lunch', () => HttpResponse.json({ error: 'Weight must be positive' }, { status }));

      await createQueueSync().syncQueue();

      expect(queuedTypes()).toEqual([]);
      expect(toastMessages()).toEqual(['Synced 2 changes']);
      const rejected = useRejectedWrites();
      expect(rejected.items).toMatchObject([
        { url: '/meals', method: 'POST', status, error: 'Weight must be positive' },
      ]);
      // Read from storage and not from the store, because the refusal has to survive a restart.
      expect(JSON.parse(localStorage.getItem('offline-rejected') ?? '[]')).toHaveLength(1);
    },
  );

  it('sends nothing and raises no toast for an empty queue', async () => {
    const requests = recordRequests();
    await createQueueSync().syncQueue();
    expect(requests).toEqual([]);
    expect(toastMessages()).toEqual([]);
  });

  it('runs one replay at a time', async () => {
    queueThreeMeals();
    // No meal has the type 'none', so every write is accepted.
    mealsAnswering('none', () => HttpResponse.json({}));
    const requests = recordRequests();
    const sync = createQueueSync();

    // The first call sets its running mark before it awaits anything, so the second returns at
    // once: three requests and a single toast.
    await Promise.all([sync.syncQueue(), sync.syncQueue()]);

    expect(requests).toHaveLength(3);
    expect(toastMessages()).toEqual(['Synced 3 changes']);
  });

  it('leaves another user’s writes for them', async () => {
    const queue = useOfflineQueue();
    queue.enqueue('/weight', 'POST', JSON.stringify({ weight: 70 }), 'someone-else');
    const requests = recordRequests();
    await createQueueSync().syncQueue();
    expect(requests).toEqual([]);
    expect(queue.pendingCount).toBe(1);
  });
});

describe('the replay after the service asks it to wait', () => {
  afterEach(() => vi.useRealTimers());

  // The status is checked before the wait, so a 500 gives null even with 5,000 ms attached. For
  // 429 and 503 the wait is clamped: 0 counts as given and rises to 1,000, while 86,400,000 (a
  // day) drops to 900,000.
  it.each([
    ['the seconds it gave', new ApiError('Slow down', 429, null, 20_000), 20_000],
    ['its default when it gave none', new ApiError('Slow down', 429), DEFAULT_WAIT_MS],
    ['at least a second', new ApiError('Busy', 503, null, 0), MIN_WAIT_MS],
    ['at most a quarter of an hour', new ApiError('Slow down', 429, null, 86_400_000), MAX_WAIT_MS],
    ['not at all after a server error', new ApiError('Failed', 500, null, 5_000), null],
    ['not at all without a reply', new ApiError('Network request failed'), null],
  ])('waits %s', (_label, error, wait) => {
    expect(waitAfter(error)).toBe(wait);
  });

  /** Lunch is refused with a 429 asking for 20 s the first time, accepted afterwards. */
  function lunchLimitedOnce() {
    let refused = false;
    server.use(
      http.post(apiUrl('/meals'), async ({ request }) => {
        const { type } = (await request.json()) as { type: string };
        if (type === 'lunch' && !refused) {
          refused = true;
          return HttpResponse.json(
            { error: 'Too many changes' },
            { status: 429, headers: { 'Retry-After': '20' } },
          );
        }
        return HttpResponse.json({ id: type }, { status: 201 });
      }),
    );
  }

  it('goes on by itself once the Retry-After has passed, and a reload waits for it as well', async () => {
    // The fake clock also moves with real time, so the mock server's replies and `waitFor` still
    // make progress between the manual jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    queueThreeMeals();
    lunchLimitedOnce();
    // The scope stands in for a mounted layout: stopping it clears the resume timer and the
    // storage listener.
    const layout = effectScope();
    layout.run(() => useQueueSyncOnReconnect());
    await vi.waitFor(() => expect(queuedTypes()).toEqual(['lunch', 'dinner']));
    // The service's 20 s, read from its header.
    const wait = replayResumesAt('u1')! - Date.now();
    // A range, because the clock moves on between the refusal and this reading.
    expect(wait > 19_000 && wait <= 20_000).toBe(true);

    // The app is reloaded meanwhile: the new layout does not ask again before the time.
    layout.stop();
    const reloaded = effectScope();
    // Recording starts only now, so breakfast and the refused lunch are not in the list.
    const requests = recordRequests();
    reloaded.run(() => useQueueSyncOnReconnect());
    await vi.advanceTimersByTimeAsync(15_000);
    expect(requests).toEqual([]);

    // 15 s and 5 s add up to the full 20 s, so the stored moment is reached and the timer fires.
    await vi.advanceTimersByTimeAsync(5_000);
    await vi.waitFor(() => expect(queuedTypes()).toEqual([]));
    expect(requests.map((request) => (request.body as { type: string }).type)).toEqual(['lunch', 'dinner']);
    // The first replay raised a toast for breakfast, so this one need not be alone.
    expect(toastMessages()).toContain('Synced 2 changes');
    // The timer clears the stored moment before it replays, and no new refusal sets another.
    expect(replayResumesAt('u1')).toBeNull();
    reloaded.stop();
  });
});
