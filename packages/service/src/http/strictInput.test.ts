/*
 * Sends mistyped, malformed, unreadable or excessive input to the service and checks the status,
 * the `{error}` body and, in places, that nothing was stored. Most tests start with `signedIn`,
 * which makes an application with one signed-in person and a `call` helper that carries the token.
 * Requests that must be broken on the wire are injected directly, and the header limit is tested
 * over a real socket. The text rules are tested first on `checkPersonText` itself, then through
 * the routes that use it.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { App } from '../app.js';
import { authHeader, createTestApp, signIn } from '../test/harness.js';
import { rowCount } from '../test/rowCount.js';
import { checkPersonText } from './personText.js';

/**
 * The UTC day: the first ten characters of the ISO form, so 2026-03-01T21:40:00.000Z gives
 * 2026-03-01. `call` sends no time zone header unless a test adds one, and UTC is the zone a
 * request without it gets.
 */
const today = () => new Date().toISOString().slice(0, 10);
/**
 * A valid one-item meal. `extra` is spread last, so it can replace a field (`weightGrams: '150'`
 * instead of 300) or add one (`caloriesPer100g`), leaving the rest of the body valid.
 */
const soup = (extra: object = {}) => ({
  mealType: 'lunch',
  items: [{ name: 'Soup', weightGrams: 300, ...extra }],
});

/**
 * The person signs in with the locale `en`, which is why the tests below can compare English error
 * texts. The settings type is taken from `createTestApp`, so it follows that function's parameter.
 */
