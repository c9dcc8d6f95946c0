import { FRIENDS_PAGE_SIZE } from '@plenora/contract/friends';
import type { Kysely } from 'kysely';
import { olderThan } from '../db/keyset.js';
import type { Database } from '../db/schema.js';
import type { Store } from '../db/store.js';
import { inTransaction } from '../db/transaction.js';
import { type Keyset, keysetPage } from '../http/cursor.js';
import { newId } from '../ids.js';

// Friendships are stored once per pair with the smaller id first; these read them from either side.

const pair = (a: string, b: string): [string, string] => (a < b ? [a, b] : [b, a]);

/** The ids of a person's friends, as a subquery of one column. */
export function friendIdsOf(db: Kysely<Database>, me: string) {
  return db
    .selectFrom('friendships')
    .select('user_b as id')
    .where('user_a', '=', me)
    .unionAll(db.selectFrom('friendships').select('user_a as id').where('user_b', '=', me));
}

export async function areFriends(store: Store, a: string, b: string): Promise<boolean> {
  if (a === b) return false;
  const [first, second] = pair(a, b);
  const row = await store.db
    .selectFrom('friendships')
    .select('user_a')
    .where('user_a', '=', first)
    .where('user_b', '=', second)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Locks the two people's rows (PostgreSQL; SQLite runs one write at a time anyway) so that every
 * change between them takes turns: crossed requests, a double accept or a request racing a removal
 * then each see what the other did. Always in id order, so two such transactions cannot deadlock.
 * `NO KEY UPDATE` leaves inserts of rows that refer to the people (meals, posts) unblocked.
 * Answers whether each person exists and is blocked.
 */
async function lockPair(tx: Store, a: string, b: string): Promise<Map<string, { blocked: number }>> {
  let query = tx.db.selectFrom('users').select(['id', 'blocked']).where('id', 'in', pair(a, b)).orderBy('id');
  if (tx.engine === 'postgres') query = query.forNoKeyUpdate();
  const rows = await query.execute();
  return new Map(rows.map((row) => [row.id, row]));
}

async function makeFriends(tx: Store, a: string, b: string, now: Date): Promise<void> {
  const [first, second] = pair(a, b);
  await tx.db
    .insertInto('friendships')
    .values({ user_a: first, user_b: second, created_at: now.toISOString() })
    .onConflict((conflict) => conflict.doNothing())
    .execute();
  // Whatever either side asked before is settled now.
  await forgetRequestsBetween(tx, a, b);
}

async function forgetRequestsBetween(tx: Store, a: string, b: string): Promise<void> {
  await tx.db
    .deleteFrom('friend_requests')
    .where((eb) =>
      eb.or([
        eb.and([eb('from_user', '=', a), eb('to_user', '=', b)]),
        eb.and([eb('from_user', '=', b), eb('to_user', '=', a)]),
      ]),
    )
    .execute();
}

export type RequestOutcome =
  | { kind: 'self' }
  | { kind: 'unknownUser' }
  | { kind: 'alreadyFriends' }
  /** A request went to the other person: a new one, or a declined one asked again after the pause. */
  | { kind: 'pending'; created: string }
  /** An earlier request is still with them (unanswered, or declined within the pause): nothing is sent. */
  | { kind: 'waiting' }
  | { kind: 'accepted' };

/**
 * How long a declined request stays declined before its sender may ask again, counted from when it
 * was sent: asking is possible again, but not pressing someone who said no the same week.
 */
export const DECLINED_REQUEST_PAUSE_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Sends a request from one person to another, in one transaction with the pair locked, so that two
 * people asking each other at the same moment end as friends rather than with two crossed requests.
 */
export async function sendFriendRequest(
  store: Store,
  from: string,
  to: string,
  now: Date,
): Promise<RequestOutcome> {
  if (from === to) return { kind: 'self' };
  return inTransaction(store, async (tx): Promise<RequestOutcome> => {
    const target = (await lockPair(tx, from, to)).get(to);
    if (target === undefined || target.blocked === 1) return { kind: 'unknownUser' };
    if (await areFriends(tx, from, to)) return { kind: 'alreadyFriends' };
    const requests = await tx.db
      .selectFrom('friend_requests')
      .select(['id', 'from_user', 'status', 'created_at'])
      .where((eb) =>
        eb.or([
          eb.and([eb('from_user', '=', from), eb('to_user', '=', to)]),
          eb.and([eb('from_user', '=', to), eb('to_user', '=', from), eb('status', '=', 'pending')]),
        ]),
      )
      .execute();
    if (requests.some((request) => request.from_user === to)) {
      await makeFriends(tx, from, to, now);
      return { kind: 'accepted' };
    }
    const earlier = requests[0];
    if (earlier) {
      const pauseOver =
        Date.parse(earlier.created_at) + DECLINED_REQUEST_PAUSE_DAYS * DAY_MS <= now.getTime();
      if (earlier.status === 'pending' || !pauseOver) return { kind: 'waiting' };
      await tx.db
        .updateTable('friend_requests')
        .set({ status: 'pending', created_at: now.toISOString() })
        .where('id', '=', earlier.id)
        .execute();
      return { kind: 'pending', created: earlier.id };
    }
    const id = newId();
    await tx.db
      .insertInto('friend_requests')
      .values({ id, from_user: from, to_user: to, created_at: now.toISOString() })
      .execute();
    return { kind: 'pending', created: id };
  });
}

/** Accepts a pending request addressed to `userId`; false when there is none such. */
export async function acceptFriendRequest(
  store: Store,
  userId: string,
  requestId: string,
  now: Date,
): Promise<boolean> {
  return inTransaction(store, async (tx) => {
    const pendingFrom = () =>
      tx.db
        .selectFrom('friend_requests')
        .select('from_user')
        .where('id', '=', requestId)
        .where('to_user', '=', userId)
        .where('status', '=', 'pending')
        .executeTakeFirst();
    const seen = await pendingFrom();
    if (!seen) return false;
    await lockPair(tx, userId, seen.from_user);
    // Read again under the lock: a parallel accept or removal may have settled it meanwhile.
    const request = await pendingFrom();
    if (!request) return false;
    await makeFriends(tx, userId, request.from_user, now);
    return true;
  });
}

/** Rejects a pending request addressed to `userId`; false when there is none such. */
export async function rejectFriendRequest(store: Store, userId: string, requestId: string): Promise<boolean> {
  const result = await store.db
    .updateTable('friend_requests')
    .set({ status: 'rejected' })
    .where('id', '=', requestId)
    .where('to_user', '=', userId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Ends a friendship and forgets the requests between the two; false when they were not friends. */
export async function removeFriend(store: Store, userId: string, friendId: string): Promise<boolean> {
  return inTransaction(store, async (tx) => {
    await lockPair(tx, userId, friendId);
    const [first, second] = pair(userId, friendId);
    const removed = await tx.db
      .deleteFrom('friendships')
      .where('user_a', '=', first)
      .where('user_b', '=', second)
      .executeTakeFirst();
    await forgetRequestsBetween(tx, userId, friendId);
    return removed.numDeletedRows === 1n;
  });
}

interface PersonRow {
  id: string;
  name: string | null;
  avatar_url: string | null;
}

export interface FriendRow extends PersonRow {
  goal: string | null;
  since: string;
}

/** A waiting request: `id` is the request's, the rest tells who sent it. */
export interface RequestRow {
  id: string;
  name: string | null;
  avatar_url: string | null;
  created_at: string;
}

/** A page of a list, with the cursor of the next one and the size of the whole list. */
export interface ListPage<Row> {
  items: Row[];
  nextCursor: string | null;
  total: number;
}

// A person's friends: the friendship's `created_at` is when it began, and the friend's id is unique
// within one person's list, so the two make the page's keyset.
const friendRows = (store: Store, me: string) =>
  store.db
    .selectFrom('friendships as f')
    .innerJoin('users as u', (join) =>
      join.on((eb) =>
        eb(
          'u.id',
          '=',
          eb.case().when('f.user_a', '=', me).then(eb.ref('f.user_b')).else(eb.ref('f.user_a')).end(),
        ),
      ),
    )
    .where((eb) => eb.or([eb('f.user_a', '=', me), eb('f.user_b', '=', me)]))
    .where('u.blocked', '=', 0);

/** A person's friends, newest friendship first, a page at a time; blocked accounts are left out. */
export async function listFriends(
  store: Store,
  userId: string,
  after?: Keyset,
): Promise<ListPage<FriendRow>> {
  return inTransaction(store, async (tx) => {
    const rows = await friendRows(tx, userId)
      .leftJoin('profiles as p', 'p.user_id', 'u.id')
      .select(['u.id', 'u.name', 'u.avatar_url', 'p.goal', 'f.created_at as since'])
      .where(olderThan('f.created_at', 'u.id', after))
      .orderBy('f.created_at', 'desc')
      .orderBy('u.id', 'desc')
      .limit(FRIENDS_PAGE_SIZE + 1)
      .execute();
    const { total } = await friendRows(tx, userId)
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    const page = keysetPage(rows, FRIENDS_PAGE_SIZE, (row) => ({ createdAt: row.since, id: row.id }));
    return { ...page, total };
  });
}

const requestRows = (store: Store, me: string) =>
  store.db
    .selectFrom('friend_requests as r')
    .innerJoin('users as u', 'u.id', 'r.from_user')
    .where('r.to_user', '=', me)
    .where('r.status', '=', 'pending')
    .where('u.blocked', '=', 0);

/** The pending requests addressed to a person, newest first, a page at a time. */
export async function listIncomingRequests(
  store: Store,
  userId: string,
  after?: Keyset,
): Promise<ListPage<RequestRow>> {
  return inTransaction(store, async (tx) => {
    const rows = await requestRows(tx, userId)
      .select(['r.id', 'r.created_at', 'u.name', 'u.avatar_url'])
      .where(olderThan('r.created_at', 'r.id', after))
      .orderBy('r.created_at', 'desc')
      .orderBy('r.id', 'desc')
      .limit(FRIENDS_PAGE_SIZE + 1)
      .execute();
    const { total } = await requestRows(tx, userId)
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    const page = keysetPage(rows, FRIENDS_PAGE_SIZE, (row) => ({ createdAt: row.created_at, id: row.id }));
    return { ...page, total };
  });
}

export async function personById(store: Store, userId: string): Promise<PersonRow | undefined> {
  return store.db
    .selectFrom('users')
    .select(['id', 'name', 'avatar_url'])
    .where('id', '=', userId)
    .executeTakeFirst();
}
