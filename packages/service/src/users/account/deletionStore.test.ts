/*
 * Runs deleteAccount against a fully populated database and checks what is left of each table. The
 * fixture adds bystanders first and takes a snapshot, then adds the person to be deleted with
 * links to them; the test takes a second snapshot before the deletion and a third after it. Rows
 * are compared as whole strings, so a row counts as kept only when no column of it changed.
 * Comparing the three sets shows which rows came with the person, which of those are still there
 * and whether anything older was lost. Direct queries then check the rows that should survive in a
 * changed form.
 */
import { expect, it } from 'vitest';
import type { Store } from '../../db/store.js';
import { describeEachEngine } from '../../test/engines.js';
import { deleteAccount } from './deletionStore.js';
import {
  BOARD_TABLES,
  KEPT_TABLES,
  PERSONAL_TABLES,
  sharedTables,
  snapshot,
  TRANSIENT_TABLES,
  type Rows,
} from './tableRowsFixture.js';

/**
 * One instant serves for every timestamp, expiries included, so no result here can depend on time
 * order. DAY is the calendar date of the same instant.
 */
const AT = '2027-01-04T10:00:00.000Z';
const DAY = '2027-01-04';
/**
 * The checks look for this id as a substring of a row, so derived ids such as "ann-7Qx2-meal" are
 * found too. Ids such as "ann-dish" do not contain it, and neither does the address, which needs
 * its own search.
 */
const ANN = 'ann-7Qx2';
const ANN_EMAIL = 'ann@example.test';

/** A person's avatar key, of the form keys have. */
const avatarKey = (id: string) => id.padEnd(22, 'A');

/** A person with a profile, a history, a weight, a session with its token, a meal and a post. */
async function person(store: Store, id: string, email: string): Promise<void> {
  // The user row goes in first because the rows after it refer to it by user_id. Own ids are built
  // from the person's id, so several people can be added to one store without clashing.
  const { db } = store;
  await db
    .insertInto('users')
    .values({ id, email, name: id, avatar_url: `/api/media/avatars/${avatarKey(id)}.jpg`, created_at: AT })
    .execute();
  // The targets agree with each other: 84 g protein and 240 g carbs at 4 kcal plus 56 g fat at 9
  // kcal give 336 + 960 + 504 = 1800.
  await db
    .insertInto('profiles')
    .values({
      user_id: id,
      name: id,
      gender: 'female',
      birth_date: '1990-01-01',
      height: 165,
      weight: 60,
      activity_level: 'light',
      goal: 'maintain',
      target_calories: 1800,
      target_protein: 84,
      target_fat: 56,
      target_carbs: 240,
      created_at: AT,
      updated_at: AT,
    })
    .execute();
  await db
    .insertInto('target_history')
    .values({
      user_id: id,
      effective_from: DAY,
      target_calories: 1800,
      target_protein: 84,
      target_fat: 56,
      target_carbs: 240,
      recorded_at: AT,
    })
    .execute();
  await db
    .insertInto('weight_entries')
    .values({ user_id: id, date: DAY, weight: 60, recorded_at: AT })
    .execute();
  // The session comes before its token, which has no user_id and belongs to the person only
  // through session_id.
  await db
    .insertInto('sessions')
    .values({ id: `${id}-session`, user_id: id, created_at: AT, expires_at: null, revoked_at: null })
    .execute();
  await db
    .insertInto('refresh_tokens')
    .values({
      token_hash: `${id}-token`,
      session_id: `${id}-session`,
      created_at: AT,
      expires_at: AT,
      rotated_at: null,
    })
    .execute();
  // This key is what deleteAccount has to return in photoKeys, so it must be read before the row
  // disappears with the user.
  await db
    .insertInto('photos')
    .values({ key: `${id}-photo`, user_id: id, created_at: AT, used_at: AT })
    .execute();
  await db
    .insertInto('meals')
    .values({
      id: `${id}-meal`,
      user_id: id,
      meal_type: 'lunch',
      logged_at: AT,
      day: DAY,
      photo_url: `/api/media/photos/${id}-photo.jpg`,
    })
    .execute();
  // An item reaches its owner only through meal_id. The totals follow from the weight: 200 g at
  // 150 kcal per 100 g is 300 kcal, and 5, 6 and 20 g become 10, 12 and 40 g.
  await db
    .insertInto('meal_items')
    .values({
      id: `${id}-item`,
      meal_id: `${id}-meal`,
      position: 0,
      product_id: null,
      name: 'Плов',
      weight_grams: 200,
      calories_per_100g: 150,
      protein_per_100g: 5,
      fat_per_100g: 6,
      carbs_per_100g: 20,
      calories: 300,
      protein: 10,
      fat: 12,
      carbs: 40,
    })
    .execute();
  await db
    .insertInto('posts')
    .values({
      id: `${id}-post`,
      user_id: id,
      type: 'text',
      content: '{"text":"Привет"}',
      visibility: 'public',
      created_at: AT,
    })
    .execute();
  // The body does not mention the person's id, so the substring search in deleteAccount passes
  // over this row; it has to go along with the user row.
  await db
    .insertInto('idempotent_replies')
    .values({ user_id: id, key: `${id}-key`, status: 200, body: '{}', created_at: AT })
    .execute();
}

