/*
 * Runs tables of cases through the error helpers: which text a failed call ends up showing, and
 * how a Retry-After value turns into a wait in milliseconds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError, errorText, parseRetryAfter } from './apiError';
import { setLocale } from './i18n';

afterEach(() => setLocale('ru'));

describe('errorText', () => {
  it.each([
    ["the service's own text", new ApiError('Bad', 400, { error: 'Email is invalid' }), 'Email is invalid'],
    ['a body without text', new ApiError('Bad', 500, { error: '' }), 'An error occurred'],
    ['an offline call', new ApiError('offline'), 'An error occurred'],
    ['an error that is not from the service', new TypeError('x'), 'An error occurred'],
  ])('shows %s', (_name, error, expected) => {
    // The locale is shared state, so it is set before the catalogue text is looked up.
    setLocale('en');
    expect(errorText(error, 'common.error')).toBe(expected);
  });
});

describe('parseRetryAfter', () => {
  // A fixed clock makes the date rows exact: 10:01:30 is 90 seconds later, giving 90_000, and
  // 09:00 is clamped to 0.
  const now = Date.parse('2027-01-04T10:00:00Z');
  it.each([
    ['seconds', '42', 42_000],
    ['an HTTP date', 'Mon, 04 Jan 2027 10:01:30 GMT', 90_000],
    ['a date already past', 'Mon, 04 Jan 2027 09:00:00 GMT', 0],
    ['no header', null, undefined],
    ['nonsense', 'soon', undefined],
  ])('reads %s', (_name, value, expected) => {
    expect(parseRetryAfter(value, now)).toBe(expected);
  });
});
