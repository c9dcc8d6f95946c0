/*
 * Exercises the live event stream end to end: tickets are bought through in-process requests,
 * while streams are opened over a real port and read as they arrive. A test starts a service,
 * signs people in, trades an access token for a ticket and opens a stream with it, then changes
 * something and waits for the stream to show a text or to end. Two kinds of time run side by side:
 * the service's clock moves only when a test advances it, whereas heartbeats and timers run in
 * real time. Services and streams opened through the helpers are closed when their test finishes.
 */
import { get, type IncomingMessage } from 'node:http';
import { SignJWT } from 'jose';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildApp, type App } from '../app.js';
import { memoryMailer } from '../mail/mailer.js';
import { authHeader, openTestStore, signIn, testConfig } from '../test/harness.js';
import { STREAMS_PER_PERSON, STREAMS_PER_SESSION } from './openStreamsStore.js';
import { TICKET_LIFETIME_MS } from './ticketsStore.js';

/** A service listening on a real port (streams need one), with a fast heartbeat and a movable clock. */
async function liveService(options: { accessTokenTtlSeconds?: number; logged?: string[] } = {}) {
  // Starts at the real time and then stands still until advance moves it. The app reads it afresh
  // through now, so a jump reaches streams that are already open at their next heartbeat, about 40
  // ms later.
  let clock = Date.now();
  const store = await openTestStore();
  const mail = memoryMailer();
  const { logged, ...settings } = options;
  const app = await buildApp(
    { ...testConfig, ...settings, ...(logged ? { logLevel: 'info' } : {}) },
    {
      store,
      mailer: mail,
      now: () => new Date(clock),
      liveHeartbeatMs: 40,
      ...(logged ? { logStream: { write: (line: string) => logged.push(line) } } : {}),
    },
  );
  // Port 0 lets the system pick a free port, which is why the number is read back only after
  // listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  // Makes a second close do nothing, so a test may shut the service down itself although the
  // cleanup hook calls close again.
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await app.close();
  };
  onTestFinished(close);
  return { app, store, mail, port, close, advance: (ms: number) => (clock += ms) };
}

interface Stream {
  response: IncomingMessage;
  text: () => string;
  /** Resolves when the server has ended the stream. */
  ended: Promise<void>;
  /**
   * Resolves once everything received since the opening contains the fragment, even if it came
   * before the call. It has no time limit of its own: a fragment that never comes runs into the
   * test's timeout.
   */
  waitFor(fragment: string): Promise<void>;
}

/**
 * Checks the status here, so that a failed purchase shows up as such and not as a refused stream
 * later on.
 */
async function ticketFor(app: App, token: string): Promise<string> {
  const reply = await app.inject({ method: 'POST', url: '/api/events/ticket', headers: authHeader(token) });
  expect(reply.statusCode).toBe(200);
  return reply.json<{ ticket: string }>().ticket;
}

/** Opens a stream with a fresh ticket bought with the token. */
async function openStream(live: { app: App; port: number }, token: string): Promise<Stream> {
  return openStreamAt(live.port, `?ticket=${encodeURIComponent(await ticketFor(live.app, token))}`);
}

/**
 * Resolves as soon as the response headers are in, whatever the status, so callers must check the
 * status themselves. The body goes on collecting in the background.
 */
function openStreamAt(port: number, query: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const request = get(`http://127.0.0.1:${port}/api/events${query}`, (response) => {
      let received = '';
      const waiting = new Set<() => void>();
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        received += chunk;
        for (const check of [...waiting]) check();
      });
      // Whichever event comes first settles the promise. A socket that is cut may never give
      // 'end', so 'close' and 'error' count as an ending too.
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
        waitFor: (fragment) =>
          new Promise((found) => {
            const check = () => {
              if (!received.includes(fragment)) return;
              waiting.delete(check);
              found();
            };
            waiting.add(check);
            check();
          }),
      });
    });
    request.on('error', reject);
  });
}

/**
 * Polls about every 10 ms, up to 200 times, so it gives up after roughly two seconds and lets the
 * expectation fail.
 */
const waitUntil = async (condition: () => boolean) => {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((done) => setTimeout(done, 10));
  expect(condition()).toBe(true);
};

