import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

/** Every file under a folder, as paths relative to it with "/" between parts, sorted. */
export async function listFiles(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

/** The files under a folder with a digest of each, for comparing two trees. */
export async function digestTree(folder: string, files?: string[]): Promise<Map<string, string>> {
  const digests = new Map<string, string>();
  for (const file of files ?? (await listFiles(folder))) {
    digests.set(
      file,
      createHash('sha256')
        .update(await readFile(join(folder, file)))
        .digest('hex'),
    );
  }
  return digests;
}

/** What differs between two trees: files only in one of them, and files whose contents differ. */
export function treeDifferences(expected: Map<string, string>, actual: Map<string, string>): string[] {
  const differences: string[] = [];
  for (const [file, digest] of expected) {
    if (!actual.has(file)) differences.push(`missing: ${file}`);
    else if (actual.get(file) !== digest) differences.push(`different: ${file}`);
  }
  for (const file of actual.keys()) if (!expected.has(file)) differences.push(`extra: ${file}`);
  return differences;
}
