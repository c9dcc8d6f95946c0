import { appliedMigrations, type Db } from '../db/connection.js';
import type { Database } from '../db/schema.js';
import type { Store } from '../db/store.js';
import { inTransaction } from '../db/transaction.js';
import {
  advanceIdentity,
  advanceProductLogRevision,
  clearTable,
  foreignKeys,
  inSourceSnapshot,
  insertRows,
  setTriggers,
  sourceColumns,
  sourceCount,
  sourceProductLogRevision,
  sourceRows,
  sourceTables,
  tablesWithRows,
  targetColumns,
  targetCount,
  targetMigrations,
  targetTables,
  triggeredTables,
  type TargetColumn,
} from './copyStore.js';

/**
 * How each table of the schema moves: its rows are copied; (the migrations' own record) each
 * engine keeps its own; or, short-lived (claims of writes under way, limit windows, the live
 * events' outbox), it starts empty. Typed over the schema, so a table added there and not here
 * fails to build.
 */
const TABLES: Record<keyof Database, 'rows' | 'migrations' | 'transient'> = {
  users: 'rows',
  sign_in_codes: 'rows',
  sessions: 'rows',
  refresh_tokens: 'rows',
  idempotent_replies: 'rows',
  sign_in_addresses: 'rows',
  sign_in_sources: 'rows',
  security_events: 'rows',
  sign_in_address_sources: 'rows',
  sign_in_failure_minutes: 'rows',
  sign_in_brake_turns: 'rows',
  stream_tickets: 'rows',
  live_streams: 'rows',
  profiles: 'rows',
  target_history: 'rows',
  products: 'rows',
  meals: 'rows',
  meal_items: 'rows',
  weight_entries: 'rows',
  posts: 'rows',
  product_revision: 'rows',
  seeded_product_keys: 'rows',
  templates: 'rows',
  template_items: 'rows',
  product_changes: 'rows',
  product_log_counts: 'rows',
  product_portions: 'rows',
  seeded_portion_keys: 'rows',
  ai_calls: 'rows',
  photos: 'rows',
  friendships: 'rows',
  friend_requests: 'rows',
  post_reactions: 'rows',
  community_groups: 'rows',
  group_members: 'rows',
  challenges: 'rows',
  challenge_participants: 'rows',
  meal_day_totals: 'rows',
  conversations: 'rows',
  conversation_members: 'rows',
  messages: 'rows',
  conversation_reads: 'rows',
  menus: 'rows',
  recommendation_lists: 'rows',
  admin_audit: 'rows',
  challenge_board_marks: 'rows',
  challenge_boards: 'rows',
  schema_migrations: 'migrations',
  limit_counters: 'transient',
  idempotency_claims: 'transient',
  event_outbox: 'transient',
};

const tablesOfKind = (kind: (typeof TABLES)[keyof Database]) =>
  (Object.keys(TABLES) as Array<keyof Database>).filter((table) => TABLES[table] === kind);

/** The tables whose rows are copied. */
export const COPIED_TABLES = tablesOfKind('rows');

/** Rows the PostgreSQL migrations write into a new database; the source's rows replace them. */
const FILLED_BY_MIGRATIONS: ReadonlySet<string> = new Set(['schema_migrations', 'product_revision']);

/** SQLite's one-row counter, a sequence on PostgreSQL: carried over as the sequence's position. */
const SQLITE_COUNTER = 'product_log_revision';

const rowCount = (rows: number) => `${rows} ${rows === 1 ? 'row' : 'rows'}`;

/** The copy was refused before anything was written. */
export class CopyRefusedError extends Error {}

/**
 * Refuses a target that holds data: a row in any table (besides those the migrations fill), or a
 * table this service does not know. A database the migrations alone have touched is empty.
 */
export async function assertEmptyTarget(target: Store): Promise<void> {
  const tables = await targetTables(target);
  const known = new Set<string>(Object.keys(TABLES));
  const unknown = tables.filter((table) => !known.has(table));
  const held = await tablesWithRows(
    target,
    tables.filter((table) => known.has(table) && !FILLED_BY_MIGRATIONS.has(table)),
  );
  if (unknown.length === 0 && held.length === 0) return;
  const what = [
    ...(held.length > 0 ? [`rows in ${held.sort().join(', ')}`] : []),
    ...(unknown.length > 0 ? [`tables this service does not use: ${unknown.sort().join(', ')}`] : []),
  ].join('; ');
  throw new CopyRefusedError(
    `The target database is not empty (${what}). Copy into a new, empty database ` +
      '(for example one made with `createdb`); nothing was changed.',
  );
}

/** The tables in an order where every table comes after the tables it refers to. */
export function parentsFirst(
  tables: readonly string[],
  references: ReadonlyArray<{ child: string; parent: string }>,
): string[] {
  const ordered: string[] = [];
  const state = new Map<string, 'visiting' | 'done'>();
  const visit = (table: string) => {
    if (state.get(table) === 'done') return;
    if (state.get(table) === 'visiting') throw new Error(`The foreign keys form a cycle through ${table}`);
    state.set(table, 'visiting');
    for (const { child, parent } of references) if (child === table && tables.includes(parent)) visit(parent);
    state.set(table, 'done');
    ordered.push(table);
  };
  [...tables].sort().forEach(visit);
  return ordered;
}

