// The shell's native plugins are the Capacitor plugins the web client depends on: the Android
// workspace must depend on the very same ones (the CLI finds plugins through its dependencies),
// next to the runtime and the Android platform.

export interface PackageManifest {
  dependencies?: Record<string, string>;
  /** Present on Capacitor plugins; `android` when the plugin has native Android code. */
  capacitor?: { android?: unknown };
}

/** The runtime and platform packages the Android workspace needs besides the plugins. */
export const SHELL_RUNTIME = ['@capacitor/core', '@capacitor/android'] as const;

/** The web client's dependencies that are Capacitor plugins with Android code, sorted. */
export function nativePlugins(
  webPackage: PackageManifest,
  manifestOf: (name: string) => PackageManifest,
): string[] {
  return Object.keys(webPackage.dependencies ?? {})
    .filter((name) => manifestOf(name).capacitor?.android !== undefined)
    .sort();
}

/** Where the Android workspace's dependencies differ from the web client's plugins. */
export function dependencyProblems(
  plugins: string[],
  webPackage: PackageManifest,
  androidPackage: PackageManifest,
): string[] {
  const web = webPackage.dependencies ?? {};
  const android = androidPackage.dependencies ?? {};
  const problems: string[] = [];
  for (const name of [...plugins, '@capacitor/core']) {
    if (android[name] === undefined) problems.push(`packages/android does not depend on ${name}`);
    else if (android[name] !== web[name]) {
      problems.push(`packages/android asks for ${name}@${android[name]}, the web client for ${web[name]}`);
    }
  }
  const known = new Set<string>([...plugins, ...SHELL_RUNTIME]);
  for (const name of Object.keys(android)) {
    if (!known.has(name))
      problems.push(`packages/android depends on ${name}, which the web client does not use`);
  }
  return problems;
}

/** Where the plugins the sync registered (capacitor.plugins.json) differ from the expected ones. */
export function registeredPluginProblems(plugins: string[], registered: Array<{ pkg: string }>): string[] {
  const names = new Set(registered.map(({ pkg }) => pkg));
  return [
    ...plugins
      .filter((name) => !names.has(name))
      .map((name) => `the native project lacks the plugin ${name}`),
    ...[...names]
      .filter((name) => !plugins.includes(name))
      .map((name) => `the native project has the plugin ${name}, which the web client does not use`),
  ];
}
