/*
 * Makes a miniature repository in a temporary folder and passes it as `root` to the stamp
 * functions, so the results do not depend on the real checkout or its builds. The cases that need
 * files start from the same unstamped checkout, stamp it where needed, change or remove files, and
 * read what `buildProblem` or `assertBuildsCurrent` reports.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import {
  assertBuildsCurrent,
  buildParts,
  buildProblem,
  runsFromBuild,
  writeBuildStamp,
} from './buildStamp.js';

let root = '';
// The cases that only look at a path make no checkout, so the hook deletes only when `root` was
// set and then resets it for the next test.
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = '';
});

function write(path: string, content = 'x'): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), content);
}

/** A checkout with a little source and both builds made from it, not yet stamped. */
function checkout() {
  root = mkdtempSync(join(tmpdir(), 'plenora-stamp-'));
  write('packages/web/src/main.ts', 'export {}');
  write('packages/web/i18n/ru.json', '{}');
  write('packages/contract/src/auth.ts', 'export {}');
  write('packages/service/src/server.ts', 'export {}');
  write('packages/web/dist/index.html', '<!doctype html>');
  write('packages/service/dist/server.js', '');
  // The client's output folder is passed in, while the service's is derived from `root`. Listed
  // sources that were not written above, such as `package-lock.json`, are skipped by the digest.
  const [client, service] = buildParts(join(root, 'packages/web/dist'), root);
  return { client: client!, service: service! };
}

describe('build stamps', () => {
  it('accepts a stamped build until its source changes, whatever part of the source it is', () => {
    const { client, service } = checkout();
    expect(buildProblem(client, root)).toContain('has no build-stamp.json');
    writeBuildStamp(client, root);
    writeBuildStamp(service, root);
    expect([buildProblem(client, root), buildProblem(service, root)]).toEqual([null, null]);

    // Tests and hidden files are no part of a build.
    write('packages/web/src/main.test.ts', 'test');
    // The name `harness.ts` matches no ignore rule; the file is left out because its folder is
    // called `test`.
    write('packages/service/src/test/harness.ts', 'helper');
    write('packages/web/src/.main.ts.swp', 'editor');
    expect([buildProblem(client, root), buildProblem(service, root)]).toEqual([null, null]);

    // The shared contract goes into both.
    write('packages/contract/src/auth.ts', 'export const changed = 1;');
    expect(buildProblem(client, root)).toMatch(
      /^The client's build in .* is older than its source \(built .* from /,
    );
    expect(buildProblem(service, root)).toMatch(/^The service's build in .* is older than its source/);
    // Stamping again records the digest of the changed source without building anything, which is
    // enough for the check to pass.
    writeBuildStamp(client, root);
    expect(buildProblem(client, root)).toBeNull();
    // A new file counts as a change.
    write('packages/web/i18n/en.json', '{}');
    // `en.json` has the same content as `ru.json`, yet the digest differs, because each file's
    // relative path is hashed along with its content.
    expect(buildProblem(client, root)).toContain('older than its source');
  });

  it('checks only that the builds are there where the source is not (a deployment)', () => {
    const { client, service } = checkout();
    writeBuildStamp(client, root);
    writeBuildStamp(service, root);
    // Every source written by `checkout` has to go: if only the contract stayed, a digest would
    // still be computed and would not match the stamp.
    for (const source of [
      'packages/web/src',
      'packages/web/i18n',
      'packages/contract',
      'packages/service/src',
    ])
      rmSync(join(root, source), { recursive: true });
    expect([buildProblem(client, root), buildProblem(service, root)]).toEqual([null, null]);
    // The stamp is required even where there is no source to compare it with.
    rmSync(join(root, 'packages/web/dist/build-stamp.json'));
    expect(buildProblem(client, root)).toContain('has no build-stamp.json');
  });

  it('refuses with one message naming every missing build and what to run', () => {
    const { client, service } = checkout();
    rmSync(join(root, 'packages/web/dist/index.html'));
    rmSync(join(root, 'packages/service/dist'), { recursive: true });
    // Both parts fail at the entry file, before any stamp is read. The pattern also fixes the
    // layout: one problem a line, in the order of the parts, then the advice.
    expect(() => assertBuildsCurrent([client, service], root)).toThrow(
      new RegExp(
        "^The client's build is missing in .*packages/web/dist\\.\\nThe service's build is missing in .*\\n" +
          'Run `npm run build` first',
      ),
    );
  });

  it.each([
    ['/srv/plenora/packages/service/dist/server.js', true],
    ['/srv/plenora/packages/service/src/server.ts', false],
  ])('tells a build (%s) from the source', (path, fromBuild) => {
    // The function takes a module URL and looks for `dist` as a whole path segment.
    expect(runsFromBuild(pathToFileURL(path).href)).toBe(fromBuild);
  });
});
