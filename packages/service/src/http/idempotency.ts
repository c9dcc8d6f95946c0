import type { FastifyReply, FastifyRequest } from 'fastify';
import type { App } from '../app.js';
import { badRequest, conflict } from './errors.js';
import { claimKey, releaseKey, storeReply } from './idempotentReplies.js';

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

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
    throw badRequest('invalidIdempotencyKey');
  // A key stands for one write: the same key on another method or path is another write, never
  // answered with the reply stored for the first.
  return `${request.method} ${request.url}\n${key}`;
}

/**
 * Applies a write that carries an Idempotency-Key once per user and key: a repeat within a day
 * (the offline queue replaying a write that did reach us) gets the stored reply, not a second write.
 * A repeat arriving while the first is still running waits for its reply. Must be installed after
 * the caller is known.
 */
export function installIdempotency(app: App): void {
  const { db, now } = app.deps;
  // Requests of this process holding a key, by user and key; settled once their reply is stored.
  const running = new Map<string, Promise<void>>();
  const settle = new Map<string, () => void>();
  const runningId = (userId: string, key: string) => `${userId}\n${key}`;

  app.addHook('preValidation', async (request: FastifyRequest, reply: FastifyReply) => {
    const key = keyOf(request);
    if (!key) return;
    const userId = request.caller.id;
    const id = runningId(userId, key);
    for (;;) {
      const claim = claimKey(db, userId, key, now());
      if (claim.kind === 'stored') {
        reply.status(claim.reply.status);
        return claim.reply.body === ''
          ? reply.send()
          : reply.type('application/json; charset=utf-8').send(claim.reply.body);
      }
      if (claim.kind === 'claimed') break;
      const first = running.get(id);
      // Claimed, but by no request of this process: it was cut off by a stop or crash, and whether
      // its write went through is unknown. Running it again could apply it twice.
      if (!first) throw conflict('changeInterrupted');
      await first;
    }
    request.idempotencyKey = key;
    running.set(id, new Promise<void>((resolve) => settle.set(id, resolve)));
  });

  const finish = (request: FastifyRequest) => {
    const id = runningId(request.caller.id, request.idempotencyKey!);
    request.idempotencyKey = undefined;
    settle.get(id)?.();
    settle.delete(id);
    running.delete(id);
  };

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const key = request.idempotencyKey;
    if (!key) return payload;
    const body = payload ?? '';
    // Only successes are kept: a refused write may be corrected and sent again under its key.
    if (reply.statusCode >= 200 && reply.statusCode < 300 && typeof body === 'string') {
      storeReply(db, request.caller.id, key, { status: reply.statusCode, body });
    } else {
      releaseKey(db, request.caller.id, key);
    }
    finish(request);
    return payload;
  });

  // A request that ends without its reply passing onSend keeps its claim (its write may have run),
  // but must not keep its duplicates waiting.
  app.addHook('onResponse', async (request: FastifyRequest) => {
    if (request.idempotencyKey) finish(request);
  });
}
