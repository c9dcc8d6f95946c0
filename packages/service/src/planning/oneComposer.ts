import { setTimeout as pause } from 'node:timers/promises';
import type { FastifyReply } from 'fastify';
import type { Store } from '../db/store.js';
import { serviceUnavailable } from '../http/errors.js';
import { claimKey, releaseClaim } from '../http/idempotencyStore.js';
import { newId } from '../ids.js';

/** Longer than any provider call runs; only bounds the wait for a claim left by a stopped instance. */
const COMPOSE_LEASE_MS = 2 * 60_000;
/** How long a request waits for another composing the same thing before it is asked to come back. */
const COMPOSE_WAIT_MS = 30_000;
const RETRY_AFTER_S = 2;
const POLL_FIRST_MS = 20;
const POLL_MAX_MS = 250;

type Composed<T> = { value: T; composed: boolean };

/**
 * Composes what `key` names at most once at a time across all instances: the request that claims
 * the key (a row shared through the database) composes and stores, the others look for what it
 * stored until it appears or the claim is given up, then take their turn. `stored` must answer
 * what a finished composition left. A claim whose instance stopped lapses after the lease. The
 * waiting happens outside any transaction. The claims share the table of Idempotency-Key claims,
 * whose keys always begin with a write method, so a key that does not cannot meet one of them.
 */
export async function composeOnce<T>(
  deps: { store: Store; now: () => Date },
  reply: FastifyReply,
  claim: { userId: string; key: string },
  stored: () => Promise<T | null>,
  compose: () => Promise<T>,
): Promise<Composed<T>> {
  const { store, now } = deps;
  const token = newId();
  const giveUpAt = Date.now() + COMPOSE_WAIT_MS;
  for (let wait = POLL_FIRST_MS; ; wait = Math.min(wait * 2, POLL_MAX_MS)) {
    const time = now();
    const lease = new Date(time.getTime() + COMPOSE_LEASE_MS);
    if (await claimKey(store, claim.userId, claim.key, token, time, lease)) break;
    const found = await stored();
    if (found !== null) return { value: found, composed: false };
    const left = giveUpAt - Date.now();
    if (left <= 0) {
      reply.header('Retry-After', String(RETRY_AFTER_S));
      throw serviceUnavailable('serviceBusy', { seconds: RETRY_AFTER_S });
    }
    await pause(Math.min(wait, left));
  }
  try {
    // Another request may have stored it between the caller's look and this claim.
    const found = await stored();
    if (found !== null) return { value: found, composed: false };
    return { value: await compose(), composed: true };
  } finally {
    await releaseClaim(store, claim.userId, claim.key, token, now());
  }
}
