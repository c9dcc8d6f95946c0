// The permissions an Android app ends up asking for, worked out the way the manifest merger does
// for permissions: the app's own and every library's, less those the app removes with
// tools:node="remove". Enough to lint them without the Android build tools.

/** The permissions the app asks for; anything else in the merged manifest fails the check. */
export const EXPECTED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
] as const;

export interface DeclaredPermission {
  name: string;
  removed: boolean;
}

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`${name}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1];
}

/** The uses-permission elements of one manifest, comments ignored. */
export function declaredPermissions(manifest: string): DeclaredPermission[] {
  const withoutComments = manifest.replace(/<!--[\s\S]*?-->/g, '');
  const tags = withoutComments.match(/<uses-permission(?:-sdk-23)?\b[^>]*>/g) ?? [];
  return tags.map((tag) => {
    const name = attribute(tag, 'android:name');
    if (!name) throw new Error(`a uses-permission element without android:name: ${tag}`);
    return { name, removed: attribute(tag, 'tools:node') === 'remove' };
  });
}

/** The merged set: the app's and the libraries' permissions, less what the app removes. */
export function mergedPermissions(appManifest: string, libraryManifests: string[]): string[] {
  const app = declaredPermissions(appManifest);
  const removed = new Set(app.filter((permission) => permission.removed).map(({ name }) => name));
  const all = [...app, ...libraryManifests.flatMap(declaredPermissions)].filter(
    (permission) => !permission.removed && !removed.has(permission.name),
  );
  return [...new Set(all.map(({ name }) => name))].sort();
}

/** What is asked for beyond the expected set, and what is missing from it. */
export function permissionProblems(
  merged: string[],
  expected: readonly string[] = EXPECTED_PERMISSIONS,
): string[] {
  const problems = merged
    .filter((name) => !expected.includes(name))
    .map((name) => `asks for ${name}, which the app does not need`);
  for (const name of expected) if (!merged.includes(name)) problems.push(`does not ask for ${name}`);
  return problems;
}
