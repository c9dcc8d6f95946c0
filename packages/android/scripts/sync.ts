// npm run android:sync — builds the web client for the app shell and brings the native project
// up to date with it (cap sync). `--no-build` takes the web build already in packages/web/dist,
// when it was made for the same service origin (CI reuses the browser tests' build so).
import { spawnSync } from 'node:child_process';
import { cp, mkdir, readFile, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';
import { parseShellOrigin, SHELL_ORIGIN_VARIABLE, type ShellOrigin } from '../shellOrigin';
import { listFiles } from './fileTree';
import { paths } from './paths';
import { isShellFile } from './shellFiles';

function run(command: string, args: string[], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}): void {
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    cwd: options.cwd ?? paths.root,
    env: options.env,
  });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
}

/** The setting as the web build reads it: the environment first, then packages/web/.env.local and .env. */
export function shellOrigin(): ShellOrigin {
  return parseShellOrigin(loadEnv('production', paths.web, 'VITE_').VITE_PRODUCTION_ORIGIN);
}

/** The production origin a finished web build carries in its page configuration. */
async function builtOrigin(): Promise<string | undefined> {
  const page = await readFile(join(paths.webBuild, 'index.html'), 'utf8');
  return /"productionOrigin"\s*:\s*"([^"]*)"/.exec(page)?.[1];
}

export async function syncShell({ build }: { build: boolean }): Promise<ShellOrigin> {
  const shell = shellOrigin();
  const env = { ...process.env, VITE_PRODUCTION_ORIGIN: shell.origin, [SHELL_ORIGIN_VARIABLE]: shell.origin };
  if (build) {
    run('npm', ['run', 'build', '-w', 'packages/contract'], { env });
    run('npm', ['run', 'build', '-w', 'packages/web'], { env });
  } else if (!existsSync(join(paths.webBuild, 'index.html'))) {
    throw new Error('packages/web/dist holds no build: run npm run android:sync without --no-build');
  } else if ((await builtOrigin()) !== shell.origin) {
    throw new Error(
      `packages/web/dist was built for ${(await builtOrigin()) ?? 'no origin'}, the shell needs ${shell.origin}: run without --no-build`,
    );
  }

  await rm(paths.shellWeb, { recursive: true, force: true });
  for (const file of (await listFiles(paths.webBuild)).filter(isShellFile)) {
    await mkdir(join(paths.shellWeb, file, '..'), { recursive: true });
    await cp(join(paths.webBuild, file), join(paths.shellWeb, file));
  }
  run(process.execPath, ['scripts/cap.mjs', 'sync', 'android'], { cwd: paths.android, env });
  return shell;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  syncShell({ build: !process.argv.includes('--no-build') }).then(
    (shell) => console.log(`android:sync: the native project carries the web client for ${shell.origin}`),
    (error: unknown) => {
      console.error(`android:sync failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
