import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { describe, onTestFinished } from 'vitest';
import { openDatabase } from '../db/connection.js';
import { type Engine, type OpenStore, openPostgresStore, sqliteStore } from '../db/store.js';

/**
 * One harness for store tests on either engine. SQLite runs always, in memory; PostgreSQL runs when
 * TEST_DATABASE_URL names a database (`.ci/with-postgres` starts one), each test in a schema of its
 * own that is dropped afterwards. Under CI=true a missing PostgreSQL fails instead of skipping.
 */
const postgresUrl = process.env.TEST_DATABASE_URL ?? '';

if (!postgresUrl && process.env.CI === 'true') {
  throw new Error('CI=true but TEST_DATABASE_URL is not set: the store tests must also run on PostgreSQL');
}

let skipNoted = false;
function noteSkip(): void {
  if (skipNoted) return;
  skipNoted = true;
  console.info(
    'PostgreSQL store tests skipped: TEST_DATABASE_URL is not set (run them with `npm run test:postgres`).',
  );
}

export interface EngineCase {
  engine: Engine;
  /** A freshly migrated, empty database of this engine, closed (and dropped) after the test. */
  open: () => Promise<OpenStore>;
}

async function openSqlite(): Promise<OpenStore> {
  const connection = openDatabase(':memory:');
  const store = sqliteStore(connection);
  onTestFinished(async () => {
    await store.close();
    connection.close();
  });
  return store;
}

async function openPostgres(): Promise<OpenStore> {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const store = await openPostgresStore(postgresUrl, { schema, poolSize: 4 });
  onTestFinished(async () => {
    await store.close();
    await dropSchema(schema);
  });
  return store;
}

/**
 * `count` stores over one fresh PostgreSQL schema, as instances of the service on one database
 * are; closed, and the schema dropped, after the test. Only when PostgreSQL is available.
 */
export async function openPostgresInstances(count: number): Promise<OpenStore[]> {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const stores: OpenStore[] = [];
  onTestFinished(async () => {
    for (const store of stores) await store.close();
    await dropSchema(schema);
  });
  for (let n = 0; n < count; n += 1)
    stores.push(await openPostgresStore(postgresUrl, { schema, poolSize: 4 }));
  return stores;
}

async function dropSchema(schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA "${schema}" CASCADE`);
  } finally {
    await client.end();
  }
}

export const engineCases: EngineCase[] = [
  { engine: 'sqlite', open: openSqlite },
  { engine: 'postgres', open: openPostgres },
];

/** `describe` once per engine; on PostgreSQL only when it is available (see above). */
export function describeEachEngine(name: string, body: (engine: EngineCase) => void): void {
  for (const engine of engineCases) {
    const available = engine.engine === 'sqlite' || postgresUrl !== '';
    if (!available) noteSkip();
    describe.skipIf(!available)(`${name} (${engine.engine})`, () => body(engine));
  }
}

/** The PostgreSQL case, for tests of that engine alone; undefined when it is not available. */
export const postgresCase: EngineCase | undefined = postgresUrl
  ? (engineCases.find((item) => item.engine === 'postgres') as EngineCase)
  : undefined;
export const postgresTestUrl = postgresUrl;
