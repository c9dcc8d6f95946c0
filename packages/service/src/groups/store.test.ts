/*
 * Drives the group queries and the membership calls against a real store, then reads the rows back
 * to see what the database kept. Each test opens a store, adds people first, builds groups on
 * them, and checks the outcome through the store's own reads or small row readers. The later tests
 * start rival transactions together and assert what must hold whichever commits first: one owner,
 * one row for each member, and refusals by known codes. The last suite holds a transaction open by
 * hand to fix the order of two rivals.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { openGroupConversation } from '../chat/conversationsStore.js';
import { inTransaction } from '../db/transaction.js';
import { HttpError } from '../http/errors.js';
import { describeEachEngine, postgresCase } from '../test/engines.js';
import { changeMemberRole, handOverGroup, joinGroup, leaveGroup, removeGroupMember } from './membership.js';
import {
  deleteGroupCascade,
  discoverGroups,
  findGroup,
  groupMembers,
  handOverOwnedGroups,
  insertGroup,
  myGroups,
  removeMember,
  setMemberRole,
} from './store.js';

/**
 * A fixed clock: minutes after 10:00 UTC on 4 January 2027 (month 0 is January). Joining times
 * decide list order and succession, so the tests set them by hand.
 */
const at = (minute: number) => new Date(Date.UTC(2027, 0, 4, 10, minute));

/**
 * Names are the ids in capitals, so 'ann' is listed as 'ANN'. No avatar is stored, which is why
 * the expected members carry no avatarUrl.
 */
async function people(store: Store, ...ids: string[]) {
  await store.db
    .insertInto('users')
    .values(
      ids.map((id) => ({
        id,
        email: `${id}@example.test`,
        name: id.toUpperCase(),
        created_at: '2027-01-01',
      })),
    )
    .execute();
}

/** A public group made by `owner`, with `members` joined one minute apart in their order. */
async function groupOf(store: Store, owner: string, members: string[], name = 'Runners') {
  const id = await insertGroup(store, owner, { name, description: '', type: 'public' }, at(0));
  // Minute 0 belongs to the owner's own row, written by insertGroup, so the first member joins at
  // 10:01. Awaiting each join keeps the set-up free of races.
  for (const [index, member] of members.entries())
    await inTransaction(store, (tx) => joinGroup(tx, id, member, at(index + 1)));
  return id;
}

/** An account's deletion as far as groups see it: the hand-over, then the person's row with its cascade. */
const deleteAccount = (store: Store, userId: string) =>
  inTransaction(store, async (tx) => {
    // The hand-over finds the owned groups through this person's member rows. Deleting the person
    // first would take those rows away and leave the groups without an owner.
    await handOverOwnedGroups(tx, userId);
    await tx.db.deleteFrom('users').where('id', '=', userId).execute();
  });

/**
 * Reads the conversations of the whole store with no filter, so an expected list also proves that
 * no other conversation is left.
 */
async function conversationsOfGroups(store: Store): Promise<Array<string | null>> {
  const rows = await store.db.selectFrom('conversations').select('group_id').orderBy('group_id').execute();
  return rows.map((row) => row.group_id);
}

/**
 * Someone who left has no key in the result, so one toEqual checks both who is a member and in
 * which role.
 */
async function roles(store: Store, groupId: string) {
  const rows = await store.db
    .selectFrom('group_members')
    .select(['user_id', 'role'])
    .where('group_id', '=', groupId)
    .orderBy('user_id')
    .execute();
  return Object.fromEntries(rows.map((row) => [row.user_id, row.role]));
}

/**
 * Counts owners without naming them, for races where the winner may differ from run to run.
 */
const owners = async (store: Store, groupId: string) =>
  Object.values(await roles(store, groupId)).filter((role) => role === 'owner').length;

/** Every pooled connection open beforehand, so that parallel calls start at the same moment. */
const warmPool = (store: Store) =>
  Promise.all(Array.from({ length: 4 }, () => sql`SELECT 1`.execute(store.db)));

/** The refusals among settled calls, by their code; any other failure fails the test. */
function refusals(results: PromiseSettledResult<unknown>[]): string[] {
  // Fulfilled calls add nothing and refusals keep the order of the calls: success, refusal,
  // success gives one code.
  return results.flatMap((result) => {
    if (result.status === 'fulfilled') return [];
    if (result.reason instanceof HttpError) return [result.reason.userMessage.key];
    // Rethrown so that a database error, such as a deadlock, cannot pass for an expected refusal.
    throw result.reason;
  });
}