describe('GET /events', () => {
  it('opens only with a live, unspent ticket of a signed-in, unblocked person; never with a token in the URL', async () => {
    const live = await liveService();
    const ann = await signIn(live.app, live.mail, 'ann@example.test');
    const bob = await signIn(live.app, live.mail, 'bob@example.test');
    const cat = await signIn(live.app, live.mail, 'cat@example.test');
    const spent = await ticketFor(live.app, ann.accessToken);
    expect((await openStreamAt(live.port, `?ticket=${spent}`)).response.statusCode).toBe(200);
    const late = await ticketFor(live.app, ann.accessToken);
    const revoked = await ticketFor(live.app, bob.accessToken);
    const blocked = await ticketFor(live.app, cat.accessToken);
    // Only a digest of a ticket is kept.
    const stored = (await live.store.db.selectFrom('stream_tickets').select('ticket_hash').execute()).map(
      (row) => row.ticket_hash,
    );
    // Four tickets were sold, but opening a stream with the first deleted its row, which leaves
    // three.
    expect(stored).toHaveLength(3);
    expect(stored).not.toContain(late);
    await live.app.inject({ method: 'POST', url: '/api/auth/logout', headers: authHeader(bob.accessToken) });
    await live.store.db.updateTable('users').set({ blocked: 1 }).where('id', '=', cat.user.id).execute();
    // The late ticket is 29 s old when the fresh one is sold, and exactly 30 s old after the next
    // step. Expiry includes that very instant, so the late one is refused while the fresh one
    // still has 29 s left.
    live.advance(TICKET_LIFETIME_MS - 1000);
    const fresh = await ticketFor(live.app, ann.accessToken);
    live.advance(1000);
    for (const [name, query] of [
      ['nothing', ''],
      ['empty', '?ticket='],
      ['garbage', '?ticket=garbage'],
      ['spent', `?ticket=${spent}`],
      ['too old', `?ticket=${late}`],
      ['signed out', `?ticket=${revoked}`],
      ['blocked', `?ticket=${blocked}`],
      ['token in the URL', `?token=${ann.accessToken}`],
    ]) {
      // An in-process request gets its reply only when the response ends, which suits refusals; a
      // stream that really opened would keep it waiting. The name is compared along with the
      // status so that a failure tells which case it was.
      const reply = await live.app.inject({ method: 'GET', url: `/api/events${query}` });
      expect([name, reply.statusCode]).toEqual([name, 401]);
    }
    // Buying a ticket needs a signed-in caller, and so does a stream opened with the header; a token
    // signed with the real key but without an expiry is no such caller.
    const sid = JSON.parse(Buffer.from(ann.accessToken.split('.')[1]!, 'base64url').toString()).sid as string;
    const endless = await new SignJWT({ purpose: 'access', sid })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(ann.user.id)
      .sign(new TextEncoder().encode(testConfig.jwtSecret));
    for (const headers of [{}, authHeader(endless)]) {
      expect((await live.app.inject({ method: 'POST', url: '/api/events/ticket', headers })).statusCode).toBe(
        401,
      );
      expect((await live.app.inject({ method: 'GET', url: '/api/events', headers })).statusCode).toBe(401);
    }
    const ok = await openStreamAt(live.port, `?ticket=${fresh}`);
    expect(ok.response.statusCode).toBe(200);
  });

  it('sells a person at most 60 stream tickets a minute', async () => {
    const live = await liveService();
    const ann = await signIn(live.app, live.mail, 'ann@example.test');
    const buy = () =>
      live.app.inject({ method: 'POST', url: '/api/events/ticket', headers: authHeader(ann.accessToken) });
    // The clock stands still, so these purchases fall into one window and the 61st is refused. The
    // number repeats the limit set in the routes and has to change along with it.
    for (let i = 0; i < 60; i++) expect((await buy()).statusCode).toBe(200);
    const refused = await buy();
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBeDefined();
    live.advance(60_000);
    expect((await buy()).statusCode).toBe(200);
  });

  it('writes neither the ticket nor a token into the log, however the parameter is spelt', async () => {
    const logged: string[] = [];
    const live = await liveService({ logged });
    const ann = await signIn(live.app, live.mail, 'ann@example.test');
    const ticket = await ticketFor(live.app, ann.accessToken);
    // "%74" is an encoded "t", so the server reads the parameter as "ticket" and opens the stream,
    // although the raw URL never contains that word. Redaction therefore has to recognise the
    // decoded name.
    const stream = await openStreamAt(live.port, `?%74icket=${ticket}`);
    expect(stream.response.statusCode).toBe(200);
    await live.app.inject({ method: 'GET', url: `/api/events?%74oken=${ann.accessToken}` });
    // Closing first means that the lines logged while the stream ends are searched as well.
    await live.close();
    const log = logged.join('');
    expect(log).toContain('%74icket=[redacted]');
    expect(log).toContain('%74oken=[redacted]');
    expect(log).not.toContain(ticket);
    expect(log).not.toContain(ann.accessToken);
    // The third part of the token is its signature; looking for it alone also catches a token that
    // was only partly redacted.
    expect(log).not.toContain(ann.accessToken.split('.')[2]!);
  });

  it('streams events as unnamed JSON data, with heartbeats, uncached and unbuffered', async () => {
    const live = await liveService();
    const ann = await signIn(live.app, live.mail, 'ann@example.test');
    const stream = await openStream(live, ann.accessToken);
    expect(stream.response.headers).toMatchObject({
      'content-type': 'text/event-stream; charset=utf-8',
      'x-accel-buffering': 'no',
    });
    expect(stream.response.headers['cache-control']).toContain('no-cache');
    await stream.waitFor(': ping');
    live.app.deps.events.publish(ann.user.id, {
      type: 'friend_request',
      data: { fromName: 'Bob', fromEmail: 'bob@example.test' },
    });
    await stream.waitFor('\n\n');
    // The type and the fields of data end up side by side in one object. There is no "event:"
    // line, so a browser's EventSource delivers it as an ordinary message.
    await stream.waitFor(
      'data: {"type":"friend_request","fromName":"Bob","fromEmail":"bob@example.test"}\n\n',
    );
  });

  it('ends a stream when its access token runs out, and at logout, revocation, block and shutdown', async () => {
    const short = await liveService({ accessTokenTtlSeconds: 5 });
    const eve = await signIn(short.app, short.mail, 'eve@example.test');
    // The ticket says how long its stream may live, so the client can take over in time.
    const sold = await short.app.inject({
      method: 'POST',
      url: '/api/events/ticket',
      headers: authHeader(eve.accessToken),
    });
    // The lifetime is rounded down to whole seconds: with 4.3 s left the reply says 4.
    expect(sold.json<{ streamLifetimeSeconds: number }>().streamLifetimeSeconds).toBeGreaterThanOrEqual(4);
    expect(sold.json<{ streamLifetimeSeconds: number }>().streamLifetimeSeconds).toBeLessThanOrEqual(5);
    const expiring = await openStream(short, eve.accessToken);
    await expiring.waitFor(': ping');
    // The stream's own timer still has seconds of real time to go, so it is the next heartbeat
    // that sees the clock past the end time.
    short.advance(5_000);
    await expiring.ended;
    expect(short.app.deps.events.openStreams(eve.user.id)).toBe(0);
    // The same for a stream opened with the token in the header, and for real time, not only the clock.
    const second = await signIn(short.app, short.mail, 'fay@example.test');
    // At most 1.5 s of the 5 s remain. The clock is not moved again, so no heartbeat can see the
    // token run out; the real timer has to end the stream, which the bound of two seconds checks.
    short.advance(3_500);
    const started = Date.now();
    const byHeader = await new Promise<IncomingMessage>((resolve) =>
      get(`http://127.0.0.1:${short.port}/api/events`, { headers: authHeader(second.accessToken) }, resolve),
    );
    expect(byHeader.statusCode).toBe(200);
    // Without resume nobody would read the response, and an unread response does not come to its
    // end.
    await new Promise((done) => byHeader.on('close', done).resume());
    expect(Date.now() - started).toBeLessThan(2000);

    const live = await liveService({ accessTokenTtlSeconds: 600 });
    const ann = await signIn(live.app, live.mail, 'ann@example.test');
    const bob = await signIn(live.app, live.mail, 'bob@example.test');
    const cat = await signIn(live.app, live.mail, 'cat@example.test');
    const dan = await signIn(live.app, live.mail, 'dan@example.test');
    const streams = await Promise.all([ann, bob, cat, dan].map((who) => openStream(live, who.accessToken)));
    const [annStream, bobStream, catStream, danStream] = streams as [Stream, Stream, Stream, Stream];

    // Far beyond a ticket's 30 s but well within the token's 600 s: an open stream depends on its
    // token and session, no longer on the ticket that opened it.
    live.advance(120_000);
    live.app.deps.events.publish(ann.user.id, {
      type: 'friend_request',
      data: { fromName: '', fromEmail: 'x@y' },
    });
    await annStream.waitFor('friend_request');

    await live.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { cookie: ann.refreshCookie ?? '' },
    });
    await annStream.ended;
    expect(live.app.deps.events.openStreams(ann.user.id)).toBe(0);

    // Written straight to the database, so nothing tells the hub. Only the check made at each
    // heartbeat can discover the revoked session and, below, the blocked person.
    await live.store.db
      .updateTable('sessions')
      .set({ revoked_at: new Date().toISOString() })
      .where('user_id', '=', bob.user.id)
      .execute();
    await live.store.db.updateTable('users').set({ blocked: 1 }).where('id', '=', cat.user.id).execute();
    await Promise.all([bobStream.ended, catStream.ended]);
    expect(danStream.text()).not.toContain('friend_request');

    const closing = Date.now();
    // Dan's stream is still open here. A server waits for its open connections when closing, so
    // shutdown has to end the stream itself to finish in time.
    await live.close();
    await danStream.ended;
    expect(Date.now() - closing).toBeLessThan(2000);
  });

  it('drops a stream whose client stopped reading instead of buffering for it', async () => {
    const live = await liveService();
    const ann = await signIn(live.app, live.mail, 'ann@example.test');
    const stuck = await openStream(live, ann.accessToken);
    const reader = await openStream(live, ann.accessToken);
    stuck.response.pause();
    await waitUntil(() => live.app.deps.events.openStreams(ann.user.id) === 2);
    const filler = 'x'.repeat(64 * 1024);
    // Once the system's socket buffers are full, events pile up in the service. Four unsent
    // fillers of 64 KiB already exceed the 256 KiB limit, so the next write drops the stream. The
    // loop stops there, or after 25 MiB at the latest.
    for (let i = 0; i < 400 && live.app.deps.events.openStreams(ann.user.id) === 2; i++) {
      live.app.deps.events.publish(ann.user.id, { type: 'filler', data: { filler } });
      // Gives the event loop a turn so that the other stream, read in this same process, can
      // drain; otherwise it would pile up data as well.
      await new Promise((done) => setImmediate(done));
    }
    expect(live.app.deps.events.openStreams(ann.user.id)).toBe(1);
    live.app.deps.events.publish(ann.user.id, {
      type: 'friend_request',
      data: { fromName: 'Z', fromEmail: 'z@z' },
    });
    await reader.waitFor('"fromName":"Z"');
  });

  it('caps the streams of a session and of a person, closing the oldest with a "replaced" event', async () => {
    const live = await liveService();
    const ann = await signIn(live.app, live.mail, 'ann@example.test');
    const own: Stream[] = [];
    // Opens one more than the cap, one after another, so the first is known to be the oldest.
    for (let i = 0; i <= STREAMS_PER_SESSION; i++) own.push(await openStream(live, ann.accessToken));
    await own[0]!.ended;
    expect(own[0]!.text()).toContain('event: replaced\ndata: {}\n\n');
    expect(live.app.deps.events.openStreams(ann.user.id)).toBe(STREAMS_PER_SESSION);

    // More sessions of the same person: beyond the cap per person, the oldest of all goes first.
    const sessions = [];
    // Just enough sessions to fill the person's cap by themselves, which pushes out the first
    // session's remaining streams. This needs the person's cap to be a multiple of the session's:
    // with 10 and 4 the loop would make three sessions and twelve streams, and some of the later
    // ones would be replaced too.
    for (let i = 0; i < STREAMS_PER_PERSON / STREAMS_PER_SESSION; i++) {
      live.advance(61_000);
      sessions.push(await signIn(live.app, live.mail, 'ann@example.test'));
    }
    const later: Stream[] = [];
    for (const session of sessions)
      for (let i = 0; i < STREAMS_PER_SESSION; i++) later.push(await openStream(live, session.accessToken));
    await Promise.all(own.slice(1).map((stream) => stream.ended));
    expect(live.app.deps.events.openStreams(ann.user.id)).toBe(STREAMS_PER_PERSON);
    expect(later.every((stream) => !stream.text().includes('replaced'))).toBe(true);
    // Another person's streams are not counted with hers.
    const bob = await signIn(live.app, live.mail, 'bob@example.test');
    await openStream(live, bob.accessToken);
    expect(live.app.deps.events.openStreams(ann.user.id)).toBe(STREAMS_PER_PERSON);
  });

  it('ends a stream another instance pushed out, at its next heartbeat', async () => {
    const live = await liveService();
    const ann = await signIn(live.app, live.mail, 'ann@example.test');
    const stream = await openStream(live, ann.accessToken);
    // A ping goes out only after a heartbeat has found the stream's row, so the deletion below is
    // sure to have a row to remove.
    await stream.waitFor(': ping');
    // What another instance's newer stream does to the shared count.
    await live.store.db.deleteFrom('live_streams').where('user_id', '=', ann.user.id).execute();
    await stream.ended;
  });
});
