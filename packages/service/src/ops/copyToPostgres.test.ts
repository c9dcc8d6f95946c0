import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';
import { describe, expect, it, onTestFinished } from 'vitest';
import { recordAdminAction } from '../admin/auditStore.js';
import type { Store } from '../db/store.js';
import { postgresCase, postgresTestUrl } from '../test/engines.js';
import { annWithEverything } from '../users/account/accountFixture.js';
import { runCopyCommand } from './copyCommand.js';
import { sourceColumns, sourceRows } from './copyStore.js';
import { COPIED_TABLES, CopyRefusedError, copyToPostgres, parentsFirst } from './copyToPostgres.js';
import { DATABASE_FILE } from './dataFolder.js';
import { markRunning } from './runningMarker.js';
import type { StoredFile } from './storedFiles.js';

/** One row at least in every table: Ann's everything, plus what only the sign-in brake and admins write. */
async function everything(options: Parameters<typeof annWithEverything>[0] = {}) {
  const fixture = await annWithEverything(options);
  const { db } = fixture.test;
  db.prepare('INSERT INTO sign_in_failure_minutes (minute, failures) VALUES (?, ?)').run(29_000_000, 3);
  db.prepare('INSERT INTO sign_in_brake_turns (queue, next_turn_at) VALUES (?, ?)').run(
    'global',
    1_773_136_800_000,
  );
  await recordAdminAction(fixture.test.app.deps.store, {
    adminId: fixture.ann.id,
    action: 'user.block',
    targetId: fixture.bob.id,
    details: { reason: 'тест' },
    at: new Date('2026-03-10T10:00:00.000Z'),
  });
  return fixture;
}

const sorted = (rows: unknown[][]) => rows.map((row) => JSON.stringify(row)).sort();

async function targetRows(store: Store, table: string, columns: readonly string[]): Promise<unknown[][]> {
  const rows = await store.db
    .selectFrom(table as never)
    .select(columns as never)
    .execute();
  return rows.map((row) => columns.map((column) => (row as Record<string, unknown>)[column]));
}

// The fixture walks a whole account through the API: on a busy machine it can take seconds.
const slowFixture = { timeout: 20_000 };

describe('the copy to PostgreSQL, without a server', slowFixture, () => {
  it('has a row of every copied table in its fixture', async () => {
    const { test } = await everything();
    const empty = COPIED_TABLES.filter(
      (table) => test.db.prepare(`SELECT COUNT(*) FROM "${table}"`).pluck().get() === 0,
    );
    expect(empty).toEqual([]);
  });

  it('refuses a folder without a database and one a service runs on, before reaching the target', async () => {
    const { dataDir } = await everything({ databaseFile: (dir) => join(dir, DATABASE_FILE) });
    const to = 'postgres://plenora:pw@127.0.0.1:1/never';
    await expect(
      runCopyCommand({ to, dataDir: join(dataDir, 'none'), print: () => undefined }),
    ).rejects.toThrow(/There is no database in .*none \(plenora\.db\)/);
    const unmark = markRunning(dataDir, { port: 8080, host: '127.0.0.1' });
    onTestFinished(unmark);
    await expect(runCopyCommand({ to, dataDir, print: () => undefined })).rejects.toThrow(
      new RegExp(`The service is running on .* \\(process ${process.pid}\\): stop it first`),
    );
  });

  it('orders tables after those they refer to and refuses a cycle', () => {
    const references = [
      { child: 'meal_items', parent: 'meals' },
      { child: 'meals', parent: 'users' },
      { child: 'photos', parent: 'users' },
    ];
    const order = parentsFirst(['meal_items', 'photos', 'meals', 'users'], references);
    expect(order.indexOf('users')).toBeLessThan(order.indexOf('meals'));
    expect(order.indexOf('meals')).toBeLessThan(order.indexOf('meal_items'));
    expect(() =>
      parentsFirst(
        ['a', 'b'],
        [
          { child: 'a', parent: 'b' },
          { child: 'b', parent: 'a' },
        ],
      ),
    ).toThrow(/cycle/);
  });
});

