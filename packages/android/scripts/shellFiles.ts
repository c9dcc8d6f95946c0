// Which files of the web client's build go into the app. The shell runs the same client as the
// site, so it takes the site's build (packages/web/dist) without what only a web server or a
// browser uses there.

const LEFT_OUT: ReadonlyArray<[RegExp, string]> = [
  [/\.map$/, 'source maps'],
  [/\.(br|gz)$/, 'precompressed copies the service sends to browsers'],
  [/^\.vite\//, "the build's manifests"],
  [/^_site\//, 'the prerendered public pages the service serves'],
  [/^(first-screens\.json|sitemap\.xml|robots\.txt)$/, "the service's and search engines' files"],
  [/^sw\.js$/, 'the service worker, never registered in the shell'],
  [/^downloads\//, 'the Android package itself'],
];

/** True for a file (path relative to the build folder, with "/") the app carries. */
export function isShellFile(relativePath: string): boolean {
  return !LEFT_OUT.some(([pattern]) => pattern.test(relativePath));
}
