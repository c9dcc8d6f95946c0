/*
 * Scans the site's Vue templates for links bound to a named route and checks that the public route
 * table knows each name, since the router throws on an unknown one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { siteRouteTable } from './siteRouteTable';

describe("the public pages' route table", () => {
  it('resolves every route a public page links to by name', () => {
    const folder = join(import.meta.dirname, '..');
    const names = readdirSync(folder, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.vue'))
      .flatMap((file) =>
        [...readFileSync(join(folder, file), 'utf8').matchAll(/:to="\{[^}]*\bname: '([\w-]+)'/g)].map(
          (match) => match[1] as string,
        ),
      );
    // Shows that the scan found real links; with no matches, the check below would pass on an
    // empty list.
    expect(names).toContain('auth');
    const router = createRouter({ history: createMemoryHistory(), routes: siteRouteTable });
    expect(names.filter((name) => !router.hasRoute(name))).toEqual([]);
  });
});
