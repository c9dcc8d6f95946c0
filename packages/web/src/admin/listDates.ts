import { formatInstant } from '@/core/format';

// Administration lists show dates and times in the interface language, in the device's time zone.
export const shownDate = (instant: string) =>
  formatInstant(instant, { day: 'numeric', month: 'numeric', year: 'numeric' });
export const shownDateTime = (instant: string) =>
  formatInstant(instant, {
    day: 'numeric',
    month: 'numeric',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
/** A missing text shows as a dash. */
export const orDash = (text: string | null | undefined) => (text ? text : '—');
