import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { answers } from '../../social/socialFixture.js';
import { annWithEverything } from './accountFixture.js';

const SUFFIXES = ['', '-wal', '-shm'];

/** What the database's files hold of each text, as bytes, whatever the pages around them. */
function tracesIn(file: string, texts: readonly string[]): Record<string, number> {
  const bytes = SUFFIXES.map((suffix) => file + suffix)
    .filter((path) => existsSync(path))
    .map((path) => readFileSync(path));
  return Object.fromEntries(
    texts.map((text) => {
      const needle = Buffer.from(text, 'utf8');
      let count = 0;
      for (const content of bytes)
        for (let at = content.indexOf(needle); at !== -1; at = content.indexOf(needle, at + 1)) count += 1;
      return [text, count];
    }),
  );
}

describe('a deleted account', () => {
  it('leaves no readable trace in the database file, its log or its index, before and after a clean stop', async () => {
    let file = '';
    const { test, ann } = await annWithEverything({
      databaseFile: (dir) => (file = join(dir, 'plenora.db')),
    });
    // A name changed once: the old and the new one must both go.
    const renamed = await ann.call('PUT', '/users/profile', { ...answers, name: 'Annabel Quist' });
    expect(renamed.statusCode).toBe(200);
    const texts = [
      'ann@example.test',
      'Annabel Quist',
      'Привет, Боб',
      'Всем привет',
      'Сырники Анны',
      'Мой завтрак',
    ];
    const none = Object.fromEntries(texts.map((text) => [text, 0]));
    // The texts are really written to the files, so finding none of them later means something.
    expect(Object.values(tracesIn(file, texts)).every((count) => count > 0)).toBe(true);

    expect((await ann.call('DELETE', '/users/me', { confirmEmail: 'ann@example.test' })).statusCode).toBe(
      200,
    );
    // Gone while the service still runs: a crash now would leave nothing behind either.
    expect(tracesIn(file, texts)).toEqual(none);

    await test.app.close();
    test.db.close();
    expect(tracesIn(file, texts)).toEqual(none);
  });
});
