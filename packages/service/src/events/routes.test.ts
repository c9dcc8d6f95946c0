/*
 * Tests the live event stream from the client's side, over real local connections where a stream
 * has to stay open and with injected requests where the answer ends at once. A test starts
 * liveService, signs people in, opens streams with their access tokens and then publishes through
 * the app's own hub or changes the database directly. Streams are asserted by waiting for text to
 * arrive or for the connection to end, since both happen asynchronously.
 */
import { get, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildApp } from '../app.js';
import { openDatabase } from '../db/connection.js';
import { memoryMailer } from '../mail/mailer.js';
import { authHeader, signIn, testConfig } from '../test/harness.js';

/** A service listening on a real port (streams need one), with a fast heartbeat and a movable clock. */
async function liveService(options: { accessTokenTtlSeconds?: number } = {}) {
  // Starts at the real time but stands still until `advance` is called.
  let clock = Date.now();
  const db = openDatabase(':memory:');
  const mail = memoryMailer();
  const app = await buildApp(
    { ...testConfig, ...options },
    { db, mailer: mail, now: () => new Date(clock), liveHeartbeatMs: 40 },
  );
  // Port 0 lets the system pick a free port, so services running side by side do not collide.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  let closed = false;
  const close = async () => {
    // A test may close the service itself, and the finish hook then calls this again; the second
    // call must not close the database twice.
    if (closed) return;
    closed = true;
    // The app stops first, so that requests still being finished find an open database.
    await app.close();
    db.close();
  };
  onTestFinished(close);
  return { app, db, mail, port, close, advance: (ms: number) => (clock += ms) };
}

interface Stream {
  response: IncomingMessage;
  text: () => string;
  /** Resolves when the server has ended the stream. */
  ended: Promise<void>;
  waitFor(fragment: string): Promise<void>;
}

/**
 * Resolves as soon as the response headers arrive, whatever the status, so callers check the
 * status themselves.
 */
function openStream(port: number, token: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const request = get(
      `http://127.0.0.1:${port}/api/events?token=${encodeURIComponent(token)}`,
      (response) => {
        let received = '';
        const waiting = new Set<() => void>();
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          // Text is collected over the whole stream, so a fragment split between two chunks is
          // still found.
          received += chunk;
          for (const check of [...waiting]) check();
        });
        // Whichever of the three comes first settles the promise, so a broken connection counts as
        // ended just like an orderly finish.
        const ended = new Promise<void>((done) => {
          response.on('end', done);
          response.on('close', done);
          response.on('error', done);
        });
        onTestFinished(() => {
          request.destroy();
        });
        resolve({
          response,
          text: () => received,
          ended,
          // Never rejects: if the fragment does not come, the test fails by its timeout.
          waitFor: (fragment) =>
            new Promise((found) => {
              const check = () => {
                if (!received.includes(fragment)) return;
                waiting.delete(check);
                found();
              };
              waiting.add(check);
              // Checks at once, because the fragment may have arrived before anyone waited for it
              // and no further chunk might follow.
              check();
            }),
        });
      },
    );
    // Once the stream has been handed out, rejecting has no effect, but the listener still keeps a
    // late connection error from being thrown as unhandled.
    request.on('error', reject);
  });
}

/**
 * Polls every 10 ms for about two seconds at most; the final expect turns a timeout into a
 * failure.
 */
const waitUntil = async (condition: () => boolean) => {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((done) => setTimeout(done, 10));
  expect(condition()).toBe(true);
};

