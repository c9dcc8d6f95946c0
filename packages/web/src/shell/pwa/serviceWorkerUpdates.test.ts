/*
 * Drives registerServiceWorker through its update cycle with plain event targets in place of the
 * browser's objects. setUp builds the host and starts the registration; a test then moves a fake
 * worker through its states and fires the events by hand. Each test awaits `started` first,
 * because the update listeners are attached only after the register call has resolved. The outcome
 * is read from the collected offers, the worker's messages and the reload calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, UPDATE_CHECK_INTERVAL_MS, type ApplyUpdate } from './serviceWorkerUpdates';

// Small stand-ins for the browser's worker objects: events and states are driven by the test.
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  messages: unknown[] = [];
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  become(state: ServiceWorkerState) {
    // The state changes before the event goes out, because the listener reads `worker.state` when
    // it is called.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  update = vi.fn(() => Promise.resolve());
  found(worker: FakeWorker) {
    // Set before the event for the same reason: the 'updatefound' handler takes the worker from
    // `registration.installing`.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

/**
 * `controlled` decides whether an older version is already in charge of the page. `waiting` has to
 * be in place before the registration starts, since it is looked at once, right after registering.
 */
function setUp({ controlled = true, waiting = null as FakeWorker | null } = {}) {
  const registration = new FakeRegistration();
  registration.waiting = waiting;
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? {} : null,
    register: vi.fn(() => Promise.resolve(registration)),
  });
  const page = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const intervals: (() => void)[] = [];
  const host = {
    container: container as unknown as ServiceWorkerContainer,
    reload: vi.fn(),
    window: {
      addEventListener: page.addEventListener.bind(page),
      setInterval: (handler: () => void, ms: number) => {
        // This runs inside registerServiceWorker, so a different interval makes `started` reject
        // and the test fail at its await.
        expect(ms).toBe(UPDATE_CHECK_INTERVAL_MS);
        // Handlers are kept instead of timed, so a test runs the hourly check by calling
        // `intervals[0]`.
        intervals.push(handler);
        return intervals.length;
      },
    } as unknown as Window,
    document: doc as unknown as Document,
  };
  // Each entry is the callback behind one offer; calling it plays the person accepting the update.
  const offers: ApplyUpdate[] = [];
  const started = registerServiceWorker(host, (apply) => offers.push(apply));
  return { registration, container, host, page, doc, intervals, offers, started };
}

describe('registerServiceWorker', () => {
  it('registers the worker at the root, bypassing the HTTP cache for its script', async () => {
    const { container, started } = setUp();
    await started;
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });
  });

  it('offers a new version once installed, and on apply reloads only after the new worker is in charge', async () => {
    const { registration, container, host, offers, started } = setUp();
    await started;
    const next = new FakeWorker();
    registration.found(next);
    expect(offers).toHaveLength(0);
    next.become('installed');
    expect(offers).toHaveLength(1);

    offers[0]!();
    expect(next.messages).toEqual([{ type: 'skip-waiting' }]);
    // Posting the message only asks the new worker to take over; the reload has to wait for
    // 'controllerchange'.
    expect(host.reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    expect(host.reload).toHaveBeenCalledTimes(1);
  });

  it('offers nothing on the first install, when no older version runs', async () => {
    const { registration, offers, started } = setUp({ controlled: false });
    await started;
    const first = new FakeWorker();
    registration.found(first);
    first.become('installed');
    expect(offers).toHaveLength(0);
  });

  it('offers a version already waiting at start; a page that did not apply it never reloads by itself', async () => {
    const waiting = new FakeWorker();
    waiting.state = 'installed';
    const { container, host, offers, started } = setUp({ waiting });
    await started;
    expect(offers).toHaveLength(1);
    // Another page applied it: this one is taken over but keeps running until the person reloads.
    waiting.become('activated');
    container.dispatchEvent(new Event('controllerchange'));
    // Nobody accepted the offer on this page, so the change of controller alone must not reload
    // it.
    expect(host.reload).not.toHaveBeenCalled();
    // The worker is 'activated' by now, no longer 'installed', so applying skips the message and
    // reloads directly.
    offers[0]!();
    expect(waiting.messages).toEqual([]);
    expect(host.reload).toHaveBeenCalledTimes(1);
  });

  it('looks for a new version hourly, when the page is shown again and when the device is back online', async () => {
    const { registration, intervals, page, doc, started } = setUp();
    await started;
    intervals[0]!();
    page.dispatchEvent(new Event('online'));
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    // One check each from the interval, 'online' and the return to 'visible'; the change to
    // 'hidden' adds none.
    expect(registration.update).toHaveBeenCalledTimes(3);
  });
});
