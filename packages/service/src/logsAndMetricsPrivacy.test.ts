/*
 * Takes one user through sign-in, onboarding, a meal, a live chat message and logout, then checks
 * that the log lines and the metrics text hold none of the personal values and credentials used on
 * the way. Log lines are collected in memory, and the metrics are read once near the end. Most
 * calls go through `inject`, but the event stream stays open while other requests run, so it is
 * read over a real local port.
 */
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { befriend, person, type Person } from './social/socialFixture.js';
import { manualItem } from './test/mealItems.js';
import { authHeader, createTestApp, signIn } from './test/harness.js';

const metricsToken = 'scrape-token-of-enough-length-1234';
// What a proxy in front would add; the client's address must not reach a log line either.
const clientAddress = '203.0.113.77';

/** Opens the live stream and resolves once `fragment` has arrived on it. */
function streamUntil(port: number, ticket: string, fragment: () => string | null) {
  // The two promises are wrapped in an object because resolving with a bare promise would make the
  // caller wait for it. This way the caller gets both at once and chooses when to await each.
  return new Promise<{ opened: Promise<void>; arrived: Promise<string> }>((resolve, reject) => {
    let opened!: () => void;
    const openedPromise = new Promise<void>((done) => (opened = done));
    let arrive!: (text: string) => void;
    const arrived = new Promise<string>((done) => (arrive = done));
    const request = get(`http://127.0.0.1:${port}/api/events?ticket=${ticket}`, (response) => {
      let received = '';
      opened();
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        // Text is accumulated because the wanted fragment may be split over two chunks; a null
        // fragment means there is nothing to look for yet.
        received += chunk;
        const wanted = fragment();
        if (wanted !== null && received.includes(wanted)) arrive(received);
      });
    });
    // Without a listener, an `error` event on the request would be thrown as an uncaught
    // exception.
    request.on('error', reject);
    onTestFinished(() => {
      request.destroy();
    });
    resolve({ opened: openedPromise, arrived });
  });
}

describe('logs and metrics of a journey', () => {
  it('hold no address, code, token, cookie or ticket', async () => {
    const lines: string[] = [];
    // With `trustProxy` on, Fastify takes the client's address from `x-forwarded-for`, so the test
    // address becomes the request's IP and could show up in a log line. Level `info` lets the
    // request lines through.
    const test = await createTestApp({
      logLevel: 'info',
      trustProxy: true,
      metrics: { token: metricsToken, listener: null },
      logStream: { write: (line) => lines.push(line) },
    });
    const { app, mail } = test;
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const proxied = { 'x-forwarded-for': clientAddress };

    const email = 'ann.journey@example.test';
    const session = await signIn(app, mail, email, { locale: 'ru' });
    const code = mail.lastCodeFor(email);
    const headers = { ...authHeader(session.accessToken), ...proxied };
    // Built by hand, unlike Bob, so that each of Ann's calls carries the forwarded client address
    // as well as her token.
    const ann: Person = {
      id: session.user.id,
      email,
      name: 'Ann',
      accessToken: session.accessToken,
      call: (method, url, payload) =>
        app.inject({ method, url: `/api${url}`, headers, ...(payload ? { payload } : {}) }),
    };
    expect(
      (
        await ann.call('POST', '/users/onboarding', {
          name: 'Ann',
          gender: 'female',
          birthDate: '1990-04-02',
          height: 168,
          weight: 62,
          activityLevel: 'light',
          goal: 'maintain',
        })
      ).statusCode,
    ).toBe(200);
    expect(
      (await ann.call('POST', '/meals', { mealType: 'breakfast', items: [manualItem('Oats', 60, 370)] }))
        .statusCode,
    ).toBe(201);

    const ticket = (await ann.call('POST', '/events/ticket')).json<{ ticket: string }>().ticket;
    const content = 'See you at the gym';
    const stream = await streamUntil(port, ticket, () => content);
    // Bob's message is sent only after the stream has answered, so it travels while Ann is
    // listening.
    await stream.opened;

    const bob = await person(test, 'bob.journey@example.test', { name: 'Bob' });
    await befriend(ann, bob);
    const conversation = (await bob.call('POST', `/conversations/direct/${ann.id}`)).json<{
      conversation: { id: string };
    }>().conversation.id;
    expect((await bob.call('POST', `/conversations/${conversation}/messages`, { content })).statusCode).toBe(
      201,
    );
    await stream.arrived;

    const signedOut = await app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { ...headers, cookie: session.refreshCookie! },
    });
    expect(signedOut.statusCode).toBe(200);
    // Read after the logout, so that this route is already in the metrics too.
    const metrics = (await app.inject({ method: 'GET', url: '/metrics', headers: authHeader(metricsToken) }))
      .body;
    await app.close();

    // Every line is JSON, and the journey's requests are all there.
    const logged = lines.map((line) => JSON.parse(line) as { route?: string; msg: string });
    // `route` holds the pattern, such as `/api/conversations/:id/messages`, not the URL with its
    // real id. Finding each route first shows that the checks for absent values below run on
    // output that really covers the journey.
    const routes = new Set(logged.filter((line) => line.msg === 'request').map((line) => line.route));
    for (const route of [
      '/api/auth/verify-code',
      '/api/users/onboarding',
      '/api/meals',
      '/api/events',
      '/api/conversations/:id/messages',
      '/api/auth/logout',
    ]) {
      expect(routes).toContain(route);
      expect(metrics).toContain(`route="${route}"`);
    }

    // Keeps what follows the first `=`, up to a second one if there is any. A shortened value
    // still serves, because it is found wherever the full one appears.
    const refreshValue = session.refreshCookie!.split('=')[1]!;
    // The third part of Ann's token is listed on its own, so a line holding only that piece fails
    // as well.
    const secrets = [
      email,
      bob.email,
      session.accessToken,
      session.accessToken.split('.')[2]!,
      bob.accessToken,
      refreshValue,
      ticket,
      clientAddress,
    ];
    for (const text of [lines.join(''), metrics]) {
      for (const secret of secrets) expect(text).not.toContain(secret);
      // The code counts only as a whole run of digits: 123456 is found in `code 123456` but not in
      // 1712345678, where a timestamp or id contains it by chance.
      expect(text).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`));
      expect(text).not.toMatch(/@example\.test|cookie|authorization/i);
    }
  });
});
