import type { FastifyReply, FastifyRequest } from 'fastify';
import type { App } from '../app.js';
import { badRequest } from './errors.js';

const KEPT_MS = 24 * 3600_000;
const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

interface StoredReply {
  status: number;
  body: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotencyKey?: string;
  }
}

function keyOf(request: FastifyRequest): string | undefined {
  if (!WRITE_METHODS.has(request.method)) return undefined;
  const key = request.headers['idempotency-key'];
  if (key === undefined) return undefined;
  if (typeof key !== 'string' || key.length === 0 || key.length > 200)
    throw badRequest('Invalid Idempotency-Key');
  return key;
}

/**
 * Applies a write that carries an Idempotency-Key once per user and key: a repeat within a day
 * (the offline queue replaying a write that did reach us) gets the stored reply, not a second write.
 * Must be installed after the caller is known.
 */
export function installIdempotency(app: App): void {
  const { db, now } = app.deps;

  app.addHook('preValidation', async (request: FastifyRequest, reply: FastifyReply) => {
    const key = keyOf(request);
    if (!key) return;
    const since = new Date(now().getTime() - KEPT_MS).toISOString();
    const stored = db
      .prepare('SELECT status, body FROM idempotent_replies WHERE user_id = ? AND key = ? AND created_at > ?')
      .get(request.caller.id, key, since) as StoredReply | undefined;
    if (stored) {
      reply.status(stored.status);
      return stored.body === ''
        ? reply.send()
        : reply.type('application/json; charset=utf-8').send(stored.body);
    }
    request.idempotencyKey = key;
  });

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const key = request.idempotencyKey;
    if (!key || reply.statusCode < 200 || reply.statusCode >= 300) return payload;
    const body = payload ?? '';
    if (typeof body !== 'string') return payload;
    const stamp = now();
    db.transaction(() => {
      // Opportunistic purge: the table only ever holds a day of keys.
      db.prepare('DELETE FROM idempotent_replies WHERE created_at <= ?').run(
        new Date(stamp.getTime() - KEPT_MS).toISOString(),
      );
      db.prepare(
        `INSERT INTO idempotent_replies (user_id, key, status, body, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, key) DO UPDATE SET status = excluded.status, body = excluded.body, created_at = excluded.created_at`,
      ).run(request.caller.id, key, reply.statusCode, body, stamp.toISOString());
    })();
    return payload;
  });
}
