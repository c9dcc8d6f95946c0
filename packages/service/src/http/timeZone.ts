import type { FastifyRequest } from 'fastify';
import { TIME_ZONE_NAMES } from './timeZoneNames.js';

/** The header in which the client names its device's IANA time zone, e.g. "Asia/Vladivostok". */
export const TIME_ZONE_HEADER = 'x-time-zone';

const FALLBACK_ZONE = 'UTC';

function resolvedZone(name: string): string | undefined {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

/**
 * Every spelling this service takes, lower-cased, with the canonical name of its zone: the
 * runtime's canonical zones, and the database's other names resolved once. A fixed table, so a
 * request never builds a formatter to check its zone and no spelling it sends is kept.
 */
let zonesBySpelling: ReadonlyMap<string, string> | undefined;

function spellings(): ReadonlyMap<string, string> {
  if (zonesBySpelling) return zonesBySpelling;
  const zones = new Map<string, string>();
  for (const zone of Intl.supportedValuesOf('timeZone')) zones.set(zone.toLowerCase(), zone);
  for (const name of TIME_ZONE_NAMES) {
    const key = name.toLowerCase();
    const zone = zones.has(key) ? undefined : resolvedZone(name);
    if (zone !== undefined) zones.set(key, zone);
  }
  zonesBySpelling = zones;
  return zones;
}

/** How many spellings the table holds: fixed once built, whatever requests send. */
export const knownZoneSpellings = () => spellings().size;

/** The canonical name of the zone `spelling` names, in any letter case; undefined when none. */
export function canonicalTimeZone(spelling: string): string | undefined {
  // No zone name is longer; a longer header is not even lower-cased.
  if (spelling.length > 64) return undefined;
  return spellings().get(spelling.toLowerCase());
}

/** The zone a request names in `X-Time-Zone`; a missing or unknown name counts as UTC. */
export function requestTimeZone(request: FastifyRequest): string {
  const value = request.headers[TIME_ZONE_HEADER];
  return (typeof value === 'string' && canonicalTimeZone(value.trim())) || FALLBACK_ZONE;
}

// One formatter per canonical zone at most: the cache is as bounded as the table above.
const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar day, YYYY-MM-DD, that the clocks of `zone` show at `instant`; an unknown zone is UTC. */
export function localDay(instant: Date, zone: string): string {
  const canonical = canonicalTimeZone(zone) ?? FALLBACK_ZONE;
  let format = dayFormats.get(canonical);
  if (!format) {
    // en-CA writes dates as YYYY-MM-DD.
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone: canonical,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dayFormats.set(canonical, format);
  }
  const parts = Object.fromEntries(format.formatToParts(instant).map((part) => [part.type, part.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}

/** The caller's own calendar day at `instant`: the diary's "today" for this request. */
export function callerDay(request: FastifyRequest, instant: Date): string {
  return localDay(instant, requestTimeZone(request));
}

/** How many day formatters are kept; for tests. */
export const dayFormatCount = () => dayFormats.size;
