import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { App } from '../app.js';
import { badRequest, HttpError } from './errors.js';
import { findStoredWrite, hasStoredWrite, recordWrite, updateReply } from './idempotentReplies.js';

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

interface IdempotentWrite {
  key: string;
  /** The body's digest; '' until an upload route has read its form (`settleUploadKey`). */
  requestHash: string;
  /** Set once the key was recorded with the write, by `commitWrite`. */
  recorded: boolean;
  /** Set when an upload was answered from the stored write: nothing more is recorded. */
  replayed?: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotentWrite?: IdempotentWrite;
  }
  interface FastifyContextConfig {
    /**
     * The route takes a multipart body, which only it reads: it compares and answers a stored
     * write itself with `settleUploadKey`, once it has the form.
     */
    idempotentUpload?: boolean;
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
 * Whether the request repeats a write already applied under its Idempotency-Key. Such a request is
 * answered from the record (or refused when its body differs) and never writes; it can be told
 * before its body is read. A malformed key is no repeat: it is refused later, as a write.
 */
export function repeatsStoredWrite(request: FastifyRequest): boolean {
  let key: string | undefined;
  try {
    key = keyOf(request);
  } catch {
    return false;
  }
  const { db, now } = request.server.deps;
  return key !== undefined && hasStoredWrite(db, request.caller.id, key, now());
}

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('base64url');

/** A digest of the parsed JSON body. */
const hashOf = (body: unknown) => sha256(JSON.stringify(body ?? null));

/** A digest of an upload's form: its fields as they are, each file by its own digest. */
export function uploadDigest(form: Record<string, Buffer | string | undefined>): string {
  const entries = Object.entries(form)
    .filter(([, value]) => value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => [name, Buffer.isBuffer(value) ? { file: sha256(value) } : value]);
  return sha256(JSON.stringify(entries));
}

function sendStored(reply: FastifyReply, stored: { status: number; body: string }): FastifyReply {
  reply.status(stored.status);
  return stored.body === '' ? reply.send() : reply.type('application/json; charset=utf-8').send(stored.body);
}

/**
 * For an upload route (`config.idempotentUpload`), called from its own preValidation hook once it
 * has read the form, before any limit counts the request: a repeat of a stored write is answered
 * with its reply (true: the hook returns the reply), the same key with another form is refused
 * (422), and otherwise the form's digest is kept for recording with the write.
 */
export function settleUploadKey(request: FastifyRequest, reply: FastifyReply, digest: string): boolean {
  const pending = request.idempotentWrite;
  if (!pending) return false;
  const { db, now } = request.server.deps;
  const stored = findStoredWrite(db, request.caller.id, pending.key, now());
  if (!stored) {
    pending.requestHash = digest;
    return false;
  }
  if (stored.requestHash !== '' && stored.requestHash !== digest)
    throw new HttpError(422, 'idempotencyKeyReused');
  pending.replayed = true;
  sendStored(reply, stored);
  return true;
}

const jsonOf = (value: unknown) => (value === undefined ? '' : JSON.stringify(value));

/**
 * Runs a route's database write in one transaction and, when the request carries an
 * Idempotency-Key, records the key in that same transaction. After a crash the key is then either
 * recorded with its write or absent with it, and a replay of an absent key simply applies the
 * write. `write` is synchronous SQL; its result is what the route replies (set the status first).
 */
export function commitWrite<Result>(
  request: FastifyRequest,
  reply: FastifyReply,
  write: () => Result,
): Result {
  const { db, now } = request.server.deps;
  return db.transaction(() => {
    const result = write();
    const pending = request.idempotentWrite;
    if (pending) {
      recordWrite(
        db,
        request.caller.id,
        pending.key,
        { status: reply.statusCode, body: jsonOf(result), requestHash: pending.requestHash },
        now(),
      );
      pending.recorded = true;
    }
    return result;
  })();
}

/**
 * Applies a write that carries an Idempotency-Key once per user and key: a repeat within a day
 * (the offline queue replaying a write that did reach us) gets the stored reply, not a second write;
 * the same key with another body is refused (422). A repeat arriving while the first is still
 * running waits for it. Routes record the key with `commitWrite`; a route that does not has its
 * reply recorded when it is sent. Install after the caller is known.
 */
export function installIdempotency(app: App): void {
  const { db, now } = app.deps;
  // Requests of this process holding a key, by user and key; settled once their reply is sent.
  const running = new Map<string, Promise<void>>();
  const settle = new Map<string, () => void>();
  const runningId = (userId: string, key: string) => `${userId}\n${key}`;

  app.addHook('preValidation', async (request: FastifyRequest, reply: FastifyReply) => {
    const key = keyOf(request);
    if (!key) return;
    const userId = request.caller.id;
    const id = runningId(userId, key);
    const upload = request.routeOptions.config.idempotentUpload === true;
    const requestHash = upload ? '' : hashOf(request.body);
    for (let first = running.get(id); first; first = running.get(id)) await first;
    // An upload's form is not read yet: its route compares it (`settleUploadKey`).
    const stored = upload ? undefined : findStoredWrite(db, userId, key, now());
    if (stored) {
      // An older write stored before bodies were compared has no digest and is taken as the same.
      if (stored.requestHash !== '' && stored.requestHash !== requestHash)
        throw new HttpError(422, 'idempotencyKeyReused');
      return sendStored(reply, stored);
    }
    request.idempotentWrite = { key, requestHash, recorded: false };
    running.set(id, new Promise<void>((resolve) => settle.set(id, resolve)));
  });

  const finish = (request: FastifyRequest) => {
    const id = runningId(request.caller.id, request.idempotentWrite!.key);
    request.idempotentWrite = undefined;
    settle.get(id)?.();
    settle.delete(id);
    running.delete(id);
  };

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const pending = request.idempotentWrite;
    if (!pending) return payload;
    if (pending.replayed) {
      finish(request);
      return payload;
    }
    const body = payload ?? '';
    const success = reply.statusCode >= 200 && reply.statusCode < 300 && typeof body === 'string';
    // Only successes are kept: a refused write may be corrected and sent again under its key.
    if (success && pending.recorded) {
      updateReply(db, request.caller.id, pending.key, { status: reply.statusCode, body });
    } else if (success) {
      recordWrite(
        db,
        request.caller.id,
        pending.key,
        { status: reply.statusCode, body, requestHash: pending.requestHash },
        now(),
      );
    }
    finish(request);
    return payload;
  });
  // A request that ends without its reply passing onSend must not keep its duplicates waiting.
  app.addHook('onResponse', async (request: FastifyRequest) => {
    if (request.idempotentWrite) finish(request);
  });
}