async function signedIn(settings: Parameters<typeof createTestApp>[0] = {}) {
  const test = await createTestApp(settings);
  const { accessToken } = await signIn(test.app, test.mail, 'a@example.com', { locale: 'en' });
  // `url` is given without `/api`. Extra headers come after the token, so a test can add one such
  // as the idempotency key or replace the authorization. An undefined payload is left out
  // altogether, so a GET carries no body.
  const call = (
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    url: string,
    payload?: unknown,
    headers = {},
  ) =>
    test.app.inject({
      method,
      url: `/api${url}`,
      headers: { ...authHeader(accessToken), ...headers },
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
  return { ...test, accessToken, call };
}

describe('strict types', () => {
  // Each row spoils one value of an otherwise valid body, so the error can name only that field,
  // with its index when it is inside a list. With the coercion used for query strings, "70", true
  // and [70] would turn into 70, 1 and 70 and be accepted.
  it.each([
    ['a number as text', '/weight', { weight: '70', date: today() }, 'Invalid value of weight'],
    ['a number as true', '/weight', { weight: true, date: today() }, 'Invalid value of weight'],
    ['a number in a list', '/weight', { weight: [70], date: today() }, 'Invalid value of weight'],
    ['a day of year 0000', '/weight', { weight: 70, date: '0000-01-01' }, 'Invalid value of date'],
    ['a day before 1900', '/weight', { weight: 70, date: '1899-12-31' }, 'Invalid value of date'],
    ['grams as text', '/meals', soup({ weightGrams: '150' }), 'Invalid value of items[0].weightGrams'],
    ['grams as true', '/meals', soup({ weightGrams: true }), 'Invalid value of items[0].weightGrams'],
    [
      'calories in a list',
      '/meals',
      soup({ caloriesPer100g: [50] }),
      'Invalid value of items[0].caloriesPer100g',
    ],
    ['a text as a number', '/meals', soup({ name: 150 }), 'Invalid value of items[0].name'],
  ])('refuses %s in a body, storing nothing', async (_case, url, body, error) => {
    const { call, store } = await signedIn();
    const reply = await call('POST', url, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error });
    // The two counts are summed so that one check serves the rows of both routes.
    expect((await rowCount(store, 'meals')) + (await rowCount(store, 'weight_entries'))).toBe(0);
  });

  it('still reads the numbers of a query string', async () => {
    const { call } = await signedIn();
    // Three entries are stored so that a limit of 2 has something to cut off; with two, an ignored
    // limit would pass as well.
    for (const date of ['2026-01-01', '2026-01-02', '2026-01-03'])
      await call('POST', '/weight', { weight: 70, date });
    expect((await call('GET', '/weight?limit=2')).json().entries).toHaveLength(2);
    // Reading text as numbers does not mean accepting any text: `abc` is no number and is refused
    // by name. The rule on dates holds in a query just as in a body.
    expect((await call('GET', '/weight?limit=abc')).json()).toEqual({ error: 'Invalid value of limit' });
    expect((await call('GET', '/meals?date=0000-01-01')).statusCode).toBe(400);
  });
});

/**
 * The headers of a file part and two bytes of content, without any boundary. The rows below put
 * `--b` in front and leave out the closing `--b--`, so the part begins but the form never ends.
 */
const filePart = 'Content-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\nxx';

describe('refusals before a route runs, in the {error} form and the caller’s language', () => {
  // The five broken forms are repeated for both upload routes, giving ten rows beside the first
  // three. Each form stops at a different point: no boundary named, none found, inside the
  // content, inside the part's headers, and before the closing boundary.
  it.each([
    ['a bad URL encoding', 'DELETE', '/api/meals/%E0%A4%A', undefined, undefined],
    ['an over-long path parameter', 'DELETE', `/api/meals/${'x'.repeat(300)}`, undefined, undefined],
    ['malformed JSON', 'POST', '/api/weight', '{"weight":', 'application/json'],
    ...['/api/meals/recognize', '/api/users/avatar'].flatMap(
      (url) =>
        [
          [`a form without a boundary to ${url}`, 'POST', url, 'garbage', 'multipart/form-data'],
          [
            `a form whose boundary never comes to ${url}`,
            'POST',
            url,
            'garbage',
            'multipart/form-data; boundary=b',
          ],
          [`a cut-off part to ${url}`, 'POST', url, `--b\r\n${filePart}`, 'multipart/form-data; boundary=b'],
          [
            `a part's headers cut off to ${url}`,
            'POST',
            url,
            '--b\r\nContent-Disposition: form-da',
            'multipart/form-data; boundary=b',
          ],
          [
            `a form without its closing boundary to ${url}`,
            'POST',
            url,
            `--b\r\n${filePart}\r\n`,
            'multipart/form-data; boundary=b',
          ],
        ] as const,
    ),
  ] as const)('answers %s with 400', async (_case, method, url, payload, type) => {
    // Injected directly instead of through `call`, because the payload must go out as this exact
    // text under the row's own content type, and the URLs already include `/api`.
    const { app, accessToken } = await signedIn();
    const reply = await app.inject({
      method,
      url,
      headers: {
        ...authHeader(accessToken),
        'accept-language': 'en',
        ...(type ? { 'content-type': type } : {}),
      },
      ...(payload === undefined ? {} : { payload }),
    });
    expect(reply.statusCode).toBe(400);
    // One wording covers every row, so the reply does not depend on which parser gave up or on its
    // own message.
    expect(reply.json()).toEqual({ error: 'The request is malformed' });
  });

  it('answers headers too large with 431 {error} and keeps serving', async () => {
    const { app } = await createTestApp();
    // `inject` hands requests to the application without Node's HTTP parser, and that parser is
    // what enforces the header limit, so this test needs a real port. Port 0 lets the system pick
    // a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const get = (headers: Record<string, string>) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        // The reply is complete only at `end`, so the chunks are gathered until then. A connection
        // dropped without an answer rejects the promise and fails the test instead of leaving it
        // waiting.
        const req = httpRequest({ host: '127.0.0.1', port, path: '/api/health', headers }, (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode!, body }));
        });
        req.on('error', reject);
        req.end();
      });
    // 20,000 characters in one header exceed Node's default limit of 16 KiB for all headers
    // together.
    const tooLarge = await get({ 'accept-language': 'en', 'x-padding': 'x'.repeat(20_000) });
    expect(tooLarge.status).toBe(431);
    expect(JSON.parse(tooLarge.body)).toEqual({ error: 'The request headers are too large' });
    // A second, ordinary request on a new call shows that the refusal did not stop the server.
    expect((await get({})).status).toBe(200);
  });
});

