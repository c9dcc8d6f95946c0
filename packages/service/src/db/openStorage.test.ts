import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { postgresTestUrl } from '../test/engines.js';
import { DatabaseUnavailableError, openStorage } from './openStorage.js';

const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };

describe('openStorage', () => {
  it('opens SQLite in the data folder, with the store over the same connection', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'plenora-storage-'));
    try {
      const storage = await openStorage({ dataDir, databaseUrl: '', databasePoolSize: 2 }, quiet);
      const { db, store } = storage;
      expect(db?.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(storage.events).toBeUndefined();
      db?.prepare("INSERT INTO users (id, email, created_at) VALUES ('u', 'u@example.com', '')").run();
      expect(await store.db.selectFrom('users').select('email').execute()).toEqual([
        { email: 'u@example.com' },
      ]);
      await storage.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.skipIf(!postgresTestUrl)(
    'opens PostgreSQL with live events every instance shares, and no data folder lock',
    async () => {
      const settings = { dataDir: '/nonexistent', databaseUrl: postgresTestUrl, databasePoolSize: 2 };
      const [first, second] = await Promise.all([openStorage(settings, quiet), openStorage(settings, quiet)]);
      try {
        expect([first!.store.engine, first!.db, typeof first!.events?.publish]).toEqual([
          'postgres',
          undefined,
          'function',
        ]);
        expect(await second!.store.db.selectFrom('schema_migrations').select('name').execute()).not.toEqual(
          [],
        );
      } finally {
        await first!.close();
        await second!.close();
      }
    },
  );

  it('says which database it could not open, never with its password', async () => {
    const url = 'postgres://plenora:s3cr%40t@127.0.0.1:1/plenora';
    const opening = openStorage({ dataDir: '/nonexistent', databaseUrl: url, databasePoolSize: 1 }, quiet);
    await expect(opening).rejects.toBeInstanceOf(DatabaseUnavailableError);
    const message = await opening.catch((error: Error) => error.message);
    expect(message).toContain(
      'Cannot open the PostgreSQL database at postgres://plenora:***@127.0.0.1:1/plenora',
    );
    expect(message).not.toMatch(/s3cr/);
  });
});
