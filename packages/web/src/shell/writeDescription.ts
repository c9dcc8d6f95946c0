/*
 * Puts queued offline writes, and the reasons they were refused, into localised text.
 * describeWrite picks a phrase by path and method and fills it with details from the JSON body,
 * while refusalReason works from the status and error text alone. A body that cannot be parsed
 * counts as empty, so the write still gets a description, only a vaguer one.
 */
import { formatCalendarDay, localCalendarDay, localeTag } from '@/core/format';
import { locale, t } from '@/core/i18n';
import { formatDecimal } from '@/ui/fieldNumber';
import type { QueuedWrite } from '@/core/offline/offlineQueue';

/**
 * Only these types are looked up as meals.* keys; with another type the phrase gets an empty type.
 */
const MEAL_TYPES = ['breakfast', 'lunch', 'dinner', 'snack'];

/**
 * Missing, malformed and non-object bodies (null, 5) all become {}, so callers can read fields
 * freely but must check each one's type.
 */
function bodyOf(record: QueuedWrite): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(record.body ?? '{}');
    return parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function dayText(day: string): string {
  return formatCalendarDay(day, { day: 'numeric', month: 'long' }, localeTag());
}

function mealText(body: Record<string, unknown>, record: QueuedWrite): string {
  const type = typeof body.mealType === 'string' && MEAL_TYPES.includes(body.mealType) ? body.mealType : '';
  // The meal's own time wins over the queueing time, so a meal logged for yesterday is described
  // by yesterday. A text that is no date gives NaN below and falls back to createdAt.
  const moment = typeof body.loggedAt === 'string' ? new Date(body.loggedAt) : new Date(record.createdAt);
  const day = Number.isNaN(moment.getTime())
    ? localCalendarDay(new Date(record.createdAt))
    : localCalendarDay(moment);
  return t('offline.write.meal', { type: type ? t(`meals.${type}`) : '', date: dayText(day) });
}

/** What a queued write was, in the person's words: "Lunch of 12 May", "Weight 70.5 kg of 3 May". */
export function describeWrite(record: QueuedWrite): string {
  const body = bodyOf(record);
  // Without the query, '/meals?x=1' still equals '/meals'.
  const path = record.url.split('?')[0] ?? '';
  if (path === '/meals' && record.method === 'POST') return mealText(body, record);
  if (path.startsWith('/meals/') && record.method === 'PUT')
    return t('offline.write.mealEdit', { meal: mealText(body, record) });
  if (path.startsWith('/meals/') && record.method === 'DELETE') return t('offline.write.mealDelete');
  // If either field is missing or of another type, the write falls through to the general phrase
  // at the end.
  if (path === '/weight' && typeof body.weight === 'number' && typeof body.date === 'string')
    return t('offline.write.weight', {
      weight: formatDecimal(body.weight, locale.value),
      date: dayText(body.date),
    });
  if (path.startsWith('/feed')) return t('offline.write.post');
  return t('offline.write.other');
}

const REASON_KEYS: Record<number, string> = {
  400: 'offline.reason.invalid',
  422: 'offline.reason.invalid',
  403: 'offline.reason.forbidden',
  404: 'offline.reason.gone',
  410: 'offline.reason.gone',
  409: 'offline.reason.conflict',
  413: 'offline.reason.tooLarge',
};

/** Why the service refused it: its own localised text, else a plain reason for the status. */
export function refusalReason(status: number, error: string | undefined): string {
  // Blank text and the generic "Request failed with status" message say nothing useful to a
  // person, so both give way to the table; a status outside it, such as 500, gets the 'other'
  // reason.
  if (error !== undefined && error.trim() !== '' && !/^Request failed with status/.test(error)) return error;
  return t(REASON_KEYS[status] ?? 'offline.reason.other');
}