describe('person-visible texts', () => {
  it.each([
    ['plain', 'Борщ', { ok: true, text: 'Борщ' }],
    ['decomposed into NFC', 'Cafe\u0301 ', { ok: true, text: 'Café' }],
    ['a NUL', 'So\u0000up', { ok: false, reason: 'control' }],
    ['a bell', 'Soup\u0007', { ok: false, reason: 'control' }],
    ['a right-to-left override', '\u202Egnp.exe', { ok: false, reason: 'control' }],
    ['a bidirectional isolate', 'a\u2067b', { ok: false, reason: 'control' }],
    ['only zero-width spaces', '\u200B\u200B', { ok: false, reason: 'empty' }],
    ['only a combining mark', '\u0301', { ok: false, reason: 'empty' }],
    ['only a Hangul filler', '\u3164', { ok: false, reason: 'empty' }],
    ['an emoji with a joiner', '👩‍🍳', { ok: true, text: '👩‍🍳' }],
    ['a line feed in one line', 'Run\nfast', { ok: false, reason: 'control' }],
    ['a line separator in one line', 'Run\u2028fast', { ok: false, reason: 'control' }],
  ])('%s', (_case, text, expected) => {
    expect(checkPersonText(text)).toEqual(expected);
  });

  it.each([
    [
      'line ends of every kind, read as line feeds',
      ' One\r\nTwo\rThree\u2028Four\n',
      { ok: true, text: 'One\nTwo\nThree\nFour' },
    ],
    ['a tab', 'One\tTwo', { ok: false, reason: 'control' }],
    ['a NUL', 'One\n\u0000', { ok: false, reason: 'control' }],
    ['a bidirectional override on a line', 'One\n\u202Eowt', { ok: false, reason: 'control' }],
    ['only line breaks and zero-width joiners', '\r\n\u200D\n\u200B', { ok: false, reason: 'empty' }],
  ])('where lines are allowed: %s', (_case, text, expected) => {
    expect(checkPersonText(text, 'lines')).toEqual(expected);
  });

  it('are refused with a clear error in meal items, dish names and the profile name', async () => {
    const { call } = await signedIn();
    expect((await call('POST', '/meals', soup({ name: 'So\u202Eup' }))).json()).toEqual({
      error: 'The text contains characters that are not allowed',
    });
    // An invisible name gets the message of a missing one, not the message about forbidden
    // characters, so the two refusal reasons stay apart in the route.
    expect((await call('POST', '/meals', soup({ name: '\u200B' }))).json()).toEqual({
      error: 'Item name is required',
    });
    // The composed form is what the route works with and returns. The meal is also needed below,
    // since a dish is made from the id of an existing one.
    const meal = (await call('POST', '/meals', soup({ name: 'Cafe\u0301' }))).json();
    expect(meal.items[0].name).toBe('Café');
    const dish = await call('POST', `/templates/from-meal/${meal.id}`, { name: 'Lunch\u0000' });
    expect(dish.statusCode).toBe(400);
    const onboarding = await call('POST', '/users/onboarding', { name: '\u202Eanna' });
    expect(onboarding.json()).toEqual({ error: 'The text contains characters that are not allowed' });
  });
});

