import { sql } from 'kysely';
import type { Engine, Store } from '../../db/store.js';

// What each table of the database is to a person's account, for the tests that a deletion takes
// everything of theirs: every table is in one list, and a new table has to say which.

/**
 * Tables no person owns a row of: migrations, the product catalogue's bookkeeping, per-source limits.
 * SQLite alone also keeps `product_log_revision`, the counter its triggers read.
 */
export const sharedTables = (engine: Engine): string[] => [
  'schema_migrations',
  'product_changes',
  'product_log_counts',
  ...(engine === 'sqlite' ? ['product_log_revision'] : []),
  'product_revision',
  'product_portions',
  'seeded_portion_keys',
  'seeded_product_keys',
  'sign_in_sources',
  'sign_in_brake_turns',
  'sign_in_failure_minutes',
];
/**
 * Short-lived rows of what instances share: claims of running writes, limit counts kept under
 * digests, large live events on their way. Each goes by itself within minutes.
 */
export const TRANSIENT_TABLES = ['event_outbox', 'idempotency_claims', 'limit_counters'];
/**
 * Records kept on purpose when a person leaves: what administrators did stays with the address the
 * administrator had (the administration's accountability record).
 */
export const KEPT_TABLES = ['admin_audit'];
/**
 * Kept leaderboards and their change marks, which the database derives from the diary and the
 * participants: a deleted person's marks fold into the challenge's own, their boards go.
 */
export const BOARD_TABLES = ['challenge_board_marks', 'challenge_boards'];
/** Tables holding people's rows: a fixture gives a person a row in each, and deletion must take it. */
export const PERSONAL_TABLES = [
  'ai_calls',
  'challenge_participants',
  'challenges',
  'community_groups',
  'conversation_members',
  'conversation_reads',
  'conversations',
  'friend_requests',
  'friendships',
  'group_members',
  'idempotent_replies',
  'live_streams',
  'meal_day_totals',
  'meal_items',
  'meals',
  'menus',
  'messages',
  'photos',
  'post_reactions',
  'posts',
  'products',
  'profiles',
  'recommendation_lists',
  'refresh_tokens',
  'security_events',
  'sessions',
  'sign_in_address_sources',
  'sign_in_addresses',
  'sign_in_codes',
  'stream_tickets',
  'target_history',
  'template_items',
  'templates',
  'users',
  'weight_entries',
];

/** Every row of every table, as JSON text, by table. */
export type Rows = Map<string, Set<string>>;

/** The names of the database's tables (on PostgreSQL, of the current schema), sorted. */
async function tableNames(store: Store): Promise<string[]> {
  const query =
    store.engine === 'postgres'
      ? sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
          WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`
      : sql<{
          name: string;
        }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`;
  const { rows } = await query.execute(store.db);
  return rows.map((row) => row.name).sort();
}

/** Every row of every table, as JSON text, by table. */
export async function snapshot(store: Store): Promise<Rows> {
  const rows: Rows = new Map();
  for (const table of await tableNames(store)) {
    const result = await sql<object>`SELECT * FROM ${sql.table(table)}`.execute(store.db);
    rows.set(table, new Set(result.rows.map((row) => JSON.stringify(row))));
  }
  return rows;
}
