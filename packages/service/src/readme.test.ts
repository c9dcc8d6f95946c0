import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { settingsTable } from './config.js';

// The README's configuration table is what operators read: it must not drift from the code.
describe('README configuration table', () => {
  const readme = readFileSync(new URL('../../../README.md', import.meta.url), 'utf8');
  it.each(settingsTable.map(([name, fallback]) => [name, fallback]))(
    'lists %s with its default',
    (name, fallback) => {
      const row = readme.split('\n').find((line) => line.startsWith(`| \`${name}\` |`));
      expect(row, `README row for ${name}`).toBeDefined();
      if (fallback) expect(row?.replaceAll('`', '')).toContain(fallback);
    },
  );
});
