import { sql } from 'kysely';
import { expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { describeEachEngine } from '../test/engines.js';
import { digest } from './secrets.js';
import {
  liveSessionUser,
  revokeSession,
  revokeSessionOfRefreshToken,
  rotateRefreshToken,
  SESSION_LIFETIME_MS,
  startSession,
} from './sessionsStore.js';

const NOW = new Date('2027-01-04T10:00:00.000Z');
const later = (ms: number) => new Date(NOW.getTime() + ms);
const DAY_MS = 24 * 3600_000;

async function person(store: Store, id: string, blocked = 0) {
  await store.db
    .insertInto('users')
    .values({ id, email: `${id}@example.test`, blocked, created_at: NOW.toISOString() })
    .execute();
}

/** Counts, in the database itself, every time a refresh token is marked as exchanged. */
async function countExchanges(store: Store): Promise<() => Promise<number>> {
  await sql`CREATE TABLE token_exchanges (token_hash TEXT NOT NULL)`.execute(store.db);
  if (store.engine === 'postgres') {
    await sql`CREATE FUNCTION note_exchange() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN INSERT INTO token_exchanges VALUES (NEW.token_hash); RETURN NEW; END $$`.execute(store.db);
    await sql`CREATE TRIGGER token_exchanged AFTER UPDATE OF rotated_at ON refresh_tokens
      FOR EACH ROW EXECUTE FUNCTION note_exchange()`.execute(store.db);
  } else {
    await sql`CREATE TRIGGER token_exchanged AFTER UPDATE OF rotated_at ON refresh_tokens
      BEGIN INSERT INTO token_exchanges VALUES (NEW.token_hash); END`.execute(store.db);
  }
  return async () =>
    (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM token_exchanges`.execute(store.db)).rows[0]!.n;
}

describeEachEngine('the sessions store', ({ engine, open }) => {
  it('rotates a token once, lets parallel refreshes share it for a moment, and revokes the session on a late replay', async () => {
    const store = await open();
    await person(store, 'ann');
    const started = await startSession(store, 'ann', NOW);
    expect(await liveSessionUser(store, started, NOW)).toMatchObject({ id: 'ann' });

    const first = await rotateRefreshToken(store, started.refreshToken, later(1000));
    if (!first.ok) throw new Error('the first refresh is refused');
    expect(first.session).toMatchObject({ userId: 'ann', sessionId: started.sessionId });
    expect(first.session.refreshToken).not.toBe(started.refreshToken);
    // Within the grace period the same token still gets a successor.
    expect((await rotateRefreshToken(store, started.refreshToken, later(10_999))).ok).toBe(true);
    // Past it, the token is a replay: the session ends, its successors with it.
    expect(await rotateRefreshToken(store, started.refreshToken, later(11_000))).toEqual({
      ok: false,
      reused: { userId: 'ann' },
    });
    expect(await rotateRefreshToken(store, first.session.refreshToken, later(12_000))).toEqual({ ok: false });
    expect(await liveSessionUser(store, started, later(12_000))).toBeUndefined();
    expect(await rotateRefreshToken(store, 'unknown', NOW)).toEqual({ ok: false });
  });

  it('ends a token after 30 days and a session after 90, however often it is refreshed', async () => {
    const store = await open();
    await person(store, 'ann');
    const started = await startSession(store, 'ann', NOW);
    expect(await rotateRefreshToken(store, started.refreshToken, later(30 * DAY_MS))).toEqual({ ok: false });
    let token = started.refreshToken;
    for (const day of [29, 58, 87]) {
      const rotation = await rotateRefreshToken(store, token, later(day * DAY_MS));
      if (!rotation.ok) throw new Error(`refused on day ${day}`);
      token = rotation.session.refreshToken;
    }
    // The last successor lives only up to the session's end.
    const stored = await store.db
      .selectFrom('refresh_tokens')
      .select('expires_at')
      .where('token_hash', '=', digest(token))
      .executeTakeFirstOrThrow();
    expect(stored.expires_at).toBe(later(SESSION_LIFETIME_MS).toISOString());
    expect(await liveSessionUser(store, started, later(SESSION_LIFETIME_MS - 1))).toBeDefined();
    expect(await liveSessionUser(store, started, later(SESSION_LIFETIME_MS))).toBeUndefined();
    expect(await rotateRefreshToken(store, token, later(SESSION_LIFETIME_MS))).toEqual({ ok: false });
  });

  it('finds the live session of its own user only, and revokes by session or by refresh token', async () => {
    const store = await open();
    await person(store, 'ann');
    await person(store, 'bob', 1);
    const ann = await startSession(store, 'ann', NOW);
    const bob = await startSession(store, 'bob', NOW);
    expect(await liveSessionUser(store, { sessionId: ann.sessionId, userId: 'bob' }, NOW)).toBeUndefined();
    // A blocked user's session is still found: the caller decides what a block means.
    expect(await liveSessionUser(store, bob, NOW)).toMatchObject({ id: 'bob', blocked: 1 });

    expect(await revokeSessionOfRefreshToken(store, ann.refreshToken, NOW)).toBe('ann');
    expect(await revokeSessionOfRefreshToken(store, 'unknown', NOW)).toBeUndefined();
    expect(await liveSessionUser(store, ann, NOW)).toBeUndefined();
    expect(await rotateRefreshToken(store, ann.refreshToken, NOW)).toEqual({ ok: false });
    await revokeSession(store, bob.sessionId, NOW);
    expect(await liveSessionUser(store, bob, NOW)).toBeUndefined();
  });

  it('clears ended sessions and expired tokens when a session starts', async () => {
    const store = await open();
    await person(store, 'ann');
    const revoked = await startSession(store, 'ann', NOW);
    await revokeSession(store, revoked.sessionId, NOW);
    const lapsed = await startSession(store, 'ann', NOW);
    const kept = await startSession(store, 'ann', later(20 * DAY_MS));
    await startSession(store, 'ann', later(31 * DAY_MS));
    const sessions = await store.db.selectFrom('sessions').select('id').execute();
    expect(sessions.map((row) => row.id)).not.toContain(revoked.sessionId);
    expect(sessions.map((row) => row.id)).not.toContain(lapsed.sessionId);
    expect(sessions.map((row) => row.id)).toContain(kept.sessionId);
    expect(await store.db.selectFrom('refresh_tokens').select('token_hash').execute()).toHaveLength(2);
  });

  it(`exchanges a token exactly once under parallel refreshes${engine === 'postgres' ? ' on several connections' : ''}`, async () => {
    const store = await open();
    await person(store, 'ann');
    const started = await startSession(store, 'ann', NOW);
    const exchanges = await countExchanges(store);
    await Promise.all(Array.from({ length: 4 }, () => sql`SELECT 1`.execute(store.db)));
    const rotations = await Promise.all(
      Array.from({ length: 8 }, (_, at) => rotateRefreshToken(store, started.refreshToken, later(at))),
    );
    // One refresh exchanged the token; the others came within the grace period and were served too.
    expect(await exchanges()).toBe(1);
    expect(rotations.every((rotation) => rotation.ok)).toBe(true);
    expect(await liveSessionUser(store, started, later(10))).toBeDefined();
  });
});
