// Apart from the formatting helpers: every request names the zone, so this stays in the app's
// entry while the helpers load with the screens that format.

/** The device's IANA time zone, e.g. "Europe/Moscow"; undefined where the runtime does not say. */
export function deviceTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}
