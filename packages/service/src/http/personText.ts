import { checkPersonText, type TextShape } from '@plenora/contract/personText';
import { badRequest } from './errors.js';

export { checkPersonText, type PersonTextResult, type TextShape } from '@plenora/contract/personText';

/**
 * The stored form of a text a person wrote (a name, a dish or item name, a message, a group's or
 * a challenge's text, wishes): a text with a character that is not allowed is refused with
 * `textHasControls`, an empty or invisible one with the route's own "required" message.
 */
export function personText(raw: string, whenEmpty: () => Error, shape: TextShape = 'line'): string {
  const checked = checkPersonText(raw, shape);
  if (checked.ok) return checked.text;
  throw checked.reason === 'control' ? badRequest('textHasControls') : whenEmpty();
}

/** Like `personText` for a text that may be left out: absent, empty or invisible, it is undefined. */
export function optionalPersonText(raw: string | undefined, shape: TextShape = 'line'): string | undefined {
  if (raw === undefined) return undefined;
  const checked = checkPersonText(raw, shape);
  if (checked.ok) return checked.text;
  if (checked.reason === 'control') throw badRequest('textHasControls');
  return undefined;
}
