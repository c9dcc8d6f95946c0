/*
 * Runs the people search and the privacy switches against each engine, so that matching in SQL on
 * PostgreSQL and matching in memory otherwise must give the same people in the same order. Each
 * case fills a store through the fixture and searches as 'me', with names chosen so that one wrong
 * filter or comparison changes the exact lists.
 */
import { USER_SEARCH_LIMIT } from '@plenora/contract/friends';
import { expect, it } from 'vitest';
import { describeEachEngine } from '../test/engines.js';
import { savePrivacy, searchUsers } from './peopleStore.js';
import { addPeople, makeFriendsIn, setBlocked } from './storeFixture.js';

const NOW = new Date('2027-01-04T10:00:00.000Z');

describeEachEngine('the people store', ({ open }) => {
  it('finds names in any letter case, Cyrillic too, in code point order, and only people one may add', async () => {
    const store = await open();
    await addPeople(store, [
      { id: 'me', name: 'Анна Я' },
      { id: 'u1', name: 'Иван' },
      { id: 'u2', name: 'АНАСТАСИЯ' },
      { id: 'u3', name: 'Ангелина' },
      { id: 'u4', name: 'Богдан' },
      { id: 'u5', name: 'Ёлка' },
      { id: 'u6', name: 'Хан😀' },
      { id: 'u7', name: 'ХанＡ' },
      { id: 'friend', name: 'Анна' },
      { id: 'hidden', name: 'Анна', searchable: false },
      { id: 'blocked', name: 'Анна' },
      { id: 'new', name: 'Анна', profile: false },
    ]);
    await makeFriendsIn(store, 'me', 'friend');
    await setBlocked(store, 'blocked', true);
    const names = async (query: string) => (await searchUsers(store, 'me', query)).map((found) => found.name);
    // 'Анна Я' matches too but is the caller. After 'хан' the folded 'Ａ' is unit 0xff41, ranked
    // 0xf741, and the emoji starts with 0xd83d, ranked 0xf83d, so the emoji comes last; plain
    // UTF-16 order would put it first.
    expect(await names('ан')).toEqual(['АНАСТАСИЯ', 'Ангелина', 'Богдан', 'Иван', 'ХанＡ', 'Хан😀']);
    expect(await names('ЁЛ')).toEqual(['Ёлка']);
    // The five people with this name each fail one condition: the caller, a friend, not
    // searchable, blocked, or without the profile row the query joins.
    expect(await names('анна')).toEqual([]);
    expect(await searchUsers(store, 'me', 'лка')).toEqual([{ id: 'u5', name: 'Ёлка', avatarUrl: null }]);
  });

  it('puts the person of the whole address first and never matches a part of one', async () => {
    const store = await open();
    await addPeople(store, [
      { id: 'me' },
      { id: 'zed', name: 'Zed' },
      { id: 'fan', name: 'a ZED@example.test fan' },
      ...Array.from({ length: USER_SEARCH_LIMIT + 2 }, (_, i) => ({ id: `n${i}`, name: `Example ${i}` })),
    ]);
    // By name 'a zed…' sorts before 'zed', so it is the address match that puts 'zed' first.
    expect((await searchUsers(store, 'me', 'Zed@Example.test')).map((found) => found.id)).toEqual([
      'zed',
      'fan',
    ]);
    expect(await searchUsers(store, 'me', 'n1@example')).toEqual([]);
    // The numbered names and the fan make three more matches than the limit.
    const many = await searchUsers(store, 'me', 'example');
    expect(many).toHaveLength(USER_SEARCH_LIMIT);
    expect(many[0]?.name).toBe('a ZED@example.test fan');
  });

  it('keeps the privacy switches in the profile, which a person without one does not have yet', async () => {
    const store = await open();
    await addPeople(store, [{ id: 'me' }, { id: 'ann', name: 'Ann' }, { id: 'new', profile: false }]);
    // Without a profile the update touches no row, hence false.
    expect(await savePrivacy(store, 'new', { searchable: true, feedVisible: true }, NOW)).toBe(false);
    expect(await savePrivacy(store, 'ann', { searchable: false, feedVisible: true }, NOW)).toBe(true);
    expect(await searchUsers(store, 'me', 'ann')).toEqual([]);
    expect(
      await store.db
        .selectFrom('profiles')
        .select(['searchable', 'feed_visible', 'updated_at'])
        .where('user_id', '=', 'ann')
        .execute(),
    ).toEqual([{ searchable: 0, feed_visible: 1, updated_at: NOW.toISOString() }]);
  });
});