describe.skipIf(!postgresCase)('the copy to PostgreSQL', slowFixture, () => {
  it('copies every row of every table, and the service can go on writing there', async () => {
    const { test, ann } = await everything();
    const target = await postgresCase!.open();
    const lines: string[] = [];
    const report = await copyToPostgres(test.db, target, (line) => lines.push(line));

    expect(report.tables.map((entry) => entry.table).sort()).toEqual([...COPIED_TABLES].sort());
    expect(report.tables.every((entry) => entry.rows > 0)).toBe(true);
    for (const table of COPIED_TABLES) {
      const columns = sourceColumns(test.db, table).concat(
        table === 'templates' || table === 'menus' ? ['rowid'] : [],
      );
      expect(sorted(await targetRows(target, table, columns)), table).toEqual(
        sorted([...sourceRows(test.db, table, columns)]),
      );
    }
    expect(lines).toContain(`users: ${report.tables.find((entry) => entry.table === 'users')!.rows} rows`);
    expect(lines).toContain('templates: 1 row');

    // New rows take numbers after the copied ones, and the triggers work again.
    const copiedEvents = await target.db.selectFrom('security_events').select('id').execute();
    const event = await target.db
      .insertInto('security_events')
      .values({ kind: 'refresh_reuse', created_at: '2026-03-11T00:00:00.000Z' })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(event.id).toBeGreaterThan(Math.max(...copiedEvents.map((row) => row.id)));
    const before = await target.db
      .selectFrom('meal_day_totals')
      .select(['meal_count'])
      .where('user_id', '=', ann.id)
      .where('day', '=', '2026-03-10')
      .executeTakeFirstOrThrow();
    const seqBefore = await target.db
      .selectFrom('product_log_counts')
      .select('seq')
      .where('product_id', '=', 'oats')
      .executeTakeFirstOrThrow();
    await target.db
      .insertInto('meals')
      .values({
        id: 'm-new',
        user_id: ann.id,
        meal_type: 'snack',
        logged_at: '2026-03-10T12:00:00.000Z',
        day: '2026-03-10',
      })
      .execute();
    await target.db
      .insertInto('meal_items')
      .values({
        id: 'i-new',
        meal_id: 'm-new',
        position: 0,
        product_id: 'oats',
        name: 'Oats',
        weight_grams: 10,
        calories_per_100g: 370,
        protein_per_100g: 13,
        fat_per_100g: 7,
        carbs_per_100g: 60,
        calories: 37,
        protein: 1.3,
        fat: 0.7,
        carbs: 6,
      })
      .execute();
    const after = await target.db
      .selectFrom('meal_day_totals')
      .select(['meal_count'])
      .where('user_id', '=', ann.id)
      .where('day', '=', '2026-03-10')
      .executeTakeFirstOrThrow();
    expect(after.meal_count).toBe(before.meal_count + 1);
    const seqAfter = await target.db
      .selectFrom('product_log_counts')
      .select('seq')
      .where('product_id', '=', 'oats')
      .executeTakeFirstOrThrow();
    expect(seqAfter.seq).toBeGreaterThan(seqBefore.seq);

    // A second copy into the now full database is refused, and changes nothing.
    const refusal = await copyToPostgres(test.db, target).catch((error: Error) => error);
    expect(refusal).toBeInstanceOf(CopyRefusedError);
    expect((refusal as Error).message).toMatch(/^The target database is not empty \(rows in .*users/);
    expect(await targetRows(target, 'meals', ['id'])).toHaveLength(
      (test.db.prepare('SELECT COUNT(*) FROM meals').pluck().get() as number) + 1,
    );
  });

  it('runs from the command: says what to set, hands the pictures on, never prints the password', async () => {
    const database = `copy_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: postgresTestUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${database}`);
    onTestFinished(async () => {
      await admin.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
      await admin.end();
    });
    const url = new URL(postgresTestUrl);
    url.password = 's3cr%40t-pw'; // the cluster trusts loopback: any password is accepted
    url.pathname = `/${database}`;
    const { dataDir } = await everything({ databaseFile: (dir) => join(dir, DATABASE_FILE) });

    const lines: string[] = [];
    let handed: readonly StoredFile[] = [];
    await runCopyCommand({
      to: url.toString(),
      dataDir,
      print: (line) => lines.push(line),
      moveFiles: async (files) => {
        handed = files;
        return [`${files.length} pictures handed on`];
      },
    });
    expect(handed.map((file) => file.folder).sort()).toEqual(['avatars', 'photos']);
    expect(lines).toContain('2 pictures handed on');
    expect(
      lines.some((line) =>
        line.startsWith(`  DATABASE_URL=postgres://plenora:***@127.0.0.1:${url.port}/${database}`),
      ),
    ).toBe(true);
    expect(lines.join('\n')).not.toMatch(/s3cr|%40t-pw|@t-pw/);

    const again = await runCopyCommand({ to: url.toString(), dataDir, print: () => undefined }).catch(
      (error: Error) => error,
    );
    expect(again).toBeInstanceOf(CopyRefusedError);
    expect((again as Error).message).not.toMatch(/s3cr/);
  });

  it('refuses a database holding tables of something else, before touching it', async () => {
    const target = await postgresCase!.open();
    await target.db.schema.createTable('invoices').addColumn('id', 'text').execute();
    const { test } = await everything();
    await expect(copyToPostgres(test.db, target)).rejects.toThrow(
      /not empty \(tables this service does not use: invoices\)/,
    );
    expect(await targetRows(target, 'users', ['id'])).toEqual([]);
  });
});
