/*
 * Checks how group lists are paged: the members of a group, the caller's own groups and a group's
 * challenges. A helper follows one list from its first page to the null cursor and returns the ids
 * page by page, so a test can compare page sizes and spot a row repeated across a page border.
 * Each test builds its own app and fills it before reading.
 */
import { describe, expect, it } from 'vitest';
import { communityApp, groupWithRoles, type CommunityApp } from '../test/groupsFixture.js';
import type { SignedIn } from '../test/harness.js';

/** Every page of a list, following `nextCursor` to its end; the ids of each page. */
async function allPages(app: CommunityApp, who: SignedIn, url: string, field: string): Promise<string[][]> {
  const pages: string[][] = [];
  let cursor: string | null = null;
  do {
    // The base URL is sent again for each page, so a `limit` in it holds for the whole walk:
    // `/groups?limit=2` goes on with `&cursor=`, a URL without a query with `?cursor=`.
    const separator = url.includes('?') ? '&' : '?';
    const reply = await app.call(
      who,
      'GET',
      cursor === null ? url : `${url}${separator}cursor=${encodeURIComponent(cursor)}`,
    );
    expect(reply.statusCode, url).toBe(200);
    const body = reply.json<Record<string, unknown> & { nextCursor: string | null }>();
    pages.push((body[field] as Array<{ id: string }>).map((row) => row.id));
    // A null cursor ends the walk; the bound of ten pages stops it when a cursor never runs out.
    cursor = body.nextCursor;
  } while (cursor !== null && pages.length < 10);
  return pages;
}

describe('paged group lists', () => {
  it('a group of 131 lists every member over two pages, none twice, owner first', async () => {
    const app = await communityApp();
    const id = await groupWithRoles(app);
    // With the fixture's owner, admin and member these 128 make 131: a page of 100 and a rest of
    // 31 when no limit is sent.
    const extras = Array.from({ length: 128 }, (_, i) => i);
    await app.store.db
      .insertInto('users')
      .values(
        extras.map((i) => ({
          id: `extra${i}`,
          email: `extra${i}@example.test`,
          name: `Extra ${i}`,
          created_at: '2026-03-01T00:00:00Z',
        })),
      )
      .execute();
    // Seconds wrap at 60 and the index becomes the fraction, so 5, 65 and 125 join at 05.5, 05.65
    // and 05.125: the times differ but do not follow the insert order.
    await app.store.db
      .insertInto('group_members')
      .values(
        extras.map((i) => ({
          group_id: id,
          user_id: `extra${i}`,
          role: 'member' as const,
          joined_at: `2026-03-10T10:00:${String(i % 60).padStart(2, '0')}.${i}Z`,
        })),
      )
      .execute();
    const group = (await app.call(app.outsider, 'GET', `/groups/${id}`)).json<{
      group: { memberCount: number };
    }>();
    expect(group.group.memberCount).toBe(131);
    const pages = await allPages(app, app.outsider, `/groups/${id}/members`, 'members');
    expect(pages.map((page) => page.length)).toEqual([100, 31]);
    const ids = pages.flat();
    expect(new Set(ids).size).toBe(131);
    expect(ids[0]).toBe(app.owner.user.id);
    // Members past the hundredth can be managed like the others.
    const last = ids.at(-1)!;
    expect(
      (await app.call(app.owner, 'PUT', `/groups/${id}/members/${last}`, { role: 'admin' })).statusCode,
    ).toBe(200);
  });

  it('pages "my groups" and a group\'s challenges by the size asked for, and refuses a foreign cursor', async () => {
    const app = await communityApp();
    const made: string[] = [];
    for (let i = 0; i < 5; i++) made.push(await groupWithRoles(app));
    const mine = await allPages(app, app.member, '/groups?limit=2', 'groups');
    expect(mine.map((page) => page.length)).toEqual([2, 2, 1]);
    // Compared as sets: each group must turn up, in whatever order.
    expect(new Set(mine.flat())).toEqual(new Set(made));

    const groupId = made[0]!;
    for (const title of ['One', 'Two', 'Three'])
      await app.call(app.owner, 'POST', `/groups/${groupId}/challenges`, {
        title,
        type: 'streak',
        target: { minDays: 1 },
        startDate: '2026-03-10',
        endDate: '2026-03-20',
      });
    const challenges = await allPages(app, app.member, `/groups/${groupId}/challenges?limit=2`, 'challenges');
    expect(challenges.map((page) => page.length)).toEqual([2, 1]);
    expect(new Set(challenges.flat()).size).toBe(3);

    for (const url of ['/groups?cursor=garbage', `/groups/${groupId}/members?cursor=WzEsMl0`])
      expect((await app.call(app.member, 'GET', url)).statusCode, url).toBe(400);
  });
});
