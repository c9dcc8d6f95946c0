/*
 * Exercises the in-memory hub with fake streams that note what they were sent and how often they
 * were closed. No sockets are involved, so delivery and closing can be checked right after each
 * call.
 */
import { describe, expect, it } from 'vitest';
import { createLocalEventHub, type EventSubscriber, type LiveEvent } from './hub.js';

function stream(failing = false) {
  const received: LiveEvent[] = [];
  let closed = 0;
  const subscriber: EventSubscriber = {
    send(event) {
      // Throws before recording anything, as a send on a dead connection would.
      if (failing) throw new Error('socket gone');
      received.push(event);
    },
    close: () => void (closed += 1),
  };
  // `closed` is a function because a plain number would be copied here and stay 0.
  return { subscriber, received, closed: () => closed };
}

const message: LiveEvent = { type: 'new_message', data: { id: 'm1' } };

describe('the local event hub', () => {
  it("delivers to every stream of the addressee and to nobody else's", () => {
    const hub = createLocalEventHub();
    const [phone, laptop, other] = [stream(), stream(), stream()];
    hub.subscribe('a', phone.subscriber);
    hub.subscribe('a', laptop.subscriber);
    hub.subscribe('b', other.subscriber);
    hub.publish('a', message);
    expect([phone.received, laptop.received, other.received]).toEqual([[message], [message], []]);
  });

  it('drops a failing stream without holding up the others, and forgets unsubscribed ones', () => {
    const hub = createLocalEventHub();
    const [broken, healthy, gone] = [stream(true), stream(), stream()];
    hub.subscribe('a', broken.subscriber);
    hub.subscribe('a', healthy.subscriber);
    const leave = hub.subscribe('a', gone.subscriber);
    leave();
    hub.publish('a', message);
    // The broken stream subscribed first, so the healthy one got its message after the failure.
    // The hub closed the broken one once; the unsubscribed one heard nothing.
    expect([broken.closed(), healthy.received.length, gone.received.length]).toEqual([1, 1, 0]);
    expect(hub.openStreams('a')).toBe(1);
  });

  it("closes one person's streams, or all of them", () => {
    const hub = createLocalEventHub();
    const [a1, a2, b] = [stream(), stream(), stream()];
    hub.subscribe('a', a1.subscriber);
    hub.subscribe('a', a2.subscriber);
    hub.subscribe('b', b.subscriber);
    hub.closeUser('a');
    expect([a1.closed(), a2.closed(), b.closed(), hub.openStreams('a')]).toEqual([1, 1, 0, 0]);
    // Publishing to someone whose streams were closed is no error and reaches nobody.
    hub.publish('a', message);
    expect(a1.received).toEqual([]);
    hub.closeAll();
    expect([b.closed(), hub.openStreams('b')]).toEqual([1, 0]);
  });
});