/**
 * Ann with one of everything a person can own or touch, Bob her friend in a group she owns (passed
 * on to him) and in their direct conversation, Carol with a request from her. Answers the rows
 * there were before Ann.
 */
async function annWithEverything(store: Store): Promise<Rows> {
  const { db } = store;
  // Bob and Carol must exist before the snapshot below, so that their own rows count as older than
  // Ann and have to survive unchanged.
  await person(store, 'bob-Kd81', 'bob@example.test');
  await person(store, 'carol-Zz04', 'carol@example.test');
  // This reply of Bob's says nothing of Ann. It is the counterpart to "bob-opens" further down:
  // the search for her id in reply bodies must leave this one alone.
  await db
    .insertInto('idempotent_replies')
    .values({ user_id: 'bob-Kd81', key: 'bob-plain', status: 200, body: '{"ok":true}', created_at: AT })
    .execute();
  // Whatever is missing from this snapshot but present in a later one was added with Ann. Moving
  // the line below her first insert would make the test demand that her own rows survive.
  const before = await snapshot(store);

  await person(store, ANN, ANN_EMAIL);
  // The three sign-in tables know her by address, not by user id, so deleting the user row cannot
  // reach them; deleteAccount has to read the email first and clear each table itself.
  await db
    .insertInto('sign_in_codes')
    .values({
      email: ANN_EMAIL,
      source: 'ip',
      code_hash: 'hash',
      locale: 'ru',
      created_at: AT,
      expires_at: AT,
    })
    .execute();
  await db
    .insertInto('sign_in_addresses')
    .values({ email: ANN_EMAIL, window_start: AT, last_failure_at: null })
    .execute();
  await db
    .insertInto('sign_in_address_sources')
    .values({ email: ANN_EMAIL, source: 'ip', window_start: AT })
    .execute();
  // This row is meant to outlast her with user_id set to null, so that the event still counts.
  await db
    .insertInto('security_events')
    .values({ kind: 'refresh_reuse', subject: 'x', source: null, user_id: ANN, created_at: AT })
    .execute();
  await db
    .insertInto('stream_tickets')
    .values({
      ticket_hash: 'ticket',
      user_id: ANN,
      session_id: `${ANN}-session`,
      expires_at: AT,
      stream_ends_at: AT,
    })
    .execute();
  await db
    .insertInto('live_streams')
    .values({ id: 'stream', user_id: ANN, session_id: `${ANN}-session`, ends_at: AT })
    .execute();
  // The product comes before the dish item that refers to it by product_id.
  await db
    .insertInto('products')
    .values({
      id: 'ann-product',
      key: null,
      name: 'Сырники Анны',
      name_en: null,
      calories_per_100g: 220,
      protein: 12,
      fat: 9,
      carbs: 22,
      category: null,
      barcode: null,
      edited_at: AT,
      owner_id: ANN,
    })
    .execute();
  await db
    .insertInto('templates')
    .values({ id: 'ann-dish', user_id: ANN, name: 'Мой завтрак', created_at: AT })
    .execute();
  // Nothing in this row contains "ann-7Qx2", so a search for her id would miss it if it stayed
  // behind. The comparison of snapshots is what catches it.
  await db
    .insertInto('template_items')
    .values({
      id: 'ann-dish-item',
      template_id: 'ann-dish',
      position: 0,
      product_id: 'ann-product',
      name: 'Сырники',
      weight_grams: 100,
      calories: 220,
      protein: 12,
      fat: 9,
      carbs: 22,
    })
    .execute();
  // Like the security event, this row stays and loses its user_id. deleteAccount itself updates
  // only security_events, so here the null has to come from deleting the user row.
  await db
    .insertInto('ai_calls')
    .values({ id: 'ann-call', created_at: AT, user_id: ANN, type: 'menu', duration_ms: 5 })
    .execute();
  await db
    .insertInto('menus')
    .values({ id: 'ann-menu', user_id: ANN, day: DAY, generated_at: AT, menu: '{}' })
    .execute();
  await db
    .insertInto('recommendation_lists')
    .values({ user_id: ANN, kind: 'nutrition', day: DAY, generated_at: AT, cards: '[]' })
    .execute();
  await db.insertInto('friendships').values({ user_a: ANN, user_b: 'bob-Kd81', created_at: AT }).execute();
  await db
    .insertInto('friend_requests')
    .values({ id: 'ann-request', from_user: ANN, to_user: 'carol-Zz04', created_at: AT })
    .execute();
  // One reaction in each direction: hers on Bob's post, and Bob's on her post, which has to vanish
  // because the post under it does.
  await db
    .insertInto('post_reactions')
    .values([
      { post_id: 'bob-Kd81-post', user_id: ANN, type: 'fire', created_at: AT },
      { post_id: `${ANN}-post`, user_id: 'bob-Kd81', type: 'like', created_at: AT },
    ])
    .execute();
  // Two groups for the two outcomes of the handover: "shared" has another member to pass to,
  // "alone" has nobody else and must be deleted.
  await db
    .insertInto('community_groups')
    .values([
      { id: 'shared', name: 'Бегуны', type: 'public', created_at: AT },
      { id: 'alone', name: 'Только я', type: 'private', created_at: AT },
    ])
    .execute();
  await db
    .insertInto('group_members')
    .values([
      { group_id: 'shared', user_id: ANN, role: 'owner', joined_at: AT },
      { group_id: 'shared', user_id: 'bob-Kd81', role: 'member', joined_at: AT },
      { group_id: 'alone', user_id: ANN, role: 'owner', joined_at: AT },
    ])
    .execute();
  // The challenge belongs to the group that survives, so it must stay while its created_by, which
  // points at Ann, becomes null.
  await db
    .insertInto('challenges')
    .values({
      id: 'week',
      group_id: 'shared',
      title: 'Неделя',
      type: 'streak',
      start_date: DAY,
      end_date: DAY,
      created_by: ANN,
      created_at: AT,
    })
    .execute();
  await db
    .insertInto('challenge_participants')
    .values([
      { challenge_id: 'week', user_id: ANN, joined_at: AT },
      { challenge_id: 'week', user_id: 'bob-Kd81', joined_at: AT },
    ])
    .execute();
  // One conversation for each fate: "direct" goes because she was in it, "room" stays with the
  // shared group, and "quiet" goes with the group that is deleted.
  await db
    .insertInto('conversations')
    .values([
      {
        id: 'direct',
        type: 'direct',
        direct_key: `${ANN}:bob-Kd81`,
        group_id: null,
        created_at: AT,
        active_at: AT,
      },
      { id: 'room', type: 'group', direct_key: null, group_id: 'shared', created_at: AT, active_at: AT },
      { id: 'quiet', type: 'group', direct_key: null, group_id: 'alone', created_at: AT, active_at: AT },
    ])
    .execute();
  await db
    .insertInto('conversation_members')
    .values([
      { conversation_id: 'direct', user_id: ANN },
      { conversation_id: 'direct', user_id: 'bob-Kd81' },
    ])
    .execute();
  // Only m4 may remain: m1 and m2 go with the direct conversation, m3 because she wrote it, and m5
  // for her authorship and its deleted group alike.
  await db
    .insertInto('messages')
    .values([
      { id: 'm1', conversation_id: 'direct', sender_id: ANN, content: 'Привет, Боб', created_at: AT },
      { id: 'm2', conversation_id: 'direct', sender_id: 'bob-Kd81', content: 'Привет!', created_at: AT },
      { id: 'm3', conversation_id: 'room', sender_id: ANN, content: 'Всем привет', created_at: AT },
      { id: 'm4', conversation_id: 'room', sender_id: 'bob-Kd81', content: 'И тебе', created_at: AT },
      { id: 'm5', conversation_id: 'quiet', sender_id: ANN, content: 'Заметка', created_at: AT },
    ])
    .execute();
  await db
    .insertInto('conversation_reads')
    .values([
      { conversation_id: 'room', user_id: ANN, last_read_seq: 1 },
      { conversation_id: 'direct', user_id: 'bob-Kd81', last_read_seq: 1 },
    ])
    .execute();
  // Bob's kept reply of opening the conversation with her shows her: it goes with her.
  await db
    .insertInto('idempotent_replies')
    .values({ user_id: 'bob-Kd81', key: 'bob-opens', status: 200, body: `{"with":"${ANN}"}`, created_at: AT })
    .execute();
  // The audit row holds her address as a plain value beside the reference to her, so the test can
  // tell the two apart: admin_id is cleared, admin_email stays.
  await db
    .insertInto('admin_audit')
    .values({
      id: 'audit',
      created_at: AT,
      admin_id: ANN,
      admin_email: ANN_EMAIL,
      action: 'block',
      target_id: 'carol-Zz04',
    })
    .execute();
  return before;
}

