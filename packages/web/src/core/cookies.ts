// The client's own cookies (readable by scripts; the service's session cookies are not).

export interface CookieOptions {
  maxAgeSeconds: number;
  path?: string;
  sameSite?: 'lax' | 'strict' | 'none';
}

export function readCookie(name: string): string | null {
  try {
    for (const part of document.cookie.split(';')) {
      const separator = part.indexOf('=');
      if (separator < 0) continue;
      if (part.slice(0, separator).trim() !== name) continue;
      const raw = part.slice(separator + 1).trim();
      try {
        return decodeURIComponent(raw);
      } catch {
        // A malformed value is still a value (one the caller will not recognise).
        return raw;
      }
    }
  } catch {
    // A document without cookie access counts as having none.
  }
  return null;
}

export function writeCookie(name: string, value: string, options: CookieOptions): void {
  const attributes = [
    `${name}=${encodeURIComponent(value)}`,
    `path=${options.path ?? '/'}`,
    `max-age=${options.maxAgeSeconds}`,
    `samesite=${options.sameSite ?? 'lax'}`,
  ];
  try {
    document.cookie = attributes.join('; ');
  } catch {
    // Not kept; the value still applies for this run.
  }
}
