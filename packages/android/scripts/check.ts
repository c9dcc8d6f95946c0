// npm run android:check — no Android SDK needed. Syncs the native project with the web build
// (reusing packages/web/dist when it is there), then checks that:
// - the committed native project is exactly what the sync makes (plugin wiring included);
// - the app's web files are the web build's, less what the shell leaves out;
// - the native plugins are the web client's Capacitor plugins, at the same versions;
// - the merged manifest asks for exactly the expected permissions.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { digestTree, listFiles, treeDifferences } from './fileTree';
import { mergedPermissions, permissionProblems } from './manifestPermissions';
import { paths } from './paths';
import {
  dependencyProblems,
  nativePlugins,
  registeredPluginProblems,
  type PackageManifest,
} from './pluginList';
import { isShellFile } from './shellFiles';
import { syncShell } from './sync';

const readJson = async <T>(file: string): Promise<T> => JSON.parse(await readFile(file, 'utf8')) as T;
// Where an installed package lies: the workspace's own node_modules, else the hoisted root one.
function packageFolder(name: string): string {
  const own = join(paths.android, 'node_modules', name);
  return existsSync(own) ? own : join(paths.root, 'node_modules', name);
}
const manifestOf = (name: string): PackageManifest =>
  JSON.parse(readFileSync(join(packageFolder(name), 'package.json'), 'utf8')) as PackageManifest;

/** Files a sync changed or added among what is committed: none when the project is in step. */
function uncommittedNativeChanges(): string[] | undefined {
  const status = spawnSync('git', ['status', '--porcelain', '--', '.'], {
    cwd: paths.native,
    encoding: 'utf8',
  });
  if (status.status !== 0) return undefined;
  return status.stdout.split('\n').filter(Boolean);
}

async function check(): Promise<string[]> {
  const shell = await syncShell({ build: !existsSync(join(paths.webBuild, 'index.html')) });
  const problems: string[] = [];

  const changes = uncommittedNativeChanges();
  if (changes === undefined)
    console.warn('android:check: not a git checkout, the committed native project was not compared');
  else if (changes.length > 0) {
    problems.push(
      `the native project differs from what cap sync makes; commit the sync's result:\n  ${changes.join('\n  ')}`,
    );
  }

  const webFiles = (await listFiles(paths.webBuild)).filter(isShellFile);
  const expected = await digestTree(paths.webBuild, webFiles);
  // The CLI adds the (empty) Cordova loader files to every app.
  const nativeFiles = (await listFiles(paths.nativeWeb)).filter(
    (file) => !/^cordova(_plugins)?\.js$/.test(file),
  );
  problems.push(
    ...treeDifferences(expected, await digestTree(paths.nativeWeb, nativeFiles)).map(
      (difference) => `the app's web files are not the web build's: ${difference}`,
    ),
  );

  const webPackage = await readJson<PackageManifest>(join(paths.web, 'package.json'));
  const androidPackage = await readJson<PackageManifest>(join(paths.android, 'package.json'));
  const plugins = nativePlugins(webPackage, manifestOf);
  problems.push(...dependencyProblems(plugins, webPackage, androidPackage));
  const registered = await readJson<Array<{ pkg: string }>>(
    join(paths.nativeAssets, 'capacitor.plugins.json'),
  );
  problems.push(...registeredPluginProblems(plugins, registered));

  const config = await readJson<{ appId?: string; android?: { allowMixedContent?: boolean } }>(
    join(paths.nativeAssets, 'capacitor.config.json'),
  );
  if (config.appId !== 'app.plenora') problems.push(`the app id is ${config.appId}, not app.plenora`);
  if ((config.android?.allowMixedContent ?? false) !== shell.cleartext) {
    problems.push(
      `mixed content is ${shell.cleartext ? 'refused' : 'allowed'} for the origin ${shell.origin}`,
    );
  }

  const libraries = [join(packageFolder('@capacitor/android'), 'capacitor')].concat(
    plugins.map((name) => join(packageFolder(name), 'android')),
  );
  const libraryManifests = await Promise.all(
    libraries.map((library) => readFile(join(library, 'src/main/AndroidManifest.xml'), 'utf8')),
  );
  const permissions = mergedPermissions(await readFile(paths.appManifest, 'utf8'), libraryManifests);
  problems.push(...permissionProblems(permissions).map((problem) => `the app ${problem}`));
  return problems;
}

check().then(
  (problems) => {
    if (problems.length === 0) {
      console.log(
        'android:check: the native project is in step with the web build, its plugins and its permissions',
      );
      return;
    }
    for (const problem of problems) console.error(`android:check: ${problem}`);
    process.exit(1);
  },
  (error: unknown) => {
    console.error(`android:check failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