describeEachEngine('the groups store', ({ open }) => {
  it('lists a person’s groups newest joined first with counts and roles, members owner first', async () => {
    const store = await open();
    await people(store, 'ann', 'bob', 'cat');
    const first = await groupOf(store, 'ann', ['bob', 'cat']);
    const second = await groupOf(store, 'bob', [], 'Cyclists');
    // Bob joined before Cat, so only the admin role can put Cat ahead of him in the member list
    // below.
    await setMemberRole(store, first, 'cat', 'admin');
    // The owner's role is never changed by a role write.
    await setMemberRole(store, first, 'ann', 'member');

    // Cyclists was created second, but Bob's own row there dates from 10:00, while he joined
    // Runners at 10:01. Runners comes first because the order follows his joining time, not the
    // group's creation.
    expect(await myGroups(store, 'bob', { limit: 10, offset: 0 })).toEqual([
      { id: first, name: 'Runners', description: '', type: 'public', memberCount: 3, role: 'member' },
      { id: second, name: 'Cyclists', description: '', type: 'public', memberCount: 1, role: 'owner' },
    ]);
    expect(await myGroups(store, 'bob', { limit: 1, offset: 1 })).toHaveLength(1);
    // A caller without a member row gets a null role from the left join, and the reply then has no
    // role key at all.
    expect(await findGroup(store, first, 'nobody')).toEqual({
      id: first,
      name: 'Runners',
      description: '',
      type: 'public',
      memberCount: 3,
    });
    expect(await findGroup(store, 'missing', 'ann')).toBeUndefined();
    expect(await groupMembers(store, first, { limit: 10, offset: 0 }, 'https://example.test')).toEqual([
      { id: 'ann', name: 'ANN', role: 'owner' },
      { id: 'cat', name: 'CAT', role: 'admin' },
      { id: 'bob', name: 'BOB', role: 'member' },
    ]);
  });

  it('discovers public groups not joined by a case-folded substring, wildcards taken as text', async () => {
    const store = await open();
    await people(store, 'ann', 'bob', 'cat');
    const make = (name: string, description: string, type: 'public' | 'private' = 'public') =>
      insertGroup(store, 'ann', { name, description, type }, at(0));
    const yoga = await make('ЙОГА Утром', '');
    const bikes = await make('Cyclists', 'Вело и 100%_');
    await make('Йога тайная', '', 'private');
    const joined = await make('Mine', 'йога');
    // Gives Cyclists two members against one for the yoga group. Both were created at the same
    // minute, so the count alone settles their order.
    await inTransaction(store, (tx) => joinGroup(tx, bikes, 'cat', at(1)));
    // This group's description contains the word searched for below, so it would be found if Bob
    // had not joined it.
    await inTransaction(store, (tx) => joinGroup(tx, joined, 'bob', at(1)));

    const names = async (query: string) =>
      (await discoverGroups(store, 'bob', query)).map((group) => group.name);
    expect(await names('')).toEqual(['Cyclists', 'ЙОГА Утром']);
    // The query is trimmed and lower-cased to "йога" and meets the name in capitals. The private
    // group and the joined one contain the word too and stay out.
    expect(await names('  йога ')).toEqual(['ЙОГА Утром']);
    expect(await names('ВЕЛО')).toEqual(['Cyclists']);
    expect(await names('%_')).toEqual(['Cyclists']);
    // Taken as a wildcard, this would match any text of at least one character and return both
    // groups. Only the literal "100%_" in the Cyclists description may match.
    expect(await names('_')).toEqual(['Cyclists']);
    expect(await names('%')).toEqual(['Cyclists']);
    expect(await names('y%a')).toEqual([]);
    expect(yoga).toBeTruthy();
  });

  it('removes a leaver from current and upcoming challenges only, and deletes a group with everything of it', async () => {
    const store = await open();
    await people(store, 'ann', 'bob');
    const id = await groupOf(store, 'ann', ['bob']);
    // The three periods lie around the leaving day, 4 January: one ended the day before, one is
    // running, one starts in February. Bob takes part in all three.
    for (const [challenge, start, end] of [
      ['past', '2027-01-01', '2027-01-03'],
      ['now', '2027-01-01', '2027-01-10'],
      ['next', '2027-02-01', '2027-02-10'],
    ] as const) {
      await store.db
        .insertInto('challenges')
        .values({
          id: challenge,
          group_id: id,
          title: challenge,
          type: 'custom',
          start_date: start,
          end_date: end,
          created_at: '2027-01-01',
        })
        .execute();
      await store.db
        .insertInto('challenge_participants')
        .values({ challenge_id: challenge, user_id: 'bob', joined_at: '2027-01-01' })
        .execute();
    }
    await removeMember(store, id, 'bob', '2027-01-04');
    const kept = await store.db.selectFrom('challenge_participants').select('challenge_id').execute();
    // Places go where end_date is on or after the leaving day. The challenge that ended on 3
    // January stays as his history.
    expect(kept).toEqual([{ challenge_id: 'past' }]);
    expect(await roles(store, id)).toEqual({ ann: 'owner' });

    await openGroupConversation(store, id, new Date('2027-01-04T10:00:00Z'));
    expect(await deleteGroupCascade(store, id)).toBe(true);
    // The second call finds no row to delete and reports false instead of failing.
    expect(await deleteGroupCascade(store, id)).toBe(false);
    expect(await conversationsOfGroups(store)).toEqual([]);
    // Counts whole tables, so the past participation that outlived Bob's leaving must now be gone
    // as well, through the cascade from the group to its challenges.
    const left = await Promise.all(
      (['community_groups', 'group_members', 'challenges', 'challenge_participants'] as const).map(
        async (table) =>
          (
            await store.db
              .selectFrom(table)
              .select(sql<number>`count(*)`.as('n'))
              .executeTakeFirstOrThrow()
          ).n,
      ),
    );
    expect(left).toEqual([0, 0, 0, 0]);
  });

  it('hands a deleted owner’s groups to the longest-standing admin, else member, and deletes the ones left empty', async () => {
    const store = await open();
    await people(store, 'ann', 'bob', 'cat', 'dan');
    const withAdmin = await groupOf(store, 'ann', ['bob', 'cat']);
    // Bob joined at 10:01 and Cat at 10:02, so Cat can come first only by being an admin.
    await setMemberRole(store, withAdmin, 'cat', 'admin');
    // With no admin the earliest joiner follows: Dan at 10:01 before Bob at 10:02, although Bob's
    // id sorts first.
    const withMember = await groupOf(store, 'ann', ['dan', 'bob']);
    const alone = await groupOf(store, 'ann', []);
    // One group that survives and one that goes both get a conversation, so the check at the end
    // can tell the two outcomes apart.
    for (const groupId of [withMember, alone])
      await openGroupConversation(store, groupId, new Date('2027-01-04T10:00:00Z'));
    await inTransaction(store, async (tx) => {
      await handOverOwnedGroups(tx, 'ann');
      await tx.db.deleteFrom('users').where('id', '=', 'ann').execute();
    });
    expect(await roles(store, withAdmin)).toEqual({ bob: 'member', cat: 'owner' });
    expect(await roles(store, withMember)).toEqual({ bob: 'member', dan: 'owner' });
    expect(await findGroup(store, alone, 'bob')).toBeUndefined();
    // The group that went took its conversation along; the one handed over kept its own.
    expect(await conversationsOfGroups(store)).toEqual([withMember]);
  });

  it('keeps one membership when a person joins twice at once, and counts parallel joins', async () => {
    const store = await open();
    const joiners = Array.from({ length: 8 }, (_, index) => `p${index}`);
    await people(store, 'ann', ...joiners);
    const id = await groupOf(store, 'ann', []);
    await warmPool(store);
    // Sixteen joins for eight people, two each with different times, all started together.
    await Promise.all(
      joiners.flatMap((person) =>
        [1, 2].map((minute) => inTransaction(store, (tx) => joinGroup(tx, id, person, at(minute)))),
      ),
    );
    // Eight joiners and the owner make nine. This counts rows; the role map below would fold a
    // duplicate row into one key and hide it.
    expect((await findGroup(store, id, 'ann'))?.memberCount).toBe(9);
    expect(Object.keys(await roles(store, id))).toHaveLength(9);
  });

  it('leaves exactly one owner when the owner goes while the successors leave', async () => {
    const store = await open();
    // Only the first six of the seven try to leave. The last one stays, so a successor exists in
    // every order of events and neither group can end up empty.
    const members = Array.from({ length: 7 }, (_, index) => `m${index}`);
    await people(store, 'ann', ...members);
    const groups = [await groupOf(store, 'ann', members), await groupOf(store, 'ann', members)];
    await warmPool(store);
    // One deletion that needs both groups runs against twelve leaves that need one each. If the
    // deletion gets a group first, m0 becomes its owner and can no longer leave; if the six leave
    // first, m6 takes over.
    const results = await Promise.allSettled([
      deleteAccount(store, 'ann'),
      ...groups.flatMap((id) =>
        members
          .slice(0, 6)
          .map((member) => inTransaction(store, (tx) => leaveGroup(tx, id, member, '2027-01-04'))),
      ),
    ]);
    // A leaver who was made owner meanwhile is refused, as any owner is.
    expect(refusals(results).filter((code) => code !== 'groupOwnerCannotLeave')).toEqual([]);
    for (const id of groups) {
      expect(Object.keys(await roles(store, id)).length).toBeGreaterThan(0);
      expect(await owners(store, id)).toBe(1);
    }
  });

  it('leaves exactly one owner when the owner and the successors delete their accounts at once', async () => {
    const store = await open();
    const members = ['m0', 'm1', 'm2', 'm3', 'm4'];
    await people(store, 'ann', ...members);
    const id = await groupOf(store, 'ann', members);
    await setMemberRole(store, id, 'm0', 'admin');
    await warmPool(store);
    // Promise.all lets no deletion fail. Whatever the order, ownership ends with m3: it passes
    // down from one leaver to the next, or skips those already gone, and m3 joined before m4.
    await Promise.all(['ann', 'm0', 'm1', 'm2'].map((person) => deleteAccount(store, person)));
    expect(await roles(store, id)).toEqual({ m3: 'owner', m4: 'member' });
  });

  it('leaves exactly one owner when the owner hands the group to several members at once', async () => {
    const store = await open();
    const members = Array.from({ length: 8 }, (_, index) => `m${index}`);
    await people(store, 'ann', ...members);
    const id = await groupOf(store, 'ann', members);
    await warmPool(store);
    // All eight calls name Ann as the giver, so once one commits, her right to hand over is gone
    // for the other seven.
    const results = await Promise.allSettled(
      members.map((member) => inTransaction(store, (tx) => handOverGroup(tx, id, 'ann', member))),
    );
    // The first hand-over wins; the others come from someone who is no longer the owner.
    expect(refusals(results)).toEqual(Array.from({ length: 7 }, () => 'groupOwnerRequired'));
    // Which member won is open, so the test counts owners and checks that Ann stepped down to
    // admin.
    const after = await roles(store, id);
    expect(await owners(store, id)).toBe(1);
    expect(after.ann).toBe('admin');
  });

  it('lets an admin remove plain members only, each once, while members are removed at once', async () => {
    const store = await open();
    const members = ['m0', 'm1', 'm2', 'm3'];
    await people(store, 'ann', 'adm', ...members);
    const id = await groupOf(store, 'ann', ['adm', ...members]);
    await setMemberRole(store, id, 'adm', 'admin');
    await warmPool(store);
    // Nine removals: each of four members twice, and the owner once. Four succeed, the four
    // repeats find nobody, and the owner cannot be removed by an admin.
    const results = await Promise.allSettled(
      [...members, ...members, 'ann'].map((member) =>
        inTransaction(store, (tx) => removeGroupMember(tx, id, 'adm', member, '2027-01-04')),
      ),
    );
    // Sorted because which of the two calls for a member loses depends on timing.
    expect(refusals(results).sort()).toEqual([
      'groupCannotRemove',
      ...members.map(() => 'groupMemberNotFound'),
    ]);
    expect(await roles(store, id)).toEqual({ adm: 'admin', ann: 'owner' });
  });
});

