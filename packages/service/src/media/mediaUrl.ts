/**
 * The address a reply gives for a stored picture: a path of this service becomes absolute on its
 * public origin, so the app shell (another origin) can load it; an absolute http(s) address stays;
 * anything else is not shown at all.
 */
export function absoluteMediaUrl(publicOrigin: string, url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  if (/^https?:\/\//i.test(url)) return url;
  if (url.startsWith('/') && !url.startsWith('//')) return publicOrigin + url;
  return undefined;
}
