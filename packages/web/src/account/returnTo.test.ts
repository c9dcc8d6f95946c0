/*
 * Pins down which return paths are accepted and where a person lands after signing in, with and
 * without a profile.
 */
import { describe, expect, it } from 'vitest';
import { localReturnTo, signInDestination } from './returnTo';

describe('localReturnTo', () => {
  // An array fails the string check even when its single entry would be a fine path.
  it.each([
    ['/social/feed', '/social/feed'],
    ['/menu?x=1', '/menu?x=1'],
    ['//evil.example.com', null],
    ['social/feed', null],
    ['https://evil.example.com', null],
    ['', null],
    [undefined, null],
    [['/menu'], null],
  ])('%o → %o', (value, expected) => expect(localReturnTo(value)).toBe(expected));
});

describe('signInDestination', () => {
  // The path's own ?, = and & are encoded, so "b=1" stays inside returnTo instead of becoming a
  // second parameter of /onboarding.
  it.each([
    [true, '/social/feed', '/social/feed'],
    [true, null, '/dashboard'],
    [false, '/social/feed?tab=a&b=1', '/onboarding?returnTo=%2Fsocial%2Ffeed%3Ftab%3Da%26b%3D1'],
    [false, null, '/onboarding'],
  ])('profile %s, returnTo %s → %s', (hasProfile, returnTo, expected) => {
    expect(signInDestination(hasProfile, returnTo)).toBe(expected);
  });
});
