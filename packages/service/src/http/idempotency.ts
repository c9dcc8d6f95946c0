import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { App } from '../app.js';
import type { Store } from '../db/store.js';
import { newId } from '../ids.js';
import { badRequest, HttpError, serviceUnavailable } from './errors.js';
import {
  claimKey,
  findStoredWrite,
  hasStoredWrite,
  recordWrite,
  releaseClaim,
  updateReply,
} from './idempotencyStore.js';

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

interface IdempotentWrite {
  key: string;
  /** Names this request's claim of the key, held until its reply is sent. */
  claim: string;
  /** The body's digest; '' until an upload route has read its form (`settleUploadKey`). */
  requestHash: string;
  /** Set once the key was recorded with the write, by `commitStoreWrite`. */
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
export async function repeatsStoredWrite(request: FastifyRequest): Promise<boolean> {
  let key: string | undefined;
  try {
    key = keyOf(request);
  } catch {
    return false;
  }
  const { store, now } = request.server.deps;
  return key !== undefined && hasStoredWrite(store, request.caller.id, key, now());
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
export async function settleUploadKey(
  request: FastifyRequest,
  reply: FastifyReply,
  digest: string,
): Promise<boolean> {
  const pending = request.idempotentWrite;
  if (!pending) return false;
  const { store, now } = request.server.deps;
  const stored = await findStoredWrite(store, request.caller.id, pending.key, now());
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

const storedWriteOf = (pending: IdempotentWrite, reply: FastifyReply, result: unknown) => ({
  status: reply.statusCode,
  body: jsonOf(result),
  requestHash: pending.requestHash,
});

/**
 * Records the request's Idempotency-Key, if it carries one, with `result` as its reply, through
 * `tx`: the write's own transaction (`commitStoreWrite`).
 */
export async function recordKeyWithWrite(
  tx: Store,
  request: FastifyRequest,
  reply: FastifyReply,
  result: unknown,
): Promise<void> {
  const pending = request.idempotentWrite;
  if (!pending) return;
  const { now } = request.server.deps;
  await recordWrite(tx, request.caller.id, pending.key, storedWriteOf(pending, reply, result), now());
  pending.recorded = true;
}

/**
 * How long a claim holds a key: longer than any request runs. A claim is given up when its reply is
 * sent; this only bounds the wait for one left by an instance that stopped mid-write.
 */
export const CLAIM_LEASE_MS = 2 * 60_000;
/** How long a repeat waits for the first write to end before it is asked to come back. */
export const REPEAT_WAIT_MS = 30_000;
const RETRY_AFTER_S = 2;
/** Checks for a claim held elsewhere: soon at first, then every quarter second. */
const POLL_FIRST_MS = 20;
const POLL_MAX_MS = 250;

/**
 * Applies a write that carries an Idempotency-Key once per user and key: a repeat within a day
 * (the offline queue replaying a write that did reach us) gets the stored reply, not a second write;
 * the same key with another body is refused (422). A repeat arriving while the first is still
 * running, on this instance or another, waits for it: the first claims the key in the database
 * before it writes (`idempotency_claims`), and a repeat looks again until the claim is given up,
 * or has lapsed; after REPEAT_WAIT_MS it is answered 503 with Retry-After, which clients send
 * again. Routes record the key with `commitStoreWrite`; a route that does not
 * has its reply recorded when it is sent. Install after the caller is known.
 */
export function installIdempotency(app: App): void {
  const { store, now } = app.deps;
  // The claims this instance holds, so a repeat arriving here learns at once when the first ends;
  // the claim in the database is what counts, this only spares the wait for the next look.
  const ending = new Map<string, { ended: Promise<void>; end: () => void }>();
  const claimId = (userId: string, key: string) => `${userId}\n${key}`;

  /** Waits until the key is claimed for this request: its claim token, or undefined on giving up. */
  async function claim(userId: string, key: string): Promise<string | undefined> {
    const token = newId();
    const giveUpAt = Date.now() + REPEAT_WAIT_MS;
    for (let pause = POLL_FIRST_MS; ; pause = Math.min(pause * 2, POLL_MAX_MS)) {
      const time = now();
      if (await claimKey(store, userId, key, token, time, new Date(time.getTime() + CLAIM_LEASE_MS))) {
        let end!: () => void;
        const ended = new Promise<void>((resolve) => (end = resolve));
        ending.set(claimId(userId, key), { ended, end });
        return token;
      }
      const wait = Math.min(pause, giveUpAt - Date.now());
      if (wait <= 0) return undefined;
      await waitFor(wait, ending.get(claimId(userId, key))?.ended);
    }
  }

  app.addHook('preValidation', async (request: FastifyRequest, reply: FastifyReply) => {
    const key = keyOf(request);
    if (!key) return;
    const userId = request.caller.id;
    const upload = request.routeOptions.config.idempotentUpload === true;
    const requestHash = upload ? '' : hashOf(request.body);
    const token = await claim(userId, key);
    if (token === undefined) {
      reply.header('Retry-After', String(RETRY_AFTER_S));
      throw serviceUnavailable('serviceBusy', { seconds: RETRY_AFTER_S });
    }
    request.idempotentWrite = { key, claim: token, requestHash, recorded: false };
    // An upload's form is not read yet: its route compares it (`settleUploadKey`).
    const stored = upload ? undefined : await findStoredWrite(store, userId, key, now());
    if (stored) {
      request.idempotentWrite.replayed = true;
      // An older write stored before bodies were compared has no digest and is taken as the same.
      if (stored.requestHash !== '' && stored.requestHash !== requestHash)
        throw new HttpError(422, 'idempotencyKeyReused');
      return sendStored(reply, stored);
    }
  });

  const finish = async (request: FastifyRequest) => {
    const pending = request.idempotentWrite!;
    request.idempotentWrite = undefined;
    const userId = request.caller.id;
    try {
      await releaseClaim(store, userId, pending.key, pending.claim, now());
    } finally {
      const id = claimId(userId, pending.key);
      ending.get(id)?.end();
      ending.delete(id);
    }
  };

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const pending = request.idempotentWrite;
    if (!pending) return payload;
    if (pending.replayed) {
      await finish(request);
      return payload;
    }
    const body = payload ?? '';
    const success = reply.statusCode >= 200 && reply.statusCode < 300 && typeof body === 'string';
    const userId = request.caller.id;
    try {
      // Only successes are kept: a refused write may be corrected and sent again under its key.
      if (success && pending.recorded) {
        await updateReply(store, userId, pending.key, { status: reply.statusCode, body });
      } else if (success) {
        await recordWrite(
          store,
          userId,
          pending.key,
          { status: reply.statusCode, body, requestHash: pending.requestHash },
          now(),
        );
      }
    } finally {
      await finish(request);
    }
    return payload;
  });
  // A request that ends without its reply passing onSend must not keep its duplicates waiting.
  app.addHook('onResponse', async (request: FastifyRequest) => {
    if (request.idempotentWrite) await finish(request);
  });
}

/** Waits `ms`, or less when `early` settles first. */
function waitFor(ms: number, early: Promise<void> | undefined): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    void early?.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
