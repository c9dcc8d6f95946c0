/*
 * Runs the stop handler against an app listening on a real socket, with the process exit replaced
 * by a recorder. The helper adds a route that answers only when the test releases it, so the test
 * decides how long a request stays in flight. One case releases it within the bound and follows
 * the order: connections refused, reply finished, store closed, exit 0. The other holds it past
 * the bound and expects exit 1.
 */
import { describe, expect, it } from 'vitest';
import { gracefulShutdown } from './shutdown.js';
import { createTestApp } from './test/harness.js';

/** A listening app with a route that answers only once released, and a recorded exit. */
async function slowServer(timeoutMs: number) {
  const test = await createTestApp();
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let started!: () => void;
  // Resolves once the handler has been entered. Without this wait the signal could come before the
  // request was accepted, and the fetch would be refused instead of being in flight.
  const inFlight = new Promise<void>((resolve) => (started = resolve));
  test.app.get('/slow', async () => {
    started();
    await released;
    return { done: true };
  });
  const address = await test.app.listen({ port: 0, host: '127.0.0.1' });
  const exits: number[] = [];
  let exited!: () => void;
  const exit = new Promise<void>((resolve) => (exited = resolve));
  let closed = false;
  const storage = {
    close: async () => {
      await test.store.close();
      closed = true;
    },
  };
  /** Whether the store still answers: false once the shutdown has closed it. */
  const answers = () =>
    test.store.db
      .selectFrom('users')
      .select('id')
      .execute()
      .then(
        () => true,
        () => false,
      );
  const shutdown = gracefulShutdown(test.app, storage, {
    timeoutMs,
    exit: (code) => {
      exits.push(code);
      exited();
    },
  });
  return { ...test, address, release, inFlight, shutdown, exits, exit, isClosed: () => closed, answers };
}

describe('graceful shutdown', () => {
  it('refuses new connections, finishes the request in flight, then closes the database', async () => {
    const { address, release, inFlight, shutdown, exits, exit, isClosed, answers } = await slowServer(5_000);
    const slow = fetch(`${address}/slow`);
    await inFlight;
    const stopping = shutdown('SIGTERM');
    await expect(fetch(`${address}/api/health`)).rejects.toThrow();
    expect(isClosed()).toBe(false);
    expect(await answers()).toBe(true);

    release();
    const reply = await slow;
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ done: true });
    await stopping;
    await exit;
    expect(exits).toEqual([0]);
    expect(isClosed()).toBe(true);
    expect(await answers()).toBe(false);
  });

  it('exits 1 when a request outlasts the bound', async () => {
    const { address, release, inFlight, shutdown, exits, exit } = await slowServer(100);
    const slow = fetch(`${address}/slow`).catch(() => undefined);
    await inFlight;
    // Not awaited: the handler waits for the slow request, which is released only further down, so
    // awaiting here would never return.
    void shutdown('SIGTERM');
    await exit;
    // Checked before the release, because the recorder does not end the process: once the route
    // answers, the handler carries on, closes the store and records a 0 after the 1.
    expect(exits).toEqual([1]);
    release();
    await slow;
  });
});
