/*
 * Exercises the group endpoints through whole requests: who may write what, how members come and
 * go, what a new group must look like, and what outsiders can find or see. Permissions are a table
 * of expected statuses, run for public and private groups and for four callers; the other tests
 * play out short stories whose steps build on the ones before. Each test starts a new app, so row
 * counts and group lists hold just what that test made. The last test checks the write limit per
 * person.
 */
import { describe, expect, it } from 'vitest';
import { communityApp, groupWithRoles } from '../test/groupsFixture.js';
import { countRows } from '../test/storeFixtures.js';

type Who = 'owner' | 'admin' | 'member' | 'outsider';

describe('group writes by role', () => {
  // Expected status per caller; a private group does not exist for an outsider.
  const table: Array<{
    write: string;
    /**
     * Gives method, URL and optional body for a group made just before the call, so a row can name
     * that group's id and the fixture's users.
     */
    run: (id: string, app: Awaited<ReturnType<typeof communityApp>>) => [string, string, object?];
    public: Record<Who, number>;
    private: Record<Who, number>;
  }> = [
    {
      write: 'update',
      run: (id) => ['PUT', `/groups/${id}`, { name: 'Renamed', description: 'x', type: 'public' }],
      public: { owner: 200, admin: 200, member: 403, outsider: 403 },
      private: { owner: 200, admin: 200, member: 403, outsider: 404 },
    },
    {
      write: 'role change',
      // A plain member calling this aims at their own row and gets 403, so nobody promotes
      // themself.
      run: (id, app) => ['PUT', `/groups/${id}/members/${app.member.user.id}`, { role: 'admin' }],
      public: { owner: 200, admin: 403, member: 403, outsider: 403 },
      private: { owner: 200, admin: 403, member: 403, outsider: 404 },
    },
    {
      write: 'removing a member',
      // The member who calls here is also the target: removal needs a manager's role even for
      // oneself, and leaving has its own endpoint.
      run: (id, app) => ['DELETE', `/groups/${id}/members/${app.member.user.id}`],
      public: { owner: 200, admin: 200, member: 403, outsider: 403 },
      private: { owner: 200, admin: 200, member: 403, outsider: 404 },
    },
    {
      write: 'removing an admin',
      // The admin who calls is the target too. Two rules of `removeGroupMember` refuse it: the
      // target is the caller, and an admin removes only plain members.
      run: (id, app) => ['DELETE', `/groups/${id}/members/${app.admin.user.id}`],
      public: { owner: 200, admin: 403, member: 403, outsider: 403 },
      private: { owner: 200, admin: 403, member: 403, outsider: 404 },
    },
    {
      write: 'removing the owner',
      // No caller succeeds: the owner is refused for naming themself, the admin because the target
      // is the owner, and the others before the target is looked up.
      run: (id, app) => ['DELETE', `/groups/${id}/members/${app.owner.user.id}`],
      public: { owner: 403, admin: 403, member: 403, outsider: 403 },
      private: { owner: 403, admin: 403, member: 403, outsider: 404 },
    },
    {
      write: 'handing over',
      // An admin manages members but cannot give the group away; the role check asks for the owner
      // alone.
      run: (id, app) => ['POST', `/groups/${id}/members/${app.member.user.id}/owner`],
      public: { owner: 200, admin: 403, member: 403, outsider: 403 },
      private: { owner: 200, admin: 403, member: 403, outsider: 404 },
    },
    {
      write: 'challenge create',
      run: (id) => [
        'POST',
        `/groups/${id}/challenges`,
        {
          title: 'Streak',
          type: 'streak',
          target: { minDays: 1 },
          startDate: '2026-03-10',
          endDate: '2026-03-20',
        },
      ],
      public: { owner: 201, admin: 201, member: 403, outsider: 403 },
      private: { owner: 201, admin: 201, member: 403, outsider: 404 },
    },
    {
      write: 'delete',
      // The row that most needs a new group for each caller: after the owner's 200 there is
      // nothing left to call.
      run: (id) => ['DELETE', `/groups/${id}`],
      public: { owner: 200, admin: 403, member: 403, outsider: 403 },
      private: { owner: 200, admin: 403, member: 403, outsider: 404 },
    },
  ];

  // Two group types make two tests of each row, and each test covers the four callers.
  for (const type of ['public', 'private'] as const)
    for (const row of table)
      it(`${row.write} in a ${type} group`, async () => {
        const app = await communityApp();
        for (const who of ['outsider', 'member', 'admin', 'owner'] as const) {
          // A new group for each caller, since a write that succeeds would change roles or rows
          // for the next one.
          const id = await groupWithRoles(app, type);
          const [method, url, body] = row.run(id, app);
          // The cast only satisfies the type of `call`; the method sent is the one in the row.
          const reply = await app.call(app[who], method as 'PUT', url, body);
          // The caller is compared along with the status, so a failure in the loop shows whose
          // answer was wrong.
          expect({ who, status: reply.statusCode }).toEqual({ who, status: row[type][who] });
        }
      });
});

