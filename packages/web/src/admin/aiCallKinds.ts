import type { AiCallKind } from '@plenora/contract/admin';
import { formatInstant } from '@/core/format';
import { codeLabel } from './adminCodes';

/** The kinds of AI call in the filter's order, with their badge tones. */
export const aiCallKinds: ReadonlyArray<{ type: AiCallKind; tone: string }> = [
  { type: 'photo_recognition', tone: 'tone-blue' },
  { type: 'menu', tone: 'tone-purple' },
  { type: 'recommendation', tone: 'tone-green' },
  { type: 'exercise', tone: 'tone-orange' },
];

/** A kind's label and tone; an unknown kind shows its raw text without a colour. */
export function kindBadge(type: string): { label: string; tone: string; known: boolean } {
  const label = codeLabel('aiCall', type);
  const tone = aiCallKinds.find((item) => item.type === type)?.tone ?? '';
  return { label: label.text, tone, known: label.known };
}

/** Day, month and the time to the second, two digits each, in the device's zone and notation. */
export const logDate = (instant: string) =>
  formatInstant(instant, {
    day: '2-digit',
    month: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });

/** The status column: an error wins over the cache. */
export function callStatus(call: { error: string; cached: boolean }): { text: string; tone: string } {
  if (call.error !== '') return { text: codeLabel('callStatus', 'error').text, tone: 'tone-red' };
  if (call.cached) return { text: codeLabel('callStatus', 'cache').text, tone: 'tone-green' };
  return { text: codeLabel('callStatus', 'ok').text, tone: 'tone-blue' };
}