/** The columns to copy of a table: the target's, each of which the source must hold. */
function copiedColumns(source: Db, table: string, target: readonly TargetColumn[] | undefined): string[] {
  if (!target)
    throw new CopyRefusedError(`The target has no table ${table}: its migrations are not this version's.`);
  const held = new Set(sourceColumns(source, table));
  // SQLite keeps the insertion order in its own rowid; PostgreSQL in an identity column of that name.
  const missing = target.filter(
    (column) => !held.has(column.name) && !(column.name === 'rowid' && column.identity),
  );
  const left = [...held].filter((name) => !target.some((column) => column.name === name));
  if (missing.length > 0 || left.length > 0)
    throw new CopyRefusedError(
      `The table ${table} differs between the two databases (` +
        [
          ...missing.map((column) => `only the target has ${column.name}`),
          ...left.map((name) => `only the source has ${name}`),
        ].join(', ') +
        ').',
    );
  return target.map((column) => column.name);
}

/** At most this many rows per statement, and fewer for wide tables (PostgreSQL binds 65,535 values at most). */
const BATCH_ROWS = 500;
const BATCH_VALUES = 30_000;

interface TableStep {
  table: string;
  columns: string[];
  identities: string[];
}

/** Copies one table in batches, checks its count and moves its identity sequences past its rows. */
async function copyTable(
  source: Db,
  tx: Store,
  { table, columns, identities }: TableStep,
  progress: (line: string) => void,
): Promise<{ table: string; rows: number }> {
  if (FILLED_BY_MIGRATIONS.has(table)) await clearTable(tx, table);
  const perBatch = Math.max(1, Math.min(BATCH_ROWS, Math.floor(BATCH_VALUES / columns.length)));
  let batch: unknown[][] = [];
  let copied = 0;
  for (const row of sourceRows(source, table, columns)) {
    batch.push(row);
    if (batch.length < perBatch) continue;
    await insertRows(tx, table, columns, batch);
    copied += batch.length;
    batch = [];
    if (copied % 100_000 < perBatch) progress(`  ${table}: ${rowCount(copied)}…`);
  }
  await insertRows(tx, table, columns, batch);
  copied += batch.length;
  const counted = await targetCount(tx, table);
  const held = sourceCount(source, table);
  if (counted !== held || copied !== held)
    throw new Error(`${table}: the target holds ${counted} rows after the copy, the source ${held}`);
  for (const column of identities) await advanceIdentity(tx, table, column);
  progress(`${table}: ${rowCount(counted)}`);
  return { table, rows: counted };
}

export interface CopyReport {
  /** Rows copied per table, in the order they were copied. */
  tables: Array<{ table: string; rows: number }>;
}

/**
 * Copies a SQLite database into an empty, migrated PostgreSQL one: every table of the schema, the
 * tables referred to before those referring to them, in batches, in one transaction that is kept
 * only when every table's row count matches the source's. Identity sequences and the meal-item
 * counter are moved past the copied values. The source is read in one read transaction, so the
 * copy is of one moment.
 */
export async function copyToPostgres(
  source: Db,
  target: Store,
  progress: (line: string) => void = () => undefined,
): Promise<CopyReport> {
  if (target.engine !== 'postgres') throw new Error('The copy writes into PostgreSQL only');
  await assertEmptyTarget(target);

  const sourceMigrations = appliedMigrations(source).join(', ');
  if (sourceMigrations !== (await targetMigrations(target)).join(', '))
    throw new CopyRefusedError(
      'The data folder and the target were migrated by different versions of Plenora: run this ' +
        'version of the service once on the data folder (or use the version that migrated it).',
    );
  const expected = new Set<string>([
    ...COPIED_TABLES,
    ...tablesOfKind('transient'),
    'schema_migrations',
    SQLITE_COUNTER,
  ]);
  const unknown = sourceTables(source).filter((table) => !expected.has(table));
  if (unknown.length > 0)
    throw new CopyRefusedError(
      `The data folder's database has tables this copy does not know: ${unknown.join(', ')}.`,
    );

  const columns = await targetColumns(target);
  const plan: TableStep[] = parentsFirst(COPIED_TABLES, await foreignKeys(target)).map((table) => ({
    table,
    columns: copiedColumns(source, table, columns.get(table)),
    identities: (columns.get(table) ?? []).filter((column) => column.identity).map((column) => column.name),
  }));
  const triggered = await triggeredTables(target);

  return inSourceSnapshot(source, () =>
    inTransaction(target, async (tx) => {
      for (const table of triggered) await setTriggers(tx, table, false);
      const report: CopyReport = { tables: [] };
      for (const step of plan) report.tables.push(await copyTable(source, tx, step, progress));
      await advanceProductLogRevision(tx, sourceProductLogRevision(source));
      for (const table of triggered) await setTriggers(tx, table, true);
      return report;
    }),
  );
}