describe('managing members', () => {
  it('hands the group over: the new owner holds every right, the old one stays as an admin', async () => {
    const app = await communityApp();
    const id = await groupWithRoles(app);
    // Maps user id to role, so the comparison below does not depend on the order of the list.
    const roles = async () =>
      Object.fromEntries(
        (await app.call(app.owner, 'GET', `/groups/${id}/members`))
          .json<{ members: Array<{ id: string; role: string }> }>()
          .members.map((m) => [m.id, m.role]),
      );
    // The target has to be a member already: an outsider is not found, and the group keeps its
    // owner.
    expect(
      (await app.call(app.owner, 'POST', `/groups/${id}/members/${app.outsider.user.id}/owner`)).statusCode,
    ).toBe(404);
    // Handing over to oneself meets a target whose role is already `owner`, which is a conflict.
    // Neither refusal may change anything, or the third call would no longer come from the owner.
    expect(
      (await app.call(app.owner, 'POST', `/groups/${id}/members/${app.owner.user.id}/owner`)).statusCode,
    ).toBe(409);
    expect(
      (await app.call(app.owner, 'POST', `/groups/${id}/members/${app.member.user.id}/owner`)).statusCode,
    ).toBe(200);
    expect(await roles()).toEqual({
      [app.owner.user.id]: 'admin',
      [app.admin.user.id]: 'admin',
      [app.member.user.id]: 'owner',
    });
    // The old owner may now leave; the new one removes an admin.
    expect(
      (await app.call(app.member, 'DELETE', `/groups/${id}/members/${app.admin.user.id}`)).statusCode,
    ).toBe(200);
    // This would be 409 if the caller still owned the group; as an admin they can go.
    expect((await app.call(app.owner, 'POST', `/groups/${id}/leave`)).statusCode).toBe(200);
    // Three members, less the removed admin and the old owner, leaves the new owner alone.
    expect(await app.call(app.member, 'GET', `/groups/${id}`).then((r) => r.json().group.memberCount)).toBe(
      1,
    );
  });

  it('answers a removal of someone who is not a member as missing', async () => {
    const app = await communityApp();
    const id = await groupWithRoles(app);
    const reply = await app.call(app.owner, 'DELETE', `/groups/${id}/members/${app.outsider.user.id}`);
    expect(reply.statusCode).toBe(404);
  });
});

