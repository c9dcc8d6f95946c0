import type { Store } from '../db/store.js';

const KEPT_MS = 90 * 24 * 3600_000;

export interface SecurityEventRow {
  kind: string;
  /** Keyed digest of the e-mail address concerned. */
  subject: string | null;
  /** Keyed digest of the client address. */
  source: string | null;
  userId: string | null;
}

/** Stores the event `times` times, in one statement. */
export async function insertSecurityEvents(
  store: Store,
  event: SecurityEventRow,
  now: Date,
  times: number,
): Promise<void> {
  if (times < 1) return;
  const row = {
    kind: event.kind,
    subject: event.subject,
    source: event.source,
    user_id: event.userId,
    created_at: now.toISOString(),
  };
  await store.db
    .insertInto('security_events')
    .values(Array.from({ length: times }, () => row))
    .execute();
}

/** Whether the source has had a failed verification since `since`. */
export async function sourceFailedSince(store: Store, source: string, since: Date): Promise<boolean> {
  const row = await store.db
    .selectFrom('security_events')
    .select('id')
    .where('kind', '=', 'sign_in_failed')
    .where('source', '=', source)
    .where('created_at', '>', since.toISOString())
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Drops events older than 90 days. */
export async function purgeSecurityEvents(store: Store, now: Date): Promise<void> {
  await store.db
    .deleteFrom('security_events')
    .where('created_at', '<=', new Date(now.getTime() - KEPT_MS).toISOString())
    .execute();
}