// The engine matters because deleteAccount branches on it: the row lock and the substring function
// differ between PostgreSQL and SQLite.
describeEachEngine('the account deletion', ({ engine, open }) => {
  it('takes every row of the person in one go and keeps everyone else’s', async () => {
    const store = await open();
    const before = await annWithEverything(store);
    const during = await snapshot(store);
    const shared = sharedTables(engine);
    // Every table is known: a new one has to say whether people own its rows.
    expect([...during.keys()]).toEqual(
      [...shared, ...TRANSIENT_TABLES, ...BOARD_TABLES, ...KEPT_TABLES, ...PERSONAL_TABLES].sort(),
    );
    // Guards the checks after the deletion: a table in which Ann never had a row would pass them
    // without proving anything.
    for (const table of PERSONAL_TABLES) {
      const added = [...(during.get(table) as Set<string>)].filter((row) => !before.get(table)?.has(row));
      expect(added.length, `the fixture gives Ann a row in ${table}`).toBeGreaterThan(0);
    }

    // The avatar key is her 8-character id padded with 14 letters to 22, recovered from the
    // avatar_url stored on the user row.
    expect(await deleteAccount(store, ANN)).toEqual({
      photoKeys: [`${ANN}-photo`],
      avatarKey: avatarKey(ANN),
    });
    const after = await snapshot(store);
    // For these tables the test only refuses rows that still mention her id; it does not ask that
    // the other rows stay the same.
    for (const table of BOARD_TABLES)
      expect(
        [...(after.get(table) as Set<string>)].filter((row) => row.includes(ANN)),
        table,
      ).toEqual([]);
    for (const table of PERSONAL_TABLES) {
      const rows = [...(after.get(table) as Set<string>)];
      // The first of three checks on each table: no remaining row may contain her id or her
      // address.
      expect(
        rows.filter((row) => row.includes(ANN) || row.includes(ANN_EMAIL)),
        table,
      ).toEqual([]);
      // Nothing added with her stays as it was, but Bob's own rows and the group passed to him.
      const kept = rows.filter(
        (row) =>
          during.get(table)?.has(row) &&
          !before.get(table)?.has(row) &&
          !row.includes('bob-Kd81') &&
          !row.includes('shared'),
      );
      // Catches leftovers that do not name her, such as the item "ann-dish-item", by asking
      // whether a row that arrived with her is still there unchanged.
      expect(kept, table).toEqual([]);
      // The opposite direction: each row older than Ann must still exist, letter for letter, so a
      // deletion that reaches too far fails here.
      for (const row of before.get(table) ?? [])
        expect(after.get(table)?.has(row), `${table}: ${row}`).toBe(true);
    }
    // The group with Bob in it is his now, with its challenge and his message; the other is gone.
    expect(
      await store.db.selectFrom('group_members').select(['group_id', 'user_id', 'role']).execute(),
    ).toEqual([{ group_id: 'shared', user_id: 'bob-Kd81', role: 'owner' }]);
    expect(await store.db.selectFrom('community_groups').select('id').execute()).toEqual([{ id: 'shared' }]);
    expect(await store.db.selectFrom('challenges').select(['id', 'created_by']).execute()).toEqual([
      { id: 'week', created_by: null },
    ]);
    expect(await store.db.selectFrom('messages').select('content').execute()).toEqual([
      { content: 'И тебе' },
    ]);
    // The logs keep their counts without her; the administration's record keeps its address.
    expect(await store.db.selectFrom('security_events').select('user_id').execute()).toEqual([
      { user_id: null },
    ]);
    expect(await store.db.selectFrom('ai_calls').select('user_id').execute()).toEqual([{ user_id: null }]);
    expect(await store.db.selectFrom('admin_audit').select(['admin_id', 'admin_email']).execute()).toEqual([
      { admin_id: null, admin_email: ANN_EMAIL },
    ]);
  });

  // Bare accounts are enough here, since both undefined answers come from the first lookup of the
  // user row, before anything is written.
  it('answers undefined for nobody, and a second deletion finds nobody', async () => {
    const store = await open();
    await person(store, ANN, ANN_EMAIL);
    expect(await deleteAccount(store, 'nobody')).toBeUndefined();
    expect(await deleteAccount(store, ANN)).toBeDefined();
    expect(await deleteAccount(store, ANN)).toBeUndefined();
  });
});
