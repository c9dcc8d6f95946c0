import type { FastifyReply, FastifyRequest } from 'fastify';
import { recordKeyWithWrite } from '../http/idempotency.js';
import type { Store } from './store.js';
import { inTransaction } from './transaction.js';

/**
 * Runs a route's write in one transaction and, when the request carries an Idempotency-Key,
 * records the key in that same transaction, through the transaction's store. After a crash the key
 * is then either recorded with its write or absent with it, and a replay of an absent key simply
 * applies the write. `write`'s result is what the route replies (set the status first).
 */
export function commitStoreWrite<Result>(
  request: FastifyRequest,
  reply: FastifyReply,
  write: (tx: Store) => Promise<Result>,
): Promise<Result> {
  return inTransaction(request.server.deps.store, async (tx) => {
    const result = await write(tx);
    await recordKeyWithWrite(tx, request, reply, result);
    return result;
  });
}
