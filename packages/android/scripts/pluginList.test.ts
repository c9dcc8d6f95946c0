import { describe, expect, it } from 'vitest';
import {
  dependencyProblems,
  nativePlugins,
  registeredPluginProblems,
  type PackageManifest,
} from './pluginList';

const installed: Record<string, PackageManifest> = {
  '@capacitor/core': {},
  '@capacitor/camera': { capacitor: { android: { src: 'android' } } },
  '@capacitor/app': { capacitor: { android: { src: 'android' } } },
  'web-only-plugin': { capacitor: {} },
  vue: {},
};
const web: PackageManifest = {
  dependencies: {
    '@capacitor/core': '^8.7.1',
    '@capacitor/camera': '^8.2.5',
    '@capacitor/app': '^8.1.2',
    vue: '3.5',
    'web-only-plugin': '1',
  },
};

describe('the native plugin list', () => {
  const plugins = nativePlugins(web, (name) => installed[name] ?? {});

  it("is the web client's dependencies that carry Android code", () => {
    expect(plugins).toEqual(['@capacitor/app', '@capacitor/camera']);
  });

  it.each([
    [
      'the same plugins and versions',
      {
        '@capacitor/core': '^8.7.1',
        '@capacitor/android': '~8.6.3',
        '@capacitor/camera': '^8.2.5',
        '@capacitor/app': '^8.1.2',
      },
      [],
    ],
    [
      'a plugin missing, another at another version, one more',
      {
        '@capacitor/core': '^8.7.1',
        '@capacitor/android': '~8.6.3',
        '@capacitor/camera': '^8.0.0',
        '@capacitor/share': '^8.0.0',
      },
      [
        'packages/android asks for @capacitor/camera@^8.0.0, the web client for ^8.2.5',
        'packages/android does not depend on @capacitor/app',
        'packages/android depends on @capacitor/share, which the web client does not use',
      ],
    ],
  ])('compares the Android workspace: %s', (_name, dependencies, expected) => {
    expect(dependencyProblems(plugins, web, { dependencies }).sort()).toEqual([...expected].sort());
  });

  it('compares what the sync registered', () => {
    expect(
      registeredPluginProblems(plugins, [{ pkg: '@capacitor/app' }, { pkg: '@capacitor/share' }]),
    ).toEqual([
      'the native project lacks the plugin @capacitor/camera',
      'the native project has the plugin @capacitor/share, which the web client does not use',
    ]);
  });
});
