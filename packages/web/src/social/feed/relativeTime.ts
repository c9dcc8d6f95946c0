import { t } from '@/core/i18n';

/** How long ago an instant was, as the feed words it; a time in the future counts as now. */
export function relativeTime(createdAt: string, now: Date = new Date()): string {
  const minutes = Math.floor((now.getTime() - Date.parse(createdAt)) / 60_000);
  if (!(minutes >= 1)) return t('feed.justNow');
  if (minutes < 60) return t('feed.minutesAgo', { n: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t('feed.hoursAgo', { n: hours });
  return t('feed.daysAgo', { n: Math.floor(hours / 24) });
}
