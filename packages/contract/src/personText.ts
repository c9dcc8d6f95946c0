// The one rule for text a person writes for others to read (names, messages, group and challenge
// texts, dish and product names, wishes…). The service applies it to every such field; the client
// applies the same rule in its forms, so a form refuses exactly what the service would.

/** `line`: one line (a name, a title); `lines`: line breaks allowed (a message, a description). */
export type TextShape = 'line' | 'lines';

// C0 and C1 controls (NUL, BEL, CR, LF and tab included), the line and paragraph separators, and
// the bidirectional embeddings, overrides, isolates and marks that can make a text read
// differently from what it holds.
const forbidden = /[\p{Cc}\u2028\u2029\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/u;
// What shows nothing on its own: white space, format characters (zero-width joiners and the like),
// combining marks and the Hangul and braille fillers.
const invisible = /^[\s\p{Cf}\p{M}\u3164\uFFA0\u115F\u1160\u2800]*$/u;
// Every way of ending a line, read as one line feed where lines are allowed.
const lineEnds = /\r\n|[\r\u2028\u2029]/g;

export type PersonTextResult = { ok: true; text: string } | { ok: false; reason: 'control' | 'empty' };

/**
 * A text as stored: NFC, trimmed, and where lines are allowed with every line end a line feed;
 * or why it is refused: a character that is not allowed, or nothing visible at all.
 */
export function checkPersonText(raw: string, shape: TextShape = 'line'): PersonTextResult {
  let text = raw.normalize('NFC').trim();
  if (shape === 'lines') text = text.replace(lineEnds, '\n');
  if (forbidden.test(shape === 'lines' ? text.replaceAll('\n', '') : text))
    return { ok: false, reason: 'control' };
  if (invisible.test(text)) return { ok: false, reason: 'empty' };
  return { ok: true, text };
}