describe('fair use', () => {
  it('caps the meals of a day and new weight entries of a year', async () => {
    // Both caps are lowered to 2 so that the third request reaches them. They are counted apart:
    // the two stored meals take nothing from the weight entries.
    const { call } = await signedIn({ mealsPerDayMax: 2, weightEntriesPerYearMax: 2 });
    expect((await call('POST', '/meals', soup())).statusCode).toBe(201);
    expect((await call('POST', '/meals', soup())).statusCode).toBe(201);
    const third = await call('POST', '/meals', soup());
    expect(third.statusCode).toBe(409);
    expect(third.json()).toEqual({ error: 'A day can hold at most 2 meals' });

    expect((await call('POST', '/weight', { weight: 70, date: '2026-01-01' })).statusCode).toBe(201);
    expect((await call('POST', '/weight', { weight: 71, date: '2026-01-02' })).statusCode).toBe(201);
    // The third new day within 2026 is one too many; the two earlier days are already stored.
    expect((await call('POST', '/weight', { weight: 72, date: '2026-01-03' })).statusCode).toBe(409);
    // A correction of a day already logged adds nothing and passes.
    expect((await call('POST', '/weight', { weight: 69, date: '2026-01-02' })).statusCode).toBe(201);
  });

  it('limits each person’s writes a minute with 429 and Retry-After; reads and replays are free', async () => {
    // The clock is passed in and later moved with `setNow`, so the minute passes without any
    // waiting and the remaining seconds are exact.
    const start = new Date('2026-03-01T10:00:00Z');
    const { app, mail, call, setNow } = await signedIn({ writeLimitPerMinute: 3, now: () => start });
    // Both locale changes carry the same key, so the second is a replay and costs nothing. The
    // budget of 3 is then used up by one locale change and two meals; the three reads after them
    // do not count.
    const key = { 'idempotency-key': 'k-1' };
    expect((await call('PUT', '/users/locale', { locale: 'en' }, key)).statusCode).toBe(200);
    expect((await call('PUT', '/users/locale', { locale: 'en' }, key)).statusCode).toBe(200);
    for (let i = 0; i < 2; i++) expect((await call('POST', '/meals', soup())).statusCode).toBe(201);
    for (let i = 0; i < 3; i++) expect((await call('GET', '/meals')).statusCode).toBe(200);
    // Twenty seconds after the first write, 60 − 20 = 40 seconds remain, and both the header and
    // the text must say so.
    setNow(new Date(start.getTime() + 20_000));
    const limited = await call('POST', '/meals', soup());
    expect(limited.statusCode).toBe(429);
    expect(limited.headers['retry-after']).toBe('40');
    expect(limited.json()).toEqual({ error: 'Too many changes in a short time. Try again in 40 s.' });

    // A second person in the same application, at the same moment, can still write, so the budget
    // belongs to the person and not to the service.
    const other = await signIn(app as App, mail, 'b@example.com');
    const theirs = await app.inject({
      method: 'POST',
      url: '/api/meals',
      headers: authHeader(other.accessToken),
      payload: soup(),
    });
    expect(theirs.statusCode).toBe(201);
    // Exactly 60 seconds after the start the writes are accepted again, so the end of the minute
    // is already outside the limit.
    setNow(new Date(start.getTime() + 60_000));
    expect((await call('POST', '/meals', soup())).statusCode).toBe(201);
  });

  it('counts refused bodies too: past the budget even a malformed one is 429, for its sender only', async () => {
    const { app, mail, call, accessToken } = await signedIn({ writeLimitPerMinute: 3 });
    // Sends the payload as the exact text given, which allows broken JSON, and takes the token as
    // an argument so that the second person can use it too.
    const raw = (payload: string, token: string) =>
      app.inject({
        method: 'POST',
        url: '/api/meals',
        headers: { ...authHeader(token), 'content-type': 'application/json' },
        payload,
      });
    // Three requests refused for different reasons (unreadable JSON, an empty item list, a
    // negative weight) each take one from the budget of 3.
    expect((await raw('{"mealType":', accessToken)).statusCode).toBe(400);
    expect((await call('POST', '/meals', { mealType: 'snack', items: [] })).statusCode).toBe(400);
    expect((await call('POST', '/meals', soup({ weightGrams: -1 }))).statusCode).toBe(400);
    // The body that was answered with 400 above now gets 429: once the budget is spent, the limit
    // decides before the content does.
    const refused = await raw('{"mealType":', accessToken);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBeDefined();
    expect((await call('POST', '/meals', soup())).statusCode).toBe(429);

    const other = await signIn(app as App, mail, 'b@example.com');
    expect((await raw(JSON.stringify(soup()), other.accessToken)).statusCode).toBe(201);
  });

  it('marks personal replies no-store', async () => {
    const { call } = await signedIn();
    // The list mixes an existing resource, an unknown meal and an unknown path, so the header is
    // required on errors as well as on successful replies.
    for (const reply of [
      await call('GET', '/users/me'),
      await call('GET', '/meals/none'),
      await call('GET', '/nope'),
    ])
      expect(reply.headers['cache-control']).toBe('no-store');
  });
});
