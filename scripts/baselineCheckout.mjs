// An earlier commit of this repository, unpacked into a temporary folder with its dependencies
// installed, for the benches that compare against it (`--baseline=REF`).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

/** Runs a command in `cwd`, its output shown only on failure; throws when it fails. */
export function run(command, commandArgs, cwd) {
  const result = spawnSync(command, commandArgs, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} ${commandArgs.join(' ')} failed in ${cwd}`);
}

/** Unpacks REF into a temporary folder and installs its dependencies; `remove()` deletes it. */
export function checkoutBaseline(ref) {
  const dir = mkdtempSync(join(tmpdir(), 'plenora-bench-base-'));
  const archive = spawnSync('git', ['archive', '--format=tar', ref], { cwd: ROOT, maxBuffer: 1 << 30 });
  if (archive.status !== 0) throw new Error(`git archive ${ref} failed: ${archive.stderr}`);
  spawnSync('tar', ['-x', '-C', dir], { input: archive.stdout });
  console.log(`baseline ${ref}: installing into ${dir}`);
  run('npm', ['ci', '--no-audit', '--no-fund', '--prefer-offline'], dir);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