describe('GET /events', () => {
  it('refuses a missing, malformed, revoked or blocked token with 401', async () => {
    const live = await liveService();
    const ann = await signIn(live.app, live.mail, 'ann@example.test');
    const bob = await signIn(live.app, live.mail, 'bob@example.test');
    const cat = await signIn(live.app, live.mail, 'cat@example.test');
    await live.app.inject({ method: 'POST', url: '/api/auth/logout', headers: authHeader(bob.accessToken) });
    // Blocked after signing in, so the token itself was issued properly and only the account's
    // state can refuse it.
    live.db.prepare('UPDATE users SET blocked = 1 WHERE id = ?').run(cat.user.id);
    for (const query of [
      '',
      '?token=',
      '?token=garbage',
      `?token=${bob.accessToken}`,
      `?token=${cat.accessToken}`,
    ]) {
      const reply = await live.app.inject({ method: 'GET', url: `/api/events${query}` });
      // The start of the query is compared with itself so that a failure shows which case it was.
      expect([query.slice(0, 12), reply.statusCode]).toEqual([query.slice(0, 12), 401]);
    }
    // An accepted stream does not end, so this case needs a real connection; it also shows that
    // the refusals above were not a general failure.
    const ok = await openStream(live.port, ann.accessToken);
    expect(ok.response.statusCode).toBe(200);
  });

  it('streams events as unnamed JSON data, with heartbeats, uncached and unbuffered', async () => {
    const live = await liveService();
    const ann = await signIn(live.app, live.mail, 'ann@example.test');
    const stream = await openStream(live.port, ann.accessToken);
    expect(stream.response.headers).toMatchObject({
      'content-type': 'text/event-stream; charset=utf-8',
      'x-accel-buffering': 'no',
    });
    expect(stream.response.headers['cache-control']).toContain('no-cache');
    // A line starting with a colon is a comment in the event stream format, so browsers ignore the
    // heartbeat.
    await stream.waitFor(': ping');
    live.app.deps.events.publish(ann.user.id, {
      type: 'friend_request',
      data: { fromName: 'Bob', fromEmail: 'bob@example.test' },
    });
    await stream.waitFor('\n\n');
    // The type and the data's fields end up side by side in one object. With no event name sent, a
    // browser hands it to the general message handler.
    await stream.waitFor(
      'data: {"type":"friend_request","fromName":"Bob","fromEmail":"bob@example.test"}\n\n',
    );
  });

  it('keeps an open stream past its access token, and ends it at logout, revocation, block and shutdown', async () => {
    const live = await liveService({ accessTokenTtlSeconds: 60 });
    const ann = await signIn(live.app, live.mail, 'ann@example.test');
    const bob = await signIn(live.app, live.mail, 'bob@example.test');
    const cat = await signIn(live.app, live.mail, 'cat@example.test');
    const dan = await signIn(live.app, live.mail, 'dan@example.test');
    const streams = await Promise.all(
      [ann, bob, cat, dan].map((who) => openStream(live.port, who.accessToken)),
    );
    const [annStream, bobStream, catStream, danStream] = streams as [Stream, Stream, Stream, Stream];

    // Two minutes on a token that lasts 60 seconds: it has expired, yet the event below must still
    // arrive.
    live.advance(120_000);
    live.app.deps.events.publish(ann.user.id, {
      type: 'friend_request',
      data: { fromName: '', fromEmail: 'x@y' },
    });
    await annStream.waitFor('friend_request');

    // Logs out with the refresh cookie, as Ann's access token is out of date by now.
    await live.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { cookie: ann.refreshCookie ?? '' },
    });
    await annStream.ended;
    expect(live.app.deps.events.openStreams(ann.user.id)).toBe(0);

    // Written straight to the database, past the logout route and the hub, so the service has to
    // notice the revocation by itself. The same goes for the block below.
    live.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ?')
      .run(new Date().toISOString(), bob.user.id);
    live.db.prepare('UPDATE users SET blocked = 1 WHERE id = ?').run(cat.user.id);
    await Promise.all([bobStream.ended, catStream.ended]);
    // Dan's stream was open all along, so this shows that Ann's event was not sent to him.
    expect(danStream.text()).not.toContain('friend_request');

    // Uses the real clock, not the test's. Dan's client never hangs up, so a shutdown that waited
    // for clients would run past the two seconds.
    const started = Date.now();
    await live.close();
    await danStream.ended;
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('drops a stream whose client stopped reading instead of buffering for it', async () => {
    const live = await liveService();
    const ann = await signIn(live.app, live.mail, 'ann@example.test');
    const stuck = await openStream(live.port, ann.accessToken);
    const reader = await openStream(live.port, ann.accessToken);
    // Nobody reads this response from here on, so the connection's buffers fill up and the
    // server's writes start to back up.
    stuck.response.pause();
    await waitUntil(() => live.app.deps.events.openStreams(ann.user.id) === 2);
    const filler = 'x'.repeat(64 * 1024);
    // At most 400 events of 64 KiB, about 25 MiB, and the loop stops as soon as a stream has been
    // dropped.
    for (let i = 0; i < 400 && live.app.deps.events.openStreams(ann.user.id) === 2; i++) {
      live.app.deps.events.publish(ann.user.id, { type: 'filler', data: { filler } });
      // Gives the sockets a turn between events. Without it the healthy reader could not drain its
      // data and would back up as well.
      await new Promise((done) => setImmediate(done));
    }
    expect(live.app.deps.events.openStreams(ann.user.id)).toBe(1);
    live.app.deps.events.publish(ann.user.id, {
      type: 'friend_request',
      data: { fromName: 'Z', fromEmail: 'z@z' },
    });
    // Shows that the remaining stream is the reader's, and that it still gets events after the
    // other was dropped.
    await reader.waitFor('"fromName":"Z"');
  });
});
