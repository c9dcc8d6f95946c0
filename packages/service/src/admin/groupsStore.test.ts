/*
 * Checks the groups store on each engine the helper supplies: order, paging, member counts, the
 * owner's name and the lookup for the audit. Groups and memberships are inserted directly, which
 * allows a group without an owner.
 */
import { expect, it } from 'vitest';
import { describeEachEngine } from '../test/engines.js';
import { countGroups, groupForAudit, groupPage } from './groupsStore.js';
import { person } from './storeFixture.js';

describeEachEngine('the administration’s groups store', ({ open }) => {
  it('lists groups newest first with their member count and owner, and pages them', async () => {
    const store = await open();
    // Ann's account name is empty, so her name has to come from the profile.
    await person(store, 'ann', { name: '', profileName: 'Анна' });
    await person(store, 'bob', { name: 'Bob' });
    const group = (id: string, at: string) => ({
      id,
      name: `Группа ${id}`,
      type: 'public' as const,
      created_at: at,
    });
    // 21 groups overflow a page of 20 by one. The fillers share one instant, so their ids decide
    // the order; padding to two digits makes text order agree with number order.
    await store.db
      .insertInto('community_groups')
      .values([
        group('g1', '2027-01-01T00:00:00.000Z'),
        group('g2', '2027-01-02T00:00:00.000Z'),
        ...Array.from({ length: 19 }, (_, index) =>
          group(`old${String(index).padStart(2, '0')}`, '2026-01-01T00:00:00.000Z'),
        ),
      ])
      .execute();
    // g2 has an admin but no owner. It must still be listed, with one member and an empty creator.
    await store.db
      .insertInto('group_members')
      .values([
        { group_id: 'g1', user_id: 'ann', role: 'owner', joined_at: '2027-01-01T00:00:00.000Z' },
        { group_id: 'g1', user_id: 'bob', role: 'member', joined_at: '2027-01-01T00:00:00.000Z' },
        { group_id: 'g2', user_id: 'bob', role: 'admin', joined_at: '2027-01-02T00:00:00.000Z' },
      ])
      .execute();

    const first = await groupPage(store, 1);
    expect(first.totalPages).toBe(2);
    expect(first.groups.slice(0, 2)).toEqual([
      {
        id: 'g2',
        name: 'Группа g2',
        type: 'public',
        createdAt: '2027-01-02T00:00:00.000Z',
        memberCount: 1,
        creatorName: '',
        creatorEmail: '',
      },
      {
        id: 'g1',
        name: 'Группа g1',
        type: 'public',
        createdAt: '2027-01-01T00:00:00.000Z',
        memberCount: 2,
        creatorName: 'Анна',
        creatorEmail: 'ann@example.test',
      },
    ]);
    // Ids sort downwards within the same instant, from old18 to old00, which leaves old00 alone on
    // the second page.
    expect((await groupPage(store, 2)).groups.map((g) => g.id)).toEqual(['old00']);
    expect(await countGroups(store)).toBe(21);
    expect(await groupForAudit(store, 'g1')).toEqual({ name: 'Группа g1', type: 'public' });
    expect(await groupForAudit(store, 'none')).toBeUndefined();
  });
});
