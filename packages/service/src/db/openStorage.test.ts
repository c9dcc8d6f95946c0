import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openStorage, POSTGRES_NOT_READY } from './openStorage.js';

describe('openStorage', () => {
  it('opens SQLite in the data folder, with the store over the same connection', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'plenora-storage-'));
    try {
      const { db, store } = openStorage({ dataDir, databaseUrl: '' });
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      db.prepare("INSERT INTO users (id, email, created_at) VALUES ('u', 'u@example.com', '')").run();
      expect(await store.db.selectFrom('users').select('email').execute()).toEqual([
        { email: 'u@example.com' },
      ]);
      await store.close();
      db.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses PostgreSQL, saying why, instead of starting half of the service on it', () => {
    expect(() =>
      openStorage({ dataDir: '/nonexistent', databaseUrl: 'postgres://localhost/plenora' }),
    ).toThrow(POSTGRES_NOT_READY);
  });
});
