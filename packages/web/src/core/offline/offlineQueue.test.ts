/*
 * Checks the offline queue against localStorage: how it reads damaged text, what it stores, how
 * records leave it, what a refused write does, whose records are replayed, and how tabs share one
 * list. Every queue comes from a helper that makes a new Pinia, so the store's set-up runs again
 * and loads what storage holds at that moment; this serves both as a restart and as another tab.
 * The exact counts and lists hold only if no queue is left in storage from an earlier test.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useOfflineQueue, type QueuedWrite } from './offlineQueue';

/**
 * A store lives as long as its Pinia: without a new one, the existing store would come back with
 * its in-memory list, and storage would not be loaded again.
 */
function freshQueue() {
  setActivePinia(createPinia());
  return useOfflineQueue();
}

afterEach(() => vi.useRealTimers());

/**
 * It has no userId, so it may be replayed under any session, and its createdAt of 1 sorts it ahead
 * of everything queued by the real clock.
 */
const legacy: QueuedWrite = { id: 'a1', url: '/weight', method: 'POST', body: '{"weight":70}', createdAt: 1 };

describe('OfflineQueue storage', () => {
  it.each([
    ['not JSON', '[{"id":'],
    ['JSON that is not a list', '{"id":"x"}'],
  ])('reads an item that is %s as an empty queue', (_name, stored) => {
    localStorage.setItem('offline-queue', stored);
    expect(freshQueue().getAll()).toEqual([]);
  });

  it('keeps records across restarts, oldest first, in the stored format', () => {
    vi.setSystemTime(new Date('2026-05-01T10:00:00Z'));
    const queue = freshQueue();
    queue.enqueue('/meals', 'POST', '{"mealType":"lunch"}', 'u1');
    queue.enqueue('/feed/p1', 'DELETE');

    const stored = JSON.parse(localStorage.getItem('offline-queue') ?? '[]') as QueuedWrite[];
    // Both records get the same createdAt from the fixed clock; the stable sort then leaves them
    // in the order they were queued.
    expect(stored).toEqual([
      {
        id: expect.stringMatching(/^[0-9a-z]+$/),
        url: '/meals',
        method: 'POST',
        body: '{"mealType":"lunch"}',
        createdAt: Date.parse('2026-05-01T10:00:00Z'),
        userId: 'u1',
      },
      {
        id: expect.any(String),
        url: '/feed/p1',
        method: 'DELETE',
        createdAt: Date.parse('2026-05-01T10:00:00Z'),
      },
    ]);
    // An id is the creation time in base 36 followed by a few random characters, so only its start
    // can be foretold.
    expect(stored[0]?.id.startsWith(Date.parse('2026-05-01T10:00:00Z').toString(36))).toBe(true);
    expect(freshQueue().pendingCount).toBe(2);
  });

  it('dequeues by id and clears', () => {
    const queue = freshQueue();
    const first = queue.enqueue('/meals', 'POST', '{}');
    queue.enqueue('/weight', 'POST', '{}');
    queue.dequeue(first.id);
    expect(queue.getAll().map((record) => record.url)).toEqual(['/weight']);
    queue.clearQueue();
    expect(freshQueue().pendingCount).toBe(0);
  });

  describe('when storage refuses writes', () => {
    beforeEach(() => {
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
    });
    afterEach(() => vi.restoreAllMocks());

    it('still holds the records in memory', () => {
      const queue = freshQueue();
      queue.enqueue('/meals', 'POST', '{}');
      expect(queue.pendingCount).toBe(1);
    });
  });
});

describe('whose records are replayed', () => {
  it("offers a user their own records and those without a user, keeping others' for later", () => {
    localStorage.setItem('offline-queue', JSON.stringify([legacy]));
    const queue = freshQueue();
    queue.enqueue('/meals', 'POST', '{"by":"alice"}', 'alice');
    queue.enqueue('/meals', 'POST', '{"by":"bob"}', 'bob');

    expect(queue.replayableFor('bob').map((record) => record.body)).toEqual([
      '{"weight":70}',
      '{"by":"bob"}',
    ]);
    // Without a user, only records that have no userId match, so both alice's and bob's are held
    // back.
    expect(queue.replayableFor(undefined).map((record) => record.body)).toEqual(['{"weight":70}']);
    expect(queue.pendingCount).toBe(3);
  });
});

describe('several tabs', () => {
  /** A tab: its own Pinia, sharing the one storage with the others. */
  function openTab() {
    return freshQueue();
  }

  it('keeps the writes of every tab, each once, whatever each tab loaded at its start', () => {
    const first = openTab();
    const second = openTab();
    first.enqueue('/meals', 'POST', '{"mealType":"lunch"}', 'u1');
    second.enqueue('/weight', 'POST', '{"weight":70.5}', 'u1');
    first.enqueue('/meals/m1', 'DELETE', undefined, 'u1');
    const stored = JSON.parse(localStorage.getItem('offline-queue') ?? '[]') as QueuedWrite[];
    expect(stored.map((record) => record.url)).toEqual(['/meals', '/weight', '/meals/m1']);
    expect(
      openTab()
        .replayableFor('u1')
        .map((record) => record.url),
    ).toEqual(['/meals', '/weight', '/meals/m1']);
  });

  it('a record sent by one tab is gone for the other, and the other follows the change', () => {
    const first = openTab();
    const second = openTab();
    const meal = first.enqueue('/meals', 'POST', '{}', 'u1');
    second.enqueue('/weight', 'POST', '{}', 'u1');
    second.dequeue(meal.id);
    // isPending reads storage itself, so the removal shows here before the first tab's own list
    // has been reloaded.
    expect(first.isPending(meal.id)).toBe(false);
    // Browsers send this event only to other documents, and both stores share one window here, so
    // it is dispatched by hand.
    window.dispatchEvent(new StorageEvent('storage', { key: 'offline-queue' }));
    expect(first.pendingCount).toBe(1);
    expect(first.getAll().map((record) => record.url)).toEqual(['/weight']);
  });
});
