import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const sourceRoot = fileURLToPath(new URL('..', import.meta.url));

// A statement, in the query builder or written out, or the SQLite connection's own statements.
const SQL = /\.(selectFrom|insertInto|updateTable|deleteFrom|prepare)\(|\bsql(<[^>]*>)?`/;

/** Where statements may live: store modules, the storage layer itself, and test fixtures. */
const mayHoldSql = (path: string) =>
  /(^|\/)(store|\w+Store)\.ts$/.test(path) ||
  path.startsWith('db/') ||
  path.startsWith('test/') ||
  /\.test\.ts$|Fixture\.ts$/.test(path);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? sourceFiles(join(dir, entry.name))
      : entry.name.endsWith('.ts')
        ? [relative(sourceRoot, join(dir, entry.name))]
        : [],
  );
}

describe('the statements of the service', () => {
  it('live in the store modules of their area, nowhere else', () => {
    const strays = sourceFiles(sourceRoot).filter(
      (path) => !mayHoldSql(path) && SQL.test(readFileSync(join(sourceRoot, path), 'utf8')),
    );
    expect(strays).toEqual([]);
  });
});
