import { badRequest } from './errors.js';

// C0 and C1 controls (NUL included), and the bidirectional embeddings, overrides and isolates that
// can make a name read differently from what it holds.
const forbidden = /[\p{Cc}\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/u;
// What shows nothing on its own: white space, format characters (zero-width joiners and the like),
// combining marks and the Hangul and braille fillers.
const invisible = /^[\s\p{Cf}\p{M}\u3164\uFFA0\u115F\u1160\u2800]*$/u;

export type PersonTextResult = { ok: true; text: string } | { ok: false; reason: 'control' | 'empty' };

/** A text a person wrote for others to read, as stored: NFC, trimmed; refused with the reason. */
export function checkPersonText(raw: string): PersonTextResult {
  const text = raw.normalize('NFC').trim();
  if (forbidden.test(text)) return { ok: false, reason: 'control' };
  if (invisible.test(text)) return { ok: false, reason: 'empty' };
  return { ok: true, text };
}

/**
 * The stored form of a person-visible text (a name, a dish or item name, later messages and group
 * names); a text with control characters is refused with `textHasControls`, an empty or invisible
 * one with the route's own "required" message.
 */
export function personText(raw: string, field: string, whenEmpty: () => Error): string {
  const checked = checkPersonText(raw);
  if (checked.ok) return checked.text;
  throw checked.reason === 'control' ? badRequest('textHasControls', { field }) : whenEmpty();
}
