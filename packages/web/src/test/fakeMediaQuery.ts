import { vi } from 'vitest';

/**
 * A window whose `matchMedia` answers `query` with `matches` (any other query does not match);
 * `change` resizes it across the query. Undone by `vi.unstubAllGlobals()`.
 */
export function fakeMediaQuery(query: string, matches: boolean) {
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  const list = {
    get matches() {
      return matches;
    },
    addEventListener: (_type: 'change', listener: (event: MediaQueryListEvent) => void) =>
      listeners.add(listener),
    removeEventListener: (_type: 'change', listener: (event: MediaQueryListEvent) => void) =>
      listeners.delete(listener),
  };
  const none = { matches: false, addEventListener: () => undefined, removeEventListener: () => undefined };
  vi.stubGlobal('matchMedia', (asked: string) => (asked === query ? list : none));
  return {
    change(now: boolean) {
      matches = now;
      listeners.forEach((listener) => listener({ matches: now } as MediaQueryListEvent));
    },
  };
}
