/*
 * Runs requests through an app whose log goes to memory and checks what the request log records
 * and under which id. The app writes JSON lines into an array, and each test parses them after the
 * reply has arrived. The id in the reply header is the link between both sides: the log line has
 * to carry the same one.
 */
import { describe, expect, it } from 'vitest';
import type { Config } from '../config.js';
import { createTestApp } from '../test/harness.js';

async function loggedApp(settings: Partial<Config> = {}) {
  const lines: string[] = [];
  const { app } = await createTestApp({
    logLevel: 'info',
    ...settings,
    logStream: { write: (line) => lines.push(line) },
  });
  const logged = () => lines.map((line) => JSON.parse(line) as Record<string, unknown>);
  return { app, logged };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('request log', () => {
  it('writes one line per answered request, under the id the reply names, with the route pattern', async () => {
    const { app, logged } = await loggedApp();
    // The name `invite_code` normalises to `invitecode`, which contains `code`, so its value is
    // blanked while `page=2` stays. No credentials are sent, hence the 401 expected below.
    const reply = await app.inject({ method: 'GET', url: '/api/groups/g1?invite_code=s3cr3t&page=2' });
    const id = reply.headers['x-request-id'];
    expect(id).toMatch(UUID);
    // Comparing with a one-element array also proves that no separate line is written when the
    // request arrives.
    expect(logged()).toEqual([
      expect.objectContaining({
        level: 30,
        reqId: id,
        msg: 'request',
        method: 'GET',
        url: '/api/groups/g1?invite_code=[redacted]&page=2',
        route: '/api/groups/:id',
        status: 401,
      }),
    ]);
    // Searches the whole output, since `objectContaining` ignores fields it does not name.
    expect(JSON.stringify(logged())).not.toContain('s3cr3t');
  });

  // An incoming id is kept when the peer address passes `trustProxy` and the id has 8 to 128
  // permitted characters: `abc` has three, and a space is not permitted. `proxy-id-123456` is no
  // UUID, so a kept id cannot be mistaken for a generated one.
  it.each([
    ['no proxy is trusted', false, '127.0.0.1', 'proxy-id-123456', false],
    ['a trusted proxy', true, '127.0.0.1', 'proxy-id-123456', true],
    ['the proxy named', '10.0.0.1', '10.0.0.1', '0f8fad5b-d9cb-469f-a165-70867728950e', true],
    ['an address other than the proxy named', '10.0.0.1', '10.0.0.9', 'proxy-id-123456', false],
    ['a trusted proxy, an id too short', true, '127.0.0.1', 'abc', false],
    ['a trusted proxy, an id with spaces', true, '127.0.0.1', 'id with spaces 1', false],
  ] as const)('from %s, takes the incoming id: %s', async (_case, trustProxy, from, given, taken) => {
    const { app, logged } = await loggedApp({ trustProxy });
    const reply = await app.inject({
      method: 'GET',
      url: '/api/health',
      remoteAddress: from,
      headers: { 'x-request-id': given },
    });
    const id = reply.headers['x-request-id'];
    if (taken) expect(id).toBe(given);
    else expect(id).toMatch(UUID);
    expect(logged()[0]?.reqId).toBe(id);
  });

  // A request answered without an error is logged at info, which ranks below warn.
  it('writes nothing below the level set', async () => {
    const { app, logged } = await loggedApp({ logLevel: 'warn' });
    await app.inject({ method: 'GET', url: '/api/health' });
    expect(logged()).toEqual([]);
  });
});
