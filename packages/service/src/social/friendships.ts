import type { Db } from '../db/connection.js';
import { FRIENDS_PAGE_SIZE } from '@plenora/contract/friends';
import { type Keyset, cursorParams, keysetPage, olderThanCursor } from '../http/cursor.js';
import { newId } from '../ids.js';

// Friendships are stored once per pair with the smaller id first; these read them from either side.

const pair = (a: string, b: string): [string, string] => (a < b ? [a, b] : [b, a]);

/** The ids of a person's friends, as a subquery with the named parameter `@me`. */
export const FRIEND_IDS_SQL =
  'SELECT user_b FROM friendships WHERE user_a = @me UNION ALL SELECT user_a FROM friendships WHERE user_b = @me';

export function areFriends(db: Db, a: string, b: string): boolean {
  if (a === b) return false;
  const [first, second] = pair(a, b);
  return (
    db.prepare('SELECT 1 FROM friendships WHERE user_a = ? AND user_b = ?').pluck().get(first, second) === 1
  );
}

export function friendIds(db: Db, userId: string): string[] {
  return db.prepare(FRIEND_IDS_SQL).pluck().all({ me: userId }) as string[];
}

function makeFriends(db: Db, a: string, b: string, now: Date): void {
  const [first, second] = pair(a, b);
  db.prepare('INSERT OR IGNORE INTO friendships (user_a, user_b, created_at) VALUES (?, ?, ?)').run(
    first,
    second,
    now.toISOString(),
  );
  // Whatever either side asked before is settled now.
  db.prepare(
    'DELETE FROM friend_requests WHERE (from_user = ? AND to_user = ?) OR (from_user = ? AND to_user = ?)',
  ).run(a, b, b, a);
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
 * Sends a request from one person to another, in one transaction so that two people asking each
 * other at the same moment end as friends rather than with two crossed requests.
 */
export function sendFriendRequest(db: Db, from: string, to: string, now: Date): RequestOutcome {
  if (from === to) return { kind: 'self' };
  return db
    .transaction((): RequestOutcome => {
      const target = db.prepare('SELECT blocked FROM users WHERE id = ?').pluck().get(to) as
        number | undefined;
      if (target === undefined || target === 1) return { kind: 'unknownUser' };
      if (areFriends(db, from, to)) return { kind: 'alreadyFriends' };
      const theirs = db
        .prepare("SELECT id FROM friend_requests WHERE from_user = ? AND to_user = ? AND status = 'pending'")
        .pluck()
        .get(to, from);
      if (theirs !== undefined) {
        makeFriends(db, from, to, now);
        return { kind: 'accepted' };
      }
      const earlier = db
        .prepare<[string, string], { id: string; status: 'pending' | 'rejected'; created_at: string }>(
          'SELECT id, status, created_at FROM friend_requests WHERE from_user = ? AND to_user = ?',
        )
        .get(from, to);
      if (earlier) {
        const pauseOver =
          Date.parse(earlier.created_at) + DECLINED_REQUEST_PAUSE_DAYS * DAY_MS <= now.getTime();
        if (earlier.status === 'pending' || !pauseOver) return { kind: 'waiting' };
        db.prepare("UPDATE friend_requests SET status = 'pending', created_at = ? WHERE id = ?").run(
          now.toISOString(),
          earlier.id,
        );
        return { kind: 'pending', created: earlier.id };
      }
      const id = newId();
      db.prepare('INSERT INTO friend_requests (id, from_user, to_user, created_at) VALUES (?, ?, ?, ?)').run(
        id,
        from,
        to,
        now.toISOString(),
      );
      return { kind: 'pending', created: id };
    })
    .immediate();
}

/** Accepts a pending request addressed to `userId`; false when there is none such. */
export function acceptFriendRequest(db: Db, userId: string, requestId: string, now: Date): boolean {
  return db
    .transaction((): boolean => {
      const from = db
        .prepare("SELECT from_user FROM friend_requests WHERE id = ? AND to_user = ? AND status = 'pending'")
        .pluck()
        .get(requestId, userId) as string | undefined;
      if (from === undefined) return false;
      makeFriends(db, userId, from, now);
      return true;
    })
    .immediate();
}

/** Rejects a pending request addressed to `userId`; false when there is none such. */
export function rejectFriendRequest(db: Db, userId: string, requestId: string): boolean {
  const changed = db
    .prepare(
      "UPDATE friend_requests SET status = 'rejected' WHERE id = ? AND to_user = ? AND status = 'pending'",
    )
    .run(requestId, userId);
  return changed.changes === 1;
}

/** Ends a friendship and forgets the requests between the two; false when they were not friends. */
export function removeFriend(db: Db, userId: string, friendId: string): boolean {
  return db
    .transaction((): boolean => {
      const [first, second] = pair(userId, friendId);
      const removed = db
        .prepare('DELETE FROM friendships WHERE user_a = ? AND user_b = ?')
        .run(first, second).changes;
      db.prepare(
        'DELETE FROM friend_requests WHERE (from_user = ? AND to_user = ?) OR (from_user = ? AND to_user = ?)',
      ).run(userId, friendId, friendId, userId);
      return removed === 1;
    })
    .immediate();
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

// A person's friends as a table the keyset cursor reads: `created_at` is when the friendship
// began, `id` the friend's id (unique within one person's list).
const FRIEND_ROWS = `SELECT u.id, u.name, u.avatar_url, p.goal, f.created_at AS since,
         f.created_at AS created_at
    FROM friendships f
    JOIN users u ON u.id = CASE WHEN f.user_a = @me THEN f.user_b ELSE f.user_a END
    LEFT JOIN profiles p ON p.user_id = u.id
   WHERE (f.user_a = @me OR f.user_b = @me) AND u.blocked = 0`;

/** A person's friends, newest friendship first, a page at a time; blocked accounts are left out. */
export function listFriends(db: Db, userId: string, after?: Keyset): ListPage<FriendRow> {
  return db
    .transaction((): ListPage<FriendRow> => {
      const rows = db
        .prepare<Record<string, string | number>, FriendRow & { created_at: string }>(
          `SELECT * FROM (${FRIEND_ROWS}) x WHERE ${olderThanCursor('x', after)}
            ORDER BY x.created_at DESC, x.id DESC LIMIT @limit`,
        )
        .all({ me: userId, limit: FRIENDS_PAGE_SIZE + 1, ...cursorParams(after) });
      const total = db.prepare(`SELECT COUNT(*) FROM (${FRIEND_ROWS})`).pluck().get({ me: userId }) as number;
      const page = keysetPage(rows, FRIENDS_PAGE_SIZE, (row) => ({ createdAt: row.created_at, id: row.id }));
      return {
        items: page.items.map(({ created_at: _, ...row }) => row),
        nextCursor: page.nextCursor,
        total,
      };
    })
    .deferred();
}

const REQUEST_ROWS = `SELECT r.id, r.created_at, u.name, u.avatar_url
    FROM friend_requests r JOIN users u ON u.id = r.from_user
   WHERE r.to_user = @me AND r.status = 'pending' AND u.blocked = 0`;

/** The pending requests addressed to a person, newest first, a page at a time. */
export function listIncomingRequests(db: Db, userId: string, after?: Keyset): ListPage<RequestRow> {
  return db
    .transaction((): ListPage<RequestRow> => {
      const rows = db
        .prepare<Record<string, string | number>, RequestRow>(
          `SELECT * FROM (${REQUEST_ROWS}) x
            WHERE ${olderThanCursor('x', after)}
            ORDER BY x.created_at DESC, x.id DESC LIMIT @limit`,
        )
        .all({ me: userId, limit: FRIENDS_PAGE_SIZE + 1, ...cursorParams(after) });
      const total = db
        .prepare(`SELECT COUNT(*) FROM (${REQUEST_ROWS})`)
        .pluck()
        .get({ me: userId }) as number;
      const page = keysetPage(rows, FRIENDS_PAGE_SIZE, (row) => ({ createdAt: row.created_at, id: row.id }));
      return { ...page, total };
    })
    .deferred();
}

export function personById(db: Db, userId: string): PersonRow | undefined {
  return db.prepare<[string], PersonRow>('SELECT id, name, avatar_url FROM users WHERE id = ?').get(userId);
}
