/*
 * Checks how a loaded user becomes the values of the profile form. Each row of the table feeds one
 * user to profileFormFrom and names only the fields at stake; the last test guards against the
 * form sharing its list with the user.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '@/core/records';
import { emptyProfileForm, profileFormFrom } from './profileForm';

const user = (profile: User['profile'], name?: string): User => ({
  id: 'u',
  email: 'a@x.test',
  name,
  profile,
});

describe('profileFormFrom', () => {
  it.each([
    [
      'no profile: the initial values, both privacy switches on',
      user(null, 'Ann'),
      { ...emptyProfileForm(), name: 'Ann' },
    ],
    ['no name at all', user(undefined), emptyProfileForm()],
    ['a weight sent as text', user({ weight: '72.5' as unknown as number }), { weight: 72.5 }],
    ['a weight that is not a number', user({ weight: 'heavy' as unknown as number }), { weight: null }],
    ['a height of 0 counts as not set', user({ height: 0 }), { height: null }],
    [
      'missing privacy switches are on',
      user({ searchable: false }),
      { searchable: false, feedVisible: true },
    ],
  ])('%s', (_label, given, expected) => {
    // toMatchObject compares just the keys a row names, so { weight: 72.5 } passes whatever the
    // other fields hold.
    expect(profileFormFrom(given)).toMatchObject(expected);
  });

  // Without the spread in profileFormFrom, the push would land in the loaded user's own array.
  it('copies the restrictions, so editing the form leaves the user as loaded', () => {
    const loaded = user({ dietaryRestrictions: ['vegan'] });
    profileFormFrom(loaded).dietaryRestrictions.push('halal');
    expect(loaded.profile?.dietaryRestrictions).toEqual(['vegan']);
  });
});
