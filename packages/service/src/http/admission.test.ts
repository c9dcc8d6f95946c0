/*
 * Checks in which order requests are let in and which are turned away, on two levels. The first
 * group drives the queue directly, with plain objects in place of sockets and `release` called by
 * hand. The second runs the app on a local port and sends requests over kept-alive connections to
 * a handler that blocks until the test opens its gate. There the tests wait for counts and gates,
 * not for elapsed time, so a state that never comes shows up as a test timeout.
 */
import { Agent, request as httpRequest } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../test/harness.js';
import { createAdmissionQueue, type Admission } from './admission.js';

describe('admission queue', () => {
  it('starts a new connection ahead of waiting repeat requests, and one request per connection', async () => {
    const queue = createAdmissionQueue({ inFlightMax: 1, queueMax: 10 });
    // The queue tells connections apart by object identity, so three separate empty objects count
    // as three connections.
    const [busy, pipelining, fresh] = [{}, {}, {}];
    const order: string[] = [];
    const track = (name: string, entry: Promise<Admission>) =>
      entry.then((admission) => {
        order.push(name);
        return admission;
      });
    // Takes the only slot, so the four entries that follow must wait. It is not tracked and so
    // does not appear in `order`.
    const first = await queue.enter(busy);
    const second = track('busy again', queue.enter(busy));
    const piped = [
      track('pipelining 1', queue.enter(pipelining)),
      track('pipelining 2', queue.enter(pipelining)),
    ];
    const newcomer = track('fresh', queue.enter(fresh));
    expect(queue.waiting).toBe(4);
    // The pipelining connection's first request came before the newcomer's: first requests keep
    // their order among themselves.
    for (const next of [() => first, () => piped[0]!, () => newcomer, () => second, () => piped[1]!]) {
      // Awaited in the expected start order, because only one entry runs at a time: waiting for
      // one before its turn would leave the slot unreleased and the loop stuck.
      const admission = await next();
      if (admission.admitted) admission.release();
    }
    expect(order).toEqual(['pipelining 1', 'fresh', 'busy again', 'pipelining 2']);
    expect([queue.running, queue.waiting]).toEqual([0, 0]);
  });

  it('turns away what does not fit, a first request displacing the newest repeat one', async () => {
    const queue = createAdmissionQueue({ inFlightMax: 1, queueMax: 1 });
    const [a, b, c, d] = [{}, {}, {}, {}];
    const running = await queue.enter(a);
    const repeatOfA = queue.enter(a);
    // Full: a new connection takes the repeat request's place…
    const firstOfB = queue.enter(b);
    expect(await repeatOfA).toEqual({ admitted: false });
    // …and with only first requests waiting, the next is turned away.
    expect(await queue.enter(c)).toEqual({ admitted: false });
    // A connection that closed leaves nothing waiting.
    queue.drop(b);
    expect(await firstOfB).toEqual({ admitted: false });
    expect(queue.waiting).toBe(0);
    // `release` exists only on the admitted variant, hence the check. With nothing running or
    // waiting afterwards, `d` is admitted on entry without joining a lane.
    if (running.admitted) running.release();
    expect((await queue.enter(d)).admitted).toBe(true);
  });
});

/** One kept-alive connection of its own per client. */
function client(port: number) {
  // With a single socket per agent, a client's later `get` reuses the connection while it stays
  // open, which makes it a repeat request to the queue.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const get = (path: string) =>
    new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path, agent }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      });
      req.on('error', reject);
      req.end();
    });
  return { get, close: () => agent.destroy() };
}

describe('admission over real connections', () => {
  async function slowApp(limits: { requestsInFlightMax: number; requestQueueMax: number }) {
    const { app } = await createTestApp(limits);
    const started: string[] = [];
    const gates = new Map<string, () => void>();
    app.get('/slow/:name', async (request) => {
      const { name } = request.params as { name: string };
      started.push(name);
      // The handler stays open until `finish` calls the stored resolver. Its name is already in
      // `started` by then, so that list shows the order in which handlers began.
      await new Promise<void>((resolve) => gates.set(name, resolve));
      return { name };
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    // Turns of the event loop until the service has seen what the test sent; no clock involved.
    const until = async (condition: () => boolean) => {
      // `setImmediate` lets socket events run between two checks; awaiting an already resolved
      // promise instead would loop without ever reaching them.
      while (!condition()) await new Promise((resolve) => setImmediate(resolve));
    };
    const finish = async (name: string) => {
      // A queued request has no gate until its handler runs, so this first waits for its
      // admission.
      await until(() => gates.has(name));
      gates.get(name)!();
    };
    return { app, port, started, until, finish };
  }

  it("serves a new connection's first request while open connections keep every slot busy", async () => {
    const { app, port, started, until, finish } = await slowApp({
      requestsInFlightMax: 2,
      requestQueueMax: 8,
    });
    const open = [client(port), client(port), client(port)];
    // Three open connections, served before: two keep a slow request running, the third waits.
    await Promise.all(open.map((each) => each.get('/api/health')));
    // The health calls used up each connection's first request, so these are repeat requests: two
    // fill the slots and one waits.
    const busy = open.map((each, at) => each.get(`/slow/open-${at}`));
    await until(() => started.length === 2 && app.admission.waiting === 1);
    const newcomer = client(port);
    const served = newcomer.get('/slow/newcomer');
    await until(() => app.admission.waiting === 2);
    // The first slot to free goes to the newcomer, though the open connection asked earlier.
    await finish('open-0');
    await until(() => started.length === 3);
    expect(started).toEqual(['open-0', 'open-1', 'newcomer']);
    await finish('newcomer');
    expect((await served).status).toBe(200);
    await finish('open-1');
    await finish('open-2');
    expect((await Promise.all(busy)).map((reply) => reply.status)).toEqual([200, 200, 200]);
    [...open, newcomer].forEach((each) => each.close());
  });

  it('answers a request beyond the queue bound 503 with Retry-After, in the error shape', async () => {
    const { app, port, started, until, finish } = await slowApp({
      requestsInFlightMax: 1,
      requestQueueMax: 1,
    });
    const accepted: Socket[] = [];
    // Only the server's end of a connection shows whether reading is paused, so those sockets are
    // collected from before the first client connects.
    app.server.on('connection', (socket: Socket) => accepted.push(socket));
    const [a, b, c] = [client(port), client(port), client(port)];
    const running = a.get('/slow/a');
    await until(() => started.length === 1);
    const waiting = b.get('/slow/b');
    const refused = await c.get('/slow/c');
    // The one waiting place holds a first request and there is no repeat request to displace, so
    // even a new connection is refused.
    expect(refused.status).toBe(503);
    expect(refused.headers['retry-after']).toBe('1');
    expect(JSON.parse(refused.body)).toEqual({ error: expect.stringContaining('1') });
    expect(started).toEqual(['a']);
    // The refused connection is left unread until then; the others are read as ever.
    expect(accepted.map((socket) => socket.isPaused())).toEqual([false, false, true]);
    await finish('a');
    await finish('b');
    expect([(await running).status, (await waiting).status]).toEqual([200, 200]);
    [a, b, c].forEach((each) => each.close());
  });
});
