/*
 * Checks how body limits are derived from schemas and how they act on running routes. The first
 * group computes sizes from small schemas and registers a route on a bare Fastify instance to see
 * when start-up fails. The second sends requests into the full test app: a chat message spelled as
 * long as possible must pass, an oversized body must get 413, and a picture upload must not be
 * held to a JSON limit.
 */
import { MESSAGE_MAX_LENGTH } from '@plenora/contract/chat';
import Fastify from 'fastify';
import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import type { App } from '../app.js';
import { befriend, person } from '../social/socialFixture.js';
import { authHeader, createTestApp } from '../test/harness.js';
import { bodyLimitFor, deriveBodyLimits, maxJsonBytes } from './bodyLimits.js';

describe('the longest body a schema takes', () => {
  it.each([
    // 2 braces, "name" (6), a colon, 2 quotes and 10 characters of 6 bytes, no comma after the last.
    ['a bounded text', Type.Object({ name: Type.String({ maxLength: 10 }) }), 2 + 6 + 1 + 62 + 1],
    ['the longest of a choice', Type.Union([Type.Literal('ab'), Type.Literal('abcdef')]), 8],
    ['a bounded integer', Type.Integer({ minimum: -5, maximum: 100 }), 3],
    ['a list of booleans', Type.Array(Type.Boolean(), { maxItems: 3 }), 2 + 3 * 6],
    ['a text without a maximum', Type.Object({ name: Type.String() }), Infinity],
    ['a list without a maximum', Type.Array(Type.Integer()), Infinity],
    ['a map of any keys', Type.Record(Type.String(), Type.Integer()), Infinity],
  ])('%s', (_case, schema, bytes) => {
    // An integer's size is that of its longer bound: -5 takes 2 bytes and 100 takes 3, so the
    // answer is 3. A missing maximum anywhere makes the whole result Infinity, which `toBe`
    // compares like any other number.
    expect(maxJsonBytes(schema)).toBe(bytes);
  });

  it('sets twice that, in whole KiB, and 1 KiB without a body schema', () => {
    // The compact body is 2 braces, 9 bytes of quoted name, a colon, 6002 bytes of text and 1 for
    // a comma: 6015. Doubled that is 12030 bytes, rounded up to 12 KiB.
    expect(bodyLimitFor(Type.Object({ content: Type.String({ maxLength: 1000 }) }))).toBe(12 * 1024);
    expect(bodyLimitFor(undefined)).toBe(1024);
  });

  it('stops the service when a route’s body has no bound, unless the route sets its own', async () => {
    const build = async (bodyLimit?: number) => {
      const app = Fastify() as unknown as App;
      // The hook sees only routes registered after it, so it must come before the route below.
      deriveBodyLimits(app);
      // Passing `bodyLimit` as undefined counts as not setting it, so the hook still derives one
      // and throws on the unbounded string. As `build` is async, the throw reaches the test as a
      // rejection.
      app.post('/notes', { schema: { body: Type.String() }, bodyLimit }, async () => ({ ok: true }));
      await app.ready();
      return app;
    };
    await expect(build()).rejects.toThrow('POST /notes: the body schema sets no bound');
    await expect(build(4096).then((app) => app.close())).resolves.toBeUndefined();
  });
});

describe('body limits of the service’s routes', () => {
  it('take the largest chat message there can be and refuse a larger body with 413 {error}', async () => {
    const test = await createTestApp();
    const ann = await person(test, 'ann@example.test');
    const bob = await person(test, 'bob@example.test');
    await befriend(ann, bob);
    const opened = await ann.call('POST', `/conversations/direct/${bob.id}`);
    const url = `/api/conversations/${opened.json<{ conversation: { id: string } }>().conversation.id}/messages`;
    // The payload goes in as a ready string, so the test decides its exact bytes, escapes and
    // indentation included.
    const send = (payload: string) =>
      test.app.inject({
        method: 'POST',
        url,
        headers: {
          ...authHeader(ann.accessToken),
          'content-type': 'application/json',
          'accept-language': 'en',
        },
        payload,
      });
    // Every character written as an escape, the longest way, and padded with as many spaces as the
    // schema lets through before the text is trimmed; indented as a person might write it.
    const largest = `{\n    "content": "${'\\u0436'.repeat(MESSAGE_MAX_LENGTH)}${'\\u0020'.repeat(MESSAGE_MAX_LENGTH)}"\n}`;
    const sent = await send(largest);
    expect(sent.statusCode).toBe(201);
    // Parsing has turned the escapes into characters and the padding spaces are trimmed, so only
    // the letters remain.
    expect(sent.json<{ content: string }>().content).toBe('ж'.repeat(MESSAGE_MAX_LENGTH));

    // The content is just two letters; the 65536 characters of padding are what push the body over
    // the limit.
    const tooLarge = await send(JSON.stringify({ content: 'hi', padding: 'x'.repeat(64 * 1024) }));
    expect(tooLarge.statusCode).toBe(413);
    expect(tooLarge.json()).toEqual({ error: 'Слишком большой запрос' });
    expect(tooLarge.headers['cache-control']).toBe('no-store');
  });

  it('keep the uploads’ own limits', async () => {
    const test = await createTestApp();
    const { accessToken } = await person(test, 'ann@example.test');
    // A form far over any JSON limit is read up to the picture's own limit, and refused for what it holds.
    const boundary = 'b';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n`),
      Buffer.alloc(256 * 1024, 1),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // The boundary in the header must match the one written into the payload, or the form could
    // not be split into parts. A 400 instead of a 413 shows that size was not the reason for the
    // refusal.
    const reply = await test.app.inject({
      method: 'POST',
      url: '/api/users/avatar',
      headers: { ...authHeader(accessToken), 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: 'Принимаются только изображения JPEG, PNG или WebP' });
  });
});
