import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// The client takes types from the contract and may take plain values, but never its schema code:
// that would put the schema library in the browser's bundle.
const webSrc = join(import.meta.dirname, '..');
const contractSrc = join(import.meta.dirname, '../../../contract/src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** A contract module and every module it imports or re-exports, recursively. */
function withImports(module: string, seen = new Set<string>()): Set<string> {
  if (seen.has(module)) return seen;
  seen.add(module);
  const text = readFileSync(join(contractSrc, `${module}.ts`), 'utf8');
  for (const [, next] of text.matchAll(/from '\.\/([\w]+)\.js'/g)) withImports(next!, seen);
  return seen;
}

describe('contract imports of the client', () => {
  it('import values only from modules free of schema code', () => {
    const valueImports = sourceFiles(webSrc).flatMap((file) =>
      [
        ...readFileSync(file, 'utf8').matchAll(/^import (?!type )[^;]*from '@plenora\/contract\/(\w+)'/gm),
      ].map(([, module]) => ({ file: relative(webSrc, file), module: module! })),
    );
    expect(valueImports.length).toBeGreaterThan(0);
    const offending = valueImports.filter(({ module }) =>
      [...withImports(module)].some((name) =>
        /from 'typebox'/.test(readFileSync(join(contractSrc, `${name}.ts`), 'utf8')),
      ),
    );
    expect(offending).toEqual([]);
  });
});
