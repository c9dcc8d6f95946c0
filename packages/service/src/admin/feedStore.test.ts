/*
 * Checks the feed page and the author lookup on each engine the helper supplies, with posts
 * inserted straight into the table so that their instants are known.
 */
import { expect, it } from 'vitest';
import { describeEachEngine } from '../test/engines.js';
import { postAuthor, postPage } from './feedStore.js';
import { person } from './storeFixture.js';

describeEachEngine('the administration’s feed store', ({ open }) => {
  it('lists every post newest first with its author and words, and tells who wrote one', async () => {
    const store = await open();
    await person(store, 'ann', { name: 'Анна', email: 'ann@example.test' });
    await person(store, 'bob');
    const post = (id: string, userId: string, content: object, at: string) => ({
      id,
      user_id: userId,
      type: 'text',
      content: JSON.stringify(content),
      visibility: 'friends',
      created_at: at,
    });
    // Two dated posts and 19 fillers make 21, one more than a page of 20 holds. The fillers are
    // older, so they cannot push the first two out of place.
    await store.db
      .insertInto('posts')
      .values([
        post('p1', 'ann', { text: 'Первый' }, '2027-01-01T00:00:00.000Z'),
        post('p2', 'bob', { title: 'Второй' }, '2027-01-02T00:00:00.000Z'),
        ...Array.from({ length: 19 }, (_, index) =>
          post(`old${index}`, 'bob', {}, '2026-01-01T00:00:00.000Z'),
        ),
      ])
      .execute();

    const first = await postPage(store, 'https://plenora.test', 1);
    expect(first.totalPages).toBe(2);
    // Bob was given no name and is listed with an empty one. His words come from the title and
    // Ann's from the text, as each post has only one of the two.
    expect(first.posts.slice(0, 2)).toEqual([
      expect.objectContaining({ id: 'p2', name: '', email: 'bob@example.test', text: 'Второй' }),
      {
        id: 'p1',
        name: 'Анна',
        email: 'ann@example.test',
        type: 'text',
        visibility: 'friends',
        content: { text: 'Первый' },
        text: 'Первый',
        createdAt: '2027-01-01T00:00:00.000Z',
      },
    ]);
    expect(await postAuthor(store, 'p1')).toBe('ann');
    // An unknown id gives undefined and does not throw.
    expect(await postAuthor(store, 'none')).toBeUndefined();
  });
});
