/*
 * Runs two hubs as two service instances on one PostgreSQL database and checks what crosses
 * between them: events small and large, the closing of a person's streams, and recovery after a
 * lost connection. Fake subscribers record what they are sent. Publishing returns before its
 * notification goes out, so each case polls for the remote effect before asserting on it.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openPostgresInstances, postgresCase, postgresTestUrl } from '../test/engines.js';
import type { EventSubscriber, LiveEvent } from './hub.js';
import { createPostgresEventHub, MAX_NOTICE_BYTES, type PostgresEventHub } from './postgresHub.js';

/**
 * The close count is handed out as a function, because a plain number would stay at the 0 it had
 * on return.
 */
function stream() {
  const received: LiveEvent[] = [];
  let closed = 0;
  const subscriber: EventSubscriber = {
    send: (event) => void received.push(event),
    close: () => void (closed += 1),
  };
  return { subscriber, received, closed: () => closed };
}

/**
 * Checks every 10 ms and throws after about 5 seconds, naming what never came.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (const giveUpAt = Date.now() + 5000; !condition();) {
    if (Date.now() > giveUpAt) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Two instances' hubs on one database, with what each logged. */
async function twoHubs(now?: () => Date) {
  const stores = await openPostgresInstances(2);
  // A random name keeps other hubs on this database out of the test; lowercase hex after the
  // prefix also passes the plain-name check made before LISTEN.
  const channel = `test_${randomBytes(6).toString('hex')}`;
  const logged: string[] = [];
  const log = {
    info: (message: string) => void logged.push(message),
    warn: (message: string) => void logged.push(message),
    error: (_object: unknown, message: string) => void logged.push(message),
  };
  const hubs: PostgresEventHub[] = [];
  for (const store of stores)
    hubs.push(
      await createPostgresEventHub({
        url: postgresTestUrl,
        store,
        log,
        channel,
        reconnectMs: 20,
        ...(now ? { now } : {}),
      }),
    );
  // Closing waits for notices still queued and then ends the listening connection.
  onTestFinished(async () => {
    for (const hub of hubs) await hub.close();
  });
  return { hubs: hubs as [PostgresEventHub, PostgresEventHub], store: stores[0]!, channel, logged };
}

describe.skipIf(!postgresCase)('the event hub over PostgreSQL', () => {
  it('delivers what one instance publishes to the streams on the others, once on its own, in order', async () => {
    const { hubs } = await twoHubs();
    const [here, there, elsewhere] = [stream(), stream(), stream()];
    hubs[0].subscribe('ann', here.subscriber);
    hubs[1].subscribe('ann', there.subscriber);
    hubs[1].subscribe('bob', elsewhere.subscriber);
    // Past the notification's payload, an event goes by the outbox and still keeps its place.
    const large: LiveEvent = { type: 'new_message', data: { text: 'щи '.repeat(MAX_NOTICE_BYTES) } };
    // The large text takes 5 bytes of UTF-8 per repeat, 35,000 in all against a limit of 7000.
    // Placed between two small events, it would be overtaken by the last one if the receiver did
    // not finish the outbox read first.
    const events: LiveEvent[] = [{ type: 'a', data: { n: 1 } }, large, { type: 'b', data: { n: 2 } }];
    for (const event of events) hubs[0].publish('ann', event);
    await until(() => there.received.length === 3, 'the events on the other instance');
    expect(there.received).toEqual(events);
    // The publisher's streams are served directly and its own notices are dropped by sender id, so
    // there are three events here, not six.
    expect(here.received).toEqual(events);
    expect(elsewhere.received).toEqual([]);
    // Published on the second instance, the event reaches the first.
    hubs[1].publish('ann', { type: 'c', data: {} });
    await until(() => here.received.length === 4, 'the event back on the first instance');
    expect(there.received).toHaveLength(4);
  });

  it('deletes what the outbox held once every instance has long read it', async () => {
    // Both hubs read this variable through the closure, so reassigning it moves their time.
    let clock = new Date('2027-01-04T10:00:00.000Z');
    const { hubs, store } = await twoHubs(() => clock);
    const there = stream();
    hubs[1].subscribe('ann', there.subscriber);
    const large = (n: number): LiveEvent => ({
      type: 'new_message',
      data: { n, text: 'x'.repeat(MAX_NOTICE_BYTES) },
    });
    hubs[0].publish('ann', large(1));
    await until(() => there.received.length === 1, 'the first large event');
    // Ten minutes on, a purge is due again, as rows are kept for five. Sending the second event
    // first deletes rows from before 10:05, which takes the one from 10:00, and only then inserts
    // its own.
    clock = new Date(clock.getTime() + 10 * 60_000);
    hubs[0].publish('ann', large(2));
    await until(() => there.received.length === 2, 'the second large event');
    const kept = await store.db.selectFrom('event_outbox').select('created_at').execute();
    expect(kept).toEqual([{ created_at: clock.toISOString() }]);
  });

  it("closes a person's streams on every instance, and nobody else's", async () => {
    const { hubs } = await twoHubs();
    const [here, there, other] = [stream(), stream(), stream()];
    hubs[0].subscribe('ann', here.subscriber);
    hubs[1].subscribe('ann', there.subscriber);
    hubs[1].subscribe('bob', other.subscriber);
    // The local stream closes within this call; the other instance learns of it by a notice.
    hubs[0].closeUser('ann');
    await until(() => there.closed() === 1, 'the stream on the other instance closing');
    expect([here.closed(), hubs[1].openStreams('ann'), other.closed(), hubs[1].openStreams('bob')]).toEqual([
      1, 0, 0, 1,
    ]);
  });

  it('listens again after its connection dropped, says so, and has its streams start afresh', async () => {
    const { hubs, channel, logged } = await twoHubs();
    const there = stream();
    hubs[1].subscribe('ann', there.subscriber);
    const admin = new pg.Client({ connectionString: postgresTestUrl });
    await admin.connect();
    // The two hubs' listening connections, the last thing either ran being its LISTEN.
    await admin.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
        WHERE application_name = 'plenora live events' AND query = $1`,
      [`LISTEN "${channel}"`],
    );
    await admin.end();
    // Each hub logs this line and closes its streams in the same synchronous callback, so seeing
    // both lines means the streams are closed too.
    await until(
      () => logged.filter((line) => line.includes('listening for other instances again')).length === 2,
      'both hubs listening again',
    );
    // One line per hub even if its client emits both an error and an end, since the first of them
    // clears the listening flag.
    expect(logged.filter((line) => line.includes('dropped'))).toHaveLength(2);
    // Events sent while it was away were lost to it: its stream was closed for its client to read afresh.
    expect(there.closed()).toBe(1);
    // Reconnecting emptied the hub's subscribers, so only a new subscription can receive the next
    // event.
    const again = stream();
    hubs[1].subscribe('ann', again.subscriber);
    hubs[0].publish('ann', { type: 'a', data: {} });
    await until(() => again.received.length === 1, 'the event after the reconnect');
  });
});