describe('groups', () => {
  it('creates with a trimmed name, the creator as owner, and counts members from the rows', async () => {
    const app = await communityApp();
    const created = await app.call(app.owner, 'POST', '/groups', { name: '  Бегуны  ', type: 'public' });
    expect(created.statusCode).toBe(201);
    const { group } = created.json();
    expect(group).toMatchObject({
      name: 'Бегуны',
      description: '',
      type: 'public',
      memberCount: 1,
      role: 'owner',
    });
    // Joining twice must add one row: the creator and this member make the 2 expected below.
    await app.call(app.member, 'POST', `/groups/${group.id}/join`);
    await app.call(app.member, 'POST', `/groups/${group.id}/join`);
    const seen = await app.call(app.outsider, 'GET', `/groups/${group.id}`);
    // `toEqual` treats an undefined property as absent, so this demands that an outsider's answer
    // carries no role in the group, while `membership` must be null.
    expect(seen.json()).toEqual({ group: { ...group, memberCount: 2, role: undefined }, membership: null });
    expect((await app.call(app.member, 'GET', `/groups/${group.id}`)).json().membership).toEqual({
      role: 'member',
    });
  });

  // 100 and 101 characters pin the name limit as inclusive. The blank name fails because its
  // length is judged after trimming.
  it.each([
    [{ name: '   ', type: 'public' }, 400],
    [{ name: 'x'.repeat(101), type: 'public' }, 400],
    [{ name: 'x'.repeat(100), type: 'public' }, 201],
    [{ name: 'Ok', description: 'd'.repeat(1001), type: 'public' }, 400],
    [{ name: 'Ok', type: 'secret' }, 400],
  ])('validates %j', async (body, status) => {
    const app = await communityApp();
    expect((await app.call(app.owner, 'POST', '/groups', body)).statusCode).toBe(status);
  });

  it('discovers public groups not joined, largest first, by a trimmed substring of name or description', async () => {
    const app = await communityApp();
    const make = async (name: string, description: string, type = 'public') =>
      (await app.call(app.owner, 'POST', '/groups', { name, description, type })).json().group.id as string;
    const small = await make('Йога утром', '');
    // The name is Latin and the description Cyrillic, so a hit for `вело` can only come from the
    // description. The percent sign is there for the search below.
    const big = await make('Cyclists', 'Вело и 100%');
    await make('Hidden yoga', '', 'private');
    // This join gives the group two members against one in the other, which puts it first although
    // it was made later.
    await app.call(app.admin, 'POST', `/groups/${big}/join`);
    // Matches `yoga` in its description, but the searching member joins it, so it has to stay out
    // of the results.
    const joined = await make('Mine', 'yoga');
    await app.call(app.member, 'POST', `/groups/${joined}/join`);

    const names = async (q?: string) =>
      (
        await app.call(
          app.member,
          'GET',
          `/groups/discover${q === undefined ? '' : `?q=${encodeURIComponent(q)}`}`,
        )
      )
        .json()
        .groups.map((g: { name: string }) => g.name);
    expect(await names()).toEqual(['Cyclists', 'Йога утром']);
    // The spaces around the query are dropped, and lower case finds the capital Й, so case folding
    // has to cover Cyrillic.
    expect(await names('  йога ')).toEqual(['Йога утром']);
    expect(await names('вело')).toEqual(['Cyclists']);
    // The percent sign is matched as a plain character. Taken as an SQL wildcard it would return
    // both groups.
    expect(await names('%')).toEqual(['Cyclists']);
    // Two groups contain the word, but one is private and the other already joined.
    expect(await names('yoga')).toEqual([]);
    expect(small).toBeTruthy();
  });

  it('keeps a private group invisible and closed to non-members', async () => {
    const app = await communityApp();
    const id = await groupWithRoles(app, 'private');
    for (const url of [`/groups/${id}`, `/groups/${id}/members`, `/groups/${id}/challenges`])
      expect((await app.call(app.outsider, 'GET', url)).statusCode).toBe(404);
    // Joining answers 403, not 404: `joinGroup` reads access without the visibility check and then
    // refuses a private group.
    expect((await app.call(app.outsider, 'POST', `/groups/${id}/join`)).statusCode).toBe(403);
    expect((await app.call(app.outsider, 'GET', '/groups/discover')).json().groups).toEqual([]);
    expect((await app.call(app.member, 'GET', `/groups/${id}/members`)).statusCode).toBe(200);
  });

  it('lets members and admins leave, not the owner; leaving twice is harmless', async () => {
    const app = await communityApp();
    const id = await groupWithRoles(app);
    expect((await app.call(app.owner, 'POST', `/groups/${id}/leave`)).statusCode).toBe(409);
    // The member is listed twice to leave a second time. The group is public, so they can still
    // see it and get 200 with nothing removed; in a private group they would get 404.
    for (const who of [app.admin, app.member, app.member]) {
      expect((await app.call(who, 'POST', `/groups/${id}/leave`)).statusCode).toBe(200);
    }
    expect((await app.call(app.owner, 'GET', `/groups/${id}`)).json().group.memberCount).toBe(1);
    expect((await app.call(app.member, 'GET', '/groups')).json().groups).toEqual([]);
  });

  it('lists members owner first, and refuses role changes on the owner or a non-member', async () => {
    const app = await communityApp();
    const id = await groupWithRoles(app);
    const members = (await app.call(app.outsider, 'GET', `/groups/${id}/members`)).json().members;
    // An array comparison, so the order owner, admin, member is checked as well.
    expect(members).toEqual([
      { id: app.owner.user.id, name: '', role: 'owner' },
      { id: app.admin.user.id, name: '', role: 'admin' },
      { id: app.member.user.id, name: '', role: 'member' },
    ]);
    const change = (userId: string, role: string) =>
      app.call(app.owner, 'PUT', `/groups/${id}/members/${userId}`, { role });
    // The owner's role is fixed here, even for the owner; it changes by handing the group over.
    expect((await change(app.owner.user.id, 'member')).statusCode).toBe(409);
    expect((await change(app.outsider.user.id, 'admin')).statusCode).toBe(404);
    // `owner` is not a role this endpoint accepts, so the request fails as invalid, not as a
    // conflict.
    expect((await change(app.member.user.id, 'owner')).statusCode).toBe(400);
    expect((await change(app.admin.user.id, 'member')).statusCode).toBe(200);
  });

  it('deletes a group with its members, challenges and their participants', async () => {
    const app = await communityApp();
    const id = await groupWithRoles(app);
    const challenge = await app.call(app.admin, 'POST', `/groups/${id}/challenges`, {
      title: 'Go',
      type: 'custom',
      target: {},
      startDate: '2026-03-10',
      endDate: '2026-03-12',
    });
    // Gives the challenge a participant, so the deletion has to reach rows two levels below the
    // group.
    await app.call(app.member, 'POST', `/challenges/${challenge.json().challenge.id}/join`);
    expect((await app.call(app.owner, 'DELETE', `/groups/${id}`)).statusCode).toBe(200);
    const count = (table: 'community_groups' | 'group_members' | 'challenges' | 'challenge_participants') =>
      countRows(app.store, table);
    // Whole tables are counted, which works because this app holds a single group.
    expect([
      await count('community_groups'),
      await count('group_members'),
      await count('challenges'),
      await count('challenge_participants'),
    ]).toEqual([0, 0, 0, 0]);
    expect((await app.call(app.owner, 'GET', `/groups/${id}`)).statusCode).toBe(404);
  });
});

it('limits each person’s writes, not everybody’s', async () => {
  const app = await communityApp();
  const id = await groupWithRoles(app);
  const statuses: number[] = [];
  // The caller is already a member, so these joins change nothing, yet each one counts towards the
  // limit.
  for (let i = 0; i < 61; i++)
    statuses.push((await app.call(app.member, 'POST', `/groups/${id}/join`)).statusCode);
  // Only the first 58 answers and the 61st are pinned; the two between may go either way.
  expect(statuses.slice(0, 58).every((status) => status === 200)).toBe(true);
  expect(statuses.at(-1)).toBe(429);
  // Another person's join still passes after the member has been cut off, so the count is kept per
  // caller.
  expect((await app.call(app.outsider, 'POST', `/groups/${id}/join`)).statusCode).toBe(200);
});
