// Which calls offline support applies to: plain text prefix tests on the path (query included).

const CACHEABLE_PREFIXES = [
  '/users/me',
  '/meals',
  '/weight',
  '/reports',
  '/recommendations',
  '/menu',
  '/products',
];
const QUEUEABLE_PREFIXES = ['/meals', '/weight', '/feed'];
const QUEUEABLE_METHODS = ['POST', 'PUT', 'PATCH', 'DELETE'];

/** A GET whose reply is kept in the response cache. */
export function isCacheableRead(method: string, path: string): boolean {
  return method === 'GET' && CACHEABLE_PREFIXES.some((prefix) => path.startsWith(prefix));
}

/** A write that the offline queue may hold. */
export function isQueueableWrite(method: string, path: string): boolean {
  return QUEUEABLE_METHODS.includes(method) && QUEUEABLE_PREFIXES.some((prefix) => path.startsWith(prefix));
}

// Reads that a write of an area makes stale besides the area's own: the reports sum the diary, and
// the profile's weight and targets follow the latest weight.
const ALSO_STALE: Readonly<Record<string, readonly string[]>> = {
  meals: ['/reports'],
  weight: ['/reports', '/users'],
  users: ['/reports'],
};

/** The cached path prefixes a successful write to `area` makes stale. */
export function staleAfterWrite(area: string): string[] {
  return [`/${area}`, ...(ALSO_STALE[area] ?? [])];
}
