/*
 * Checks the toast store's numbering, timed removal, replacement and dismissal against a fake
 * clock. Each test gets a fresh pinia, so ids restart at 1 and no toast carries over. The clock
 * moves by `vi.advanceTimersByTime`, which lets a test stop one millisecond short of a removal and
 * then cross it.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeTo } from '@/routes';
import { useToastService } from './toasts';

beforeEach(() => {
  setActivePinia(createPinia());
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * Read anew on each call, because `show` and `dismiss` replace the array instead of changing it in
 * place.
 */
const messages = () => useToastService().toasts.map((toast) => toast.message);

describe('ToastService', () => {
  it('numbers toasts from 1 and keeps them in the order raised', () => {
    const service = useToastService();
    expect(service.show({ message: 'a', type: 'info' })).toBe(1);
    expect(
      service.show({
        message: 'b',
        type: 'success',
        icon: '🎉',
        action: { label: 'Open', to: { name: 'chat' } },
      }),
    ).toBe(2);
    expect(service.toasts).toEqual([
      { id: 1, message: 'a', type: 'info' },
      { id: 2, message: 'b', type: 'success', icon: '🎉', action: { label: 'Open', to: { name: 'chat' } } },
    ]);
  });

  it('removes each toast 5 s after it was raised, one second apart when raised a second apart', () => {
    const service = useToastService();
    service.show({ message: 'first', type: 'info' });
    vi.advanceTimersByTime(1000);
    service.show({ message: 'second', type: 'info' });
    // The clock now stands at 1000 + 3999 = 4999 ms. The first toast is due at 5000 and the
    // second, raised at 1000, at 6000.
    vi.advanceTimersByTime(3999);
    expect(messages()).toEqual(['first', 'second']);
    vi.advanceTimersByTime(1);
    expect(messages()).toEqual(['second']);
    vi.advanceTimersByTime(999);
    expect(messages()).toEqual(['second']);
    vi.advanceTimersByTime(1);
    expect(messages()).toEqual([]);
  });

  it('honours a given duration, and keeps a toast without one until it is dismissed', () => {
    const service = useToastService();
    service.show({ message: 'short', type: 'warning' }, 200);
    const kept = service.show({ message: 'kept', type: 'info' }, null);
    vi.advanceTimersByTime(199);
    expect(messages()).toEqual(['short', 'kept']);
    vi.advanceTimersByTime(1);
    expect(messages()).toEqual(['kept']);
    vi.advanceTimersByTime(24 * 3600 * 1000);
    expect(messages()).toEqual(['kept']);
    service.dismiss(kept);
    expect(messages()).toEqual([]);
  });

  it('keeps a toast with an action until it is dismissed, whatever duration it was given', () => {
    const service = useToastService();
    const withRoute = service.show({
      message: 'route',
      type: 'info',
      action: { label: 'View', to: { name: 'chat' } },
    });
    // The 200 ms has no effect here: `show` starts no timer for a toast that has an action.
    service.show({ message: 'run', type: 'info', action: { label: 'Reload', run: () => {} } }, 200);
    // The control: it vanishes within the day, which proves that the clock did run for the two
    // that stay.
    service.show({ message: 'plain', type: 'info' });
    vi.advanceTimersByTime(24 * 3600 * 1000);
    expect(messages()).toEqual(['route', 'run']);
    service.dismiss(withRoute);
    expect(messages()).toEqual(['run']);
  });

  it('lets a toast leading to a screen take the place of an earlier one leading there', () => {
    const service = useToastService();
    // Targets are compared as JSON text, so separately built ones for the same id still match.
    const chat = (id: string) => routeTo('conversation', { id });
    service.show({ message: 'Bob: one', type: 'info', action: { label: 'View', to: chat('7') } });
    service.show({ message: 'Saved', type: 'success' });
    service.show({ message: 'Cat: hi', type: 'info', action: { label: 'View', to: chat('8') } });
    service.show({ message: 'Bob: two', type: 'info', action: { label: 'View', to: chat('7') } });
    // The replacement goes to the end, not into the old slot. 'Saved' leads nowhere, so it is
    // never matched.
    expect(messages()).toEqual(['Saved', 'Cat: hi', 'Bob: two']);
  });

  it('dismisses only the toast asked for; an early dismissal leaves the later timer nothing to remove', () => {
    const service = useToastService();
    const first = service.show({ message: 'first', type: 'info' });
    service.show({ message: 'second', type: 'info' });
    service.dismiss(first);
    service.dismiss(99);
    expect(messages()).toEqual(['second']);
    const third = service.show({ message: 'third', type: 'info' });
    // Ids come from a counter, not from the list's length: one toast is left, yet the next id is
    // 3.
    expect(third).toBe(3);
    // The dismissed first toast's timer fires here too and filters out nothing.
    vi.advanceTimersByTime(5000);
    expect(messages()).toEqual([]);
  });
});
