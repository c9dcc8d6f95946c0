/*
 * Tests the metrics endpoint through whole apps, and the reading of its settings by itself. The
 * endpoint tests make traffic first, then scrape and pick single figures out of the text with
 * `sample`. They cover the three ways of serving: off, on the service's port behind a token, and
 * on a separate listener.
 */
import { createServer, type AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { App } from '../app.js';
import type { Mailer } from '../mail/mailer.js';
import { authHeader, createTestApp, signIn } from '../test/harness.js';
import { loadMetricsSettings } from './metricsSettings.js';

const token = 'scrape-token-of-enough-length-1234';
const scrape = (test: { app: App }, headers: Record<string, string> = {}) =>
  test.app.inject({ method: 'GET', url: '/metrics', headers });

/** A port nobody listens on just now. */
async function freePort(): Promise<number> {
  // Port 0 lets the system choose a free port. The server is closed before returning so that the
  // app can bind the same number; another process could take it in between.
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

/** The value of a sample line, e.g. `name{labels} 3`; undefined when it is missing. */
function sample(text: string, start: string): number | undefined {
  // Takes the first line with this start and reads what follows its last space: `name{a="b"} 3`
  // gives 3. Help and type lines begin with `#`, so a bare metric name does not match them.
  const line = text.split('\n').find((item) => item.startsWith(start));
  return line === undefined ? undefined : Number(line.slice(line.lastIndexOf(' ') + 1));
}

describe('/metrics', () => {
  it('is not there unless asked for, also for a page request', async () => {
    const test = await createTestApp();
    for (const headers of [{}, authHeader(token), { accept: 'text/html' }] as Array<Record<string, string>>)
      expect((await scrape(test, headers)).statusCode).toBe(404);
  });

  it('asks for the token, compared whole', async () => {
    const test = await createTestApp({ metrics: { token, listener: null } });
    // No header, another token, the right token with one character more, and the right token
    // without the `Bearer` scheme.
    for (const headers of [{}, authHeader('wrong'), authHeader(`${token}x`), { authorization: token }]) {
      const refused = await scrape(test, headers);
      expect(refused.statusCode).toBe(401);
      expect(refused.headers['www-authenticate']).toBe('Bearer');
      expect(refused.body).not.toContain('plenora_');
    }
    const served = await scrape(test, authHeader(token));
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toContain('text/plain');
    expect(served.headers['cache-control']).toBe('no-store');
    expect(served.body).toContain('process_cpu_user_seconds_total');
  });

  it('counts requests by route pattern, method and status, never by URL', async () => {
    const test = await createTestApp({ metrics: { token, listener: null } });
    // Signing in makes one send-code and one verify-code request, which are the two counts of 1
    // expected below.
    const ann = await signIn(test.app, test.mail, 'ann@example.test');
    await test.app.inject({ method: 'GET', url: '/api/users/me', headers: authHeader(ann.accessToken) });
    // Two different ids must fall under one pattern: both answer 404 and add up to 2 at
    // `/api/groups/:id`.
    for (const id of ['01ARZ3NDEKTSV4RRFFQ69G5FAV', '01BX5ZZKBKACTAV9WEVGEMMVRZ'])
      await test.app.inject({
        method: 'GET',
        url: `/api/groups/${id}`,
        headers: authHeader(ann.accessToken),
      });
    await test.app.inject({ method: 'GET', url: '/no/such/page?email=ann@example.test' });
    const text = (await scrape(test, authHeader(token))).body;

    // The text is compared as printed, so the labels must be given in the order method, route,
    // status.
    const count = (labels: string) => sample(text, `plenora_http_request_duration_seconds_count{${labels}}`);
    expect(count('method="POST",route="/api/auth/send-code",status="200"')).toBe(1);
    expect(count('method="POST",route="/api/auth/verify-code",status="200"')).toBe(1);
    expect(count('method="GET",route="/api/users/me",status="200"')).toBe(1);
    expect(count('method="GET",route="/api/groups/:id",status="404"')).toBe(2);
    expect(count('method="GET",route="unrouted",status="404"')).toBe(1);
    // Searches the whole scrape, not just the request figures, for traces of the ids, the unknown
    // path and the addresses used above.
    expect(text).not.toMatch(/01ARZ3|01BX5Z|no\/such|ann@|example\.test/);
    expect(sample(text, 'plenora_database_size_bytes')).toBeGreaterThan(0);
    expect(sample(text, 'plenora_event_streams_open')).toBe(0);
    expect(sample(text, 'plenora_sign_in_checks_waiting')).toBe(0);
  });

  it('counts failed sign-in mails and the checks held back by the slow-downs', async () => {
    const failing: Mailer = { send: () => Promise.reject(new Error('connection refused')) };
    const test = await createTestApp({ metrics: { token, listener: null } });
    const { app } = test;
    const send = (email: string) =>
      app.inject({ method: 'POST', url: '/api/auth/send-code', payload: { email } });
    await send('bob@example.test');
    // The slow-down of an address begins after its first failures.
    for (let attempt = 0; attempt < 6; attempt++)
      await app.inject({
        method: 'POST',
        url: '/api/auth/verify-code',
        payload: { email: 'bob@example.test', code: '000000' },
      });
    // The number of waits is taken from the harness instead of being fixed here, so the test does
    // not depend on how many failures are let through first.
    const held = test.sleeps.length;
    expect(held).toBeGreaterThan(0);
    // Bob's mail had to go out before this. Replacing `send` on the existing mailer object makes
    // only the next mail fail, hence a failure count of exactly 1.
    Object.assign(test.mail, { send: failing.send });
    expect((await send('cid@example.test')).statusCode).toBe(503);
    const text = (await scrape(test, authHeader(token))).body;
    expect(sample(text, 'plenora_mail_failures_total')).toBe(1);
    expect(sample(text, 'plenora_sign_in_slowdowns_total')).toBe(held);
  });

  it('on a port of its own, is served there alone', async () => {
    const port = await freePort();
    const test = await createTestApp({ metrics: { token, listener: { host: '127.0.0.1', port } } });
    // The separate listener opens in the `onReady` hook, so the port answers only after this.
    await test.app.ready();
    // The service's own port answers 404 even to the right token once a listener is set.
    expect((await scrape(test, authHeader(token))).statusCode).toBe(404);
    // Real requests are needed here: `inject` reaches the routes of the app, not those of the
    // second server.
    const url = `http://127.0.0.1:${port}/metrics`;
    expect((await fetch(url)).status).toBe(401);
    const served = await fetch(url, { headers: authHeader(token) });
    expect(served.status).toBe(200);
    expect(await served.text()).toContain('plenora_database_size_bytes');
    await test.app.close();
    // Closing the app must close the listener too; a port left open would still answer.
    await expect(fetch(url)).rejects.toThrow();
  });
});

describe('metrics settings', () => {
  it.each([
    [{}, { token: null, listener: null }],
    [{ METRICS_TOKEN: token }, { token, listener: null }],
    [{ METRICS_PORT: '9100' }, { token: null, listener: { host: '127.0.0.1', port: 9100 } }],
    [
      { METRICS_PORT: '9100', METRICS_HOST: '10.0.0.5', METRICS_TOKEN: token },
      { token, listener: { host: '10.0.0.5', port: 9100 } },
    ],
  ])('reads %j', (env, settings) => {
    // 8080 stands for the service's own port, which the metrics port may not equal.
    expect(loadMetricsSettings(env, 8080)).toEqual(settings);
  });

  it.each([
    [{ METRICS_TOKEN: 'short' }, /at least 24/],
    [{ METRICS_HOST: '127.0.0.1' }, /needs METRICS_PORT/],
    [{ METRICS_PORT: '8080' }, /differ from PORT/],
    [{ METRICS_PORT: 'x' }, /not a port/],
    [{ METRICS_PORT: '9100', METRICS_HOST: '0.0.0.0' }, /needs METRICS_TOKEN/],
  ])('refuses %j', (env, message) => {
    expect(() => loadMetricsSettings(env, 8080)).toThrow(message);
  });
});