// Needs two transactions open at the same time, one waiting for the group's row while the other
// holds it.
describe.skipIf(!postgresCase)('the groups store on several connections (postgres)', () => {
  it('leaves exactly one owner when the owner changes a role while handing the group over', async () => {
    const store = await postgresCase!.open();
    await people(store, 'ann', 'm0', 'm1');
    const id = await groupOf(store, 'ann', ['m0', 'm1']);
    await setMemberRole(store, id, 'm0', 'admin');
    // A promise runs its executor at once, so the real resolver has replaced this placeholder
    // before anything can call it.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let handedOver = () => undefined as void;
    const handedOverYet = new Promise<void>((resolve) => (handedOver = resolve));
    // The account's deletion has passed the group to the admin, and is not committed yet.
    const deleting = inTransaction(store, async (tx) => {
      await handOverOwnedGroups(tx, 'ann');
      await tx.db.deleteFrom('users').where('id', '=', 'ann').execute();
      // Signals once both writes are done but before the commit, so the rival starts while they
      // are still invisible to it.
      handedOver();
      await held;
    });
    await handedOverYet;
    // Seen from outside the open transaction, Ann is still the owner and m0 still an admin. A role
    // read before waiting for the lock would let this change through.
    const changing = inTransaction(store, (tx) => changeMemberRole(tx, id, 'ann', 'm0', 'member'));
    // Gives the change time to reach the locked row. Released at once, the deletion might commit
    // before the two ever met.
    await new Promise((resolve) => setTimeout(resolve, 300));
    release();
    const [, change] = await Promise.allSettled([deleting, changing]);
    // The change, asked by an owner who is gone by then, is refused.
    expect(refusals([change])).toEqual(['groupMembersOnly']);
    // Had the change gone through on the old roles, m0 would have become a plain member and the
    // group would have no owner.
    expect(await roles(store, id)).toEqual({ m0: 'owner', m1: 'member' });
  });
});
