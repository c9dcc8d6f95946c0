import type { AiCallKind } from '@plenora/contract/admin';

/** The kinds of AI call with their labels (fixed Russian words in both languages) and badge tones. */
export const aiCallKinds: ReadonlyArray<{ type: AiCallKind; label: string; tone: string }> = [
  { type: 'photo_recognition', label: 'Фото', tone: 'tone-blue' },
  { type: 'menu', label: 'Меню', tone: 'tone-purple' },
  { type: 'recommendation', label: 'Рекомендации', tone: 'tone-green' },
  { type: 'exercise', label: 'Нагрузки', tone: 'tone-orange' },
];

/** A kind's label and tone; an unknown kind shows its raw text without a colour. */
export function kindBadge(type: string): { label: string; tone: string; known: boolean } {
  const kind = aiCallKinds.find((item) => item.type === type);
  return kind ? { label: kind.label, tone: kind.tone, known: true } : { label: type, tone: '', known: false };
}

const logTime = new Intl.DateTimeFormat('ru-RU', {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** "02.06, 14:03:27": Russian notation whatever the interface language, in the device's time zone. */
export const logDate = (instant: string) => logTime.format(new Date(instant));

/** The status column: an error wins over the cache. */
export function callStatus(call: { error: string; cached: boolean }): { text: string; tone: string } {
  if (call.error !== '') return { text: 'error', tone: 'tone-red' };
  if (call.cached) return { text: 'cache', tone: 'tone-green' };
  return { text: 'ok', tone: 'tone-blue' };
}
