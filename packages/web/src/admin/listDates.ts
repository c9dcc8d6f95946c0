// Administration lists show dates and times in the device's own locale and time zone.
export const shownDate = (instant: string) => new Date(instant).toLocaleDateString();
export const shownDateTime = (instant: string) => new Date(instant).toLocaleString();
/** A missing text shows as a dash. */
export const orDash = (text: string | null | undefined) => (text ? text : '—');
