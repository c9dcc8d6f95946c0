import type { FastifyReply, FastifyRequest } from 'fastify';
import { commitWrite } from '../http/idempotency.js';
import type { Store } from './store.js';
import { inTransaction } from './transaction.js';

/**
 * `commitWrite` for a route whose area speaks through the store: the write runs in one
 * transaction, and an Idempotency-Key is recorded in that same transaction. The key is still
 * recorded by the connection's own code (the idempotency area is not on the store yet), which on
 * SQLite joins the open transaction; this moves into `http/idempotency.ts` once that area is.
 */
export function commitStoreWrite<Result>(
  request: FastifyRequest,
  reply: FastifyReply,
  write: (tx: Store) => Promise<Result>,
): Promise<Result> {
  return inTransaction(request.server.deps.store, async (tx) => {
    const result = await write(tx);
    return commitWrite(request, reply, () => result);
  });
}
