/*
 * Checks that requireReplySchemas makes registering an API route fail at once when it declares no
 * schema for a successful reply, and that calling the function it returns lifts the check.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { OkReply } from '@plenora/contract/common';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { requireReplySchemas, type App } from './app.js';

describe('requireReplySchemas', () => {
  it('refuses an API route without a reply schema while the service is built, then lets tests add theirs', async () => {
    const app = Fastify().withTypeProvider<TypeBoxTypeProvider>() as unknown as App;
    const endCheck = requireReplySchemas(app);
    app.get('/api/listed', { schema: { response: { 200: OkReply } } }, async () => ({ ok: true as const }));
    // Paths outside /api are exempt, so this registers without a schema.
    app.get('/not-api', async () => 'page');
    expect(() => app.get('/api/bare', async () => ({ secret: 1 }))).toThrow(
      'GET /api/bare declares no reply schema',
    );
    // A schema for 404 alone is not enough, since it says nothing about the successful reply.
    expect(() =>
      app.get('/api/errors-only', { schema: { response: { 404: OkReply } } }, async () => ({
        ok: true as const,
      })),
    ).toThrow('declares no reply schema');
    endCheck();
    // The same kind of bare route as above, now accepted because the check has ended.
    expect(() => app.get('/api/test-only', async () => ({}))).not.toThrow();
    await app.close();
  });
});
