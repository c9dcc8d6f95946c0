/*
 * Checks which text a failed call shows: the service's own message when its body holds a non-empty
 * one, otherwise the catalogue text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError, errorText } from './apiError';
import { setLocale } from './i18n';

// The chosen locale outlives a test, so Russian is put back.
afterEach(() => setLocale('ru'));

describe('errorText', () => {
  it.each([
    ["the service's own text", new ApiError('Bad', 400, { error: 'Email is invalid' }), 'Email is invalid'],
    ['a body without text', new ApiError('Bad', 500, { error: '' }), 'An error occurred'],
    ['an offline call', new ApiError('offline'), 'An error occurred'],
    ['an error that is not from the service', new TypeError('x'), 'An error occurred'],
  ])('shows %s', (_name, error, expected) => {
    setLocale('en');
    expect(errorText(error, 'common.error')).toBe(expected);
  });
});
