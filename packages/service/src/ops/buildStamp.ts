import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * A build knows what it was built from: `npm run build` writes into each output folder a stamp
 * with a digest of the source files that went into it and the commit. At start the service
 * recomputes the digest wherever that source is present (a checkout) and refuses a build that does
 * not match it; a deployment that carries only the built folders is checked for their presence.
 * Content, not modification times, is compared: a checkout or a copy changes the times of files
 * whose content is the same.
 */
export interface BuildStamp {
  /** sha256 over the source files' paths and contents. */
  source: string;
  commit: string | null;
  builtAt: string;
}

export interface BuildPart {
  /** How messages name it: "The client's build". */
  label: string;
  /** The output folder. */
  dist: string;
  /** A file every complete build of this part has. */
  entry: string;
  /** Files and folders, relative to the repository, whose content decides the build. */
  sources: readonly string[];
}

export const STAMP_FILE = 'build-stamp.json';

/** The repository: this file sits in `packages/service/{src,dist}/ops/`. */
export const repositoryRoot = fileURLToPath(new URL('../../../../', import.meta.url));

// Both builds also follow the contract package and the locked dependency versions.
const sharedSources = [
  'packages/contract/src',
  'packages/contract/package.json',
  'package-lock.json',
  'tsconfig.base.json',
];

/** Whether the module at this URL is part of the service's build rather than its source. */
export const runsFromBuild = (moduleUrl: string): boolean =>
  fileURLToPath(moduleUrl).split(sep).includes('dist');

/** The client and the service, as the root `npm run build` makes them. */
export function buildParts(webDist: string, root = repositoryRoot): BuildPart[] {
  return [
    {
      label: "The client's build",
      dist: webDist,
      entry: 'index.html',
      sources: [
        'packages/web/src',
        'packages/web/i18n',
        'packages/web/build',
        'packages/web/sw',
        'packages/web/index.html',
        'packages/web/package.json',
        'packages/web/vite.config.ts',
        'packages/web/vite.site.config.ts',
        'packages/web/vite.prerender.config.ts',
        'packages/web/.env',
        'packages/web/.env.local',
        'public',
        'content',
        ...sharedSources,
      ],
    },
    {
      label: "The service's build",
      dist: join(root, 'packages/service/dist'),
      entry: 'server.js',
      sources: [
        'packages/service/src',
        'packages/service/scripts/copy-assets.mjs',
        'packages/service/tsconfig.build.json',
        'packages/service/package.json',
        ...sharedSources,
      ],
    },
  ];
}

// Tests and their helpers never reach a build, nor do editors' and file managers' hidden files.
const ignored = (name: string) => name.startsWith('.') || name.endsWith('.test.ts') || name === 'test';

function sourceFiles(path: string): string[] {
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .filter((name) => !ignored(name))
    .sort()
    .flatMap((name) => sourceFiles(join(path, name)));
}

/** The digest of the part's source, or null when none of it is present (a deployment of builds only). */
export function sourceDigest(part: BuildPart, root = repositoryRoot): string | null {
  const present = part.sources.map((source) => join(root, source)).filter((path) => existsSync(path));
  if (present.length === 0) return null;
  const hash = createHash('sha256');
  for (const file of present.flatMap(sourceFiles)) {
    hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

function currentCommit(root: string): string | null {
  try {
    return execFileSync('git', ['rev-parse', 'HEAD'], { cwd: root, stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim();
  } catch {
    return null;
  }
}

export function writeBuildStamp(part: BuildPart, root = repositoryRoot): BuildStamp {
  const source = sourceDigest(part, root);
  if (source === null) throw new Error(`${part.label}: no source found under ${root}`);
  const stamp: BuildStamp = { source, commit: currentCommit(root), builtAt: new Date().toISOString() };
  writeFileSync(join(part.dist, STAMP_FILE), `${JSON.stringify(stamp, null, 2)}\n`);
  return stamp;
}

function readStamp(dist: string): BuildStamp | null {
  try {
    return JSON.parse(readFileSync(join(dist, STAMP_FILE), 'utf8')) as BuildStamp;
  } catch {
    return null;
  }
}

/** Why the part's build cannot be served, or null when it is complete and current. */
export function buildProblem(part: BuildPart, root = repositoryRoot): string | null {
  if (!existsSync(join(part.dist, part.entry))) return `${part.label} is missing in ${part.dist}.`;
  const stamp = readStamp(part.dist);
  if (!stamp) return `${part.label} in ${part.dist} has no ${STAMP_FILE}: it was not made by npm run build.`;
  const current = sourceDigest(part, root);
  if (current !== null && current !== stamp.source) {
    const origin = stamp.commit ? `commit ${stamp.commit.slice(0, 12)}` : 'an unknown commit';
    return `${part.label} in ${part.dist} is older than its source (built ${stamp.builtAt} from ${origin}; the source has changed since).`;
  }
  return null;
}

/** Throws one message naming every build that cannot be served, and what to do about it. */
export function assertBuildsCurrent(parts: BuildPart[], root = repositoryRoot): void {
  const problems = parts.map((part) => buildProblem(part, root)).filter((problem) => problem !== null);
  if (problems.length > 0) {
    throw new Error(
      `${problems.join('\n')}\nRun \`npm run build\` first (or \`npm start\`, which builds and starts).`,
    );
  }
}
