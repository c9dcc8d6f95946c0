/*
 * Runs the opener on a date input whose showPicker works, throws or is absent, and counts clicks
 * to tell whether the fallback ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { openDatePicker } from './openDatePicker';

function dateField(showPicker?: () => void) {
  const input = document.createElement('input');
  input.type = 'date';
  // An own property hides whatever showPicker the DOM's prototype has; undefined makes the
  // opener's typeof check fail.
  Object.defineProperty(input, 'showPicker', { value: showPicker, configurable: true });
  const clicked = vi.fn();
  input.addEventListener('click', clicked);
  return { input, clicked };
}

describe('openDatePicker', () => {
  it.each([
    ['offers showPicker', () => undefined, false],
    [
      'refuses showPicker',
      () => {
        throw new DOMException('not allowed', 'NotAllowedError');
      },
      true,
    ],
    ['has no showPicker', undefined, true],
  ])('when the engine %s, the fallback click is %s', (_case, showPicker, fallback) => {
    const { input, clicked } = dateField(showPicker);
    expect(() => openDatePicker(input)).not.toThrow();
    // click() dispatches synchronously, so the count is final here.
    expect(clicked).toHaveBeenCalledTimes(fallback ? 1 : 0);
  });
});
