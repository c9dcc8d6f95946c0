import type { FastifyRequest } from 'fastify';

/** The header in which the client names its device's IANA time zone, e.g. "Asia/Vladivostok". */
export const TIME_ZONE_HEADER = 'x-time-zone';

const FALLBACK_ZONE = 'UTC';
const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** Whether `zone` is an IANA time zone name this runtime knows. */
export function isTimeZone(zone: string): boolean {
  if (zone === '' || zone.length > 64) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The zone a request names in `X-Time-Zone`; a missing or unknown name counts as UTC. */
export function requestTimeZone(request: FastifyRequest): string {
  const value = request.headers[TIME_ZONE_HEADER];
  const zone = typeof value === 'string' ? value.trim() : '';
  return isTimeZone(zone) ? zone : FALLBACK_ZONE;
}

/** The calendar day, YYYY-MM-DD, that the clocks of `zone` show at `instant`. */
export function localDay(instant: Date, zone: string): string {
  let format = dayFormats.get(zone);
  if (!format) {
    // en-CA writes dates as YYYY-MM-DD.
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dayFormats.set(zone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(instant).map((part) => [part.type, part.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}

/** The caller's own calendar day at `instant`: the diary's "today" for this request. */
export function callerDay(request: FastifyRequest, instant: Date): string {
  return localDay(instant, requestTimeZone(request));
}
