/*
 * Tests moderation through the administrator routes: the feed, the groups and the AI call log.
 * Posts, photos and log entries are written straight to the store to fix their instants, while
 * groups and challenges are created through the API as their owner would. Deletions are then
 * checked in the tables themselves, to see what went along, what stayed and what the audit
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { recordAiCall, type AiCallRecord } from '../ai/callLogStore.js';
import { person } from '../social/socialFixture.js';
import { rowCount } from '../test/rowCount.js';
import { adminApp, auditedActions } from './adminFixture.js';

describe('feed moderation', () => {
  it('lists every post newest first with its author and words, and deletes it with its reactions and photo', async () => {
    const { test, admin } = await adminApp();
    const ann = await person(test, 'ann@example.com', { name: 'Ann' });
    const { db } = test.store;
    // Two photos with different fates: the first is used by a post alone, the second by a post and
    // a meal.
    const key = 'A'.repeat(22);
    const kept = 'B'.repeat(22);
    await db
      .insertInto('photos')
      .values(
        [key, kept].map((photo) => ({
          key: photo,
          user_id: ann.id,
          created_at: '2026-01-01T00:00:00Z',
          used_at: '2026-01-01T00:00:00Z',
        })),
      )
      .execute();
    // Content is stored as JSON text, so the helper serialises it the way the table holds it.
    const post = (id: string, type: string, content: object, at: string) => ({
      id,
      user_id: ann.id,
      type,
      content: JSON.stringify(content),
      visibility: 'friends',
      created_at: at,
    });
    await db
      .insertInto('posts')
      .values([
        post('old', 'achievement', { message: 'Ten days in a row' }, '2026-01-01T10:00:00Z'),
        post(
          'meal',
          'meal',
          { mealType: 'lunch', photoUrl: `/api/media/${key}.jpg` },
          '2026-01-02T10:00:00Z',
        ),
        post(
          'shown',
          'meal',
          { mealType: 'dinner', photoUrl: `/api/media/${kept}.jpg` },
          '2026-01-03T10:00:00Z',
        ),
      ])
      .execute();
    // A meal still shows the second photo.
    await db
      .insertInto('meals')
      .values({
        id: 'm',
        user_id: ann.id,
        meal_type: 'dinner',
        logged_at: '2026-01-03T10:00:00Z',
        day: '2026-01-03',
        photo_url: `/api/media/${kept}.jpg`,
      })
      .execute();
    // The reaction belongs to a post that is deleted below and has to disappear with it.
    await db
      .insertInto('post_reactions')
      .values({ post_id: 'meal', user_id: admin.id, type: 'like', created_at: '2026-01-02T11:00:00Z' })
      .execute();

    const page = (await admin.call('GET', '/admin/feed?page=1')).json();
    expect(page.totalPages).toBe(1);
    // Meal posts have no title, text or message, so their words are empty; the achievement shows
    // its message.
    expect(page.posts.map((row: { id: string; text: string }) => [row.id, row.text])).toEqual([
      ['shown', ''],
      ['meal', ''],
      ['old', 'Ten days in a row'],
    ]);
    // The photo path was stored relative and comes back with the app's public origin in front.
    expect(page.posts[1]).toMatchObject({
      name: 'Ann',
      email: 'ann@example.com',
      type: 'meal',
      visibility: 'friends',
      content: { mealType: 'lunch', photoUrl: `http://localhost:8080/api/media/${key}.jpg` },
    });

    // The deletions run one after the other. Each removes a post with a photo, but only the first
    // photo is then unused.
    for (const id of ['meal', 'shown'])
      expect((await admin.call('DELETE', `/admin/feed/${id}`)).json()).toEqual({ ok: true });
    expect(await db.selectFrom('posts').select('id').execute()).toEqual([{ id: 'old' }]);
    expect(await rowCount(test.store, 'post_reactions')).toBe(0);
    // The photo of the lunch post is gone, while the other stays because the meal still refers to
    // it.
    expect(await db.selectFrom('photos').select('key').execute()).toEqual([{ key: kept }]);
    // A second deletion finds nothing and answers 404. It also leaves no audit entry, so the trail
    // below holds just the two successful ones.
    expect((await admin.call('DELETE', '/admin/feed/meal')).statusCode).toBe(404);
    expect(await auditedActions(test.store)).toEqual(['post.delete', 'post.delete']);
  });
});

describe('group moderation', () => {
  it('lists groups with creator and member count, and deletes one with the owner’s cascade', async () => {
    const { test, admin } = await adminApp();
    const owner = await person(test, 'owner@example.com', { name: 'Olga' });
    // This member has not been onboarded, and joining the group is still expected to work.
    const member = await person(test, 'member@example.com', { onboard: false });
    const created = await owner.call('POST', '/groups', { name: 'Бегуны', description: '', type: 'public' });
    expect(created.statusCode).toBe(201);
    const groupId = created.json().group.id as string;
    expect((await member.call('POST', `/groups/${groupId}/join`)).statusCode).toBe(200);
    // The challenge runs from today to six days later, seven days in all, so a streak of 5 fits.
    const challenge = await owner.call('POST', `/groups/${groupId}/challenges`, {
      title: 'Неделя',
      type: 'streak',
      target: { minDays: 5 },
      startDate: new Date().toISOString().slice(0, 10),
      endDate: new Date(Date.now() + 6 * 86_400_000).toISOString().slice(0, 10),
    });
    expect(challenge.statusCode).toBe(201);
    await member.call('POST', `/challenges/${challenge.json().challenge.id}/join`);
    // Makes sure there are participants to lose; without this, the zero after the deletion would
    // prove nothing.
    expect(await rowCount(test.store, 'challenge_participants')).toBeGreaterThan(0);

    const page = (await admin.call('GET', '/admin/groups?page=1')).json();
    // The whole reply is compared, so an extra field would fail too. The owner counts as a member,
    // which makes two.
    expect(page).toEqual({
      groups: [
        {
          id: groupId,
          name: 'Бегуны',
          type: 'public',
          memberCount: 2,
          creatorName: 'Olga',
          creatorEmail: 'owner@example.com',
          createdAt: expect.any(String),
        },
      ],
      totalPages: 1,
    });
    expect((await admin.call('GET', '/admin/stats')).json().totalGroups).toBe(1);

    // The administrator is not a member of this group, so the deletion rests on the administrator
    // role alone.
    expect((await admin.call('DELETE', `/admin/groups/${groupId}`)).json()).toEqual({ ok: true });
    // Members, challenges and participants all have to go with the group, or rows would be left
    // pointing at nothing.
    for (const table of [
      'community_groups',
      'group_members',
      'challenges',
      'challenge_participants',
    ] as const)
      expect(await rowCount(test.store, table)).toBe(0);
    // Repeating the deletion gives 404 and adds nothing to the audit.
    expect((await admin.call('DELETE', `/admin/groups/${groupId}`)).statusCode).toBe(404);
    expect(await auditedActions(test.store)).toEqual(['group.delete']);
  });
});

describe('the AI call log', () => {
  // Builds a successful, uncached call without a user; extra is spread last, so a test names only
  // what differs.
  const call = (type: AiCallRecord['type'], extra: Partial<AiCallRecord> = {}): AiCallRecord => ({
    userId: null,
    type,
    inputTokens: 100,
    outputTokens: 10,
    durationMs: 1000,
    cached: false,
    error: '',
    ...extra,
  });

  // Seven calls of 100 input and 10 output tokens each: two menus, one failed photo recognition
  // and four recommendations. The tests below derive their totals from this set.
  async function logApp() {
    const { test, admin } = await adminApp();
    const ann = await person(test, 'ann@example.com', { name: 'Ann' });
    const calls = [
      call('menu', { userId: ann.id, durationMs: 1001 }),
      call('menu', { cached: true, durationMs: 0 }),
      call('photo_recognition', { error: 'timeout', durationMs: 2000 }),
      ...Array.from({ length: 4 }, () => call('recommendation', { userId: admin.id })),
    ];
    // Calls are a minute apart in list order, so the last recommendation is the newest and the
    // cached menu call is newer than Ann's.
    for (const [index, record] of calls.entries())
      await recordAiCall(test.app.deps.store, new Date(Date.UTC(2026, 0, 1, 0, index)), record);
    // An older row written before durations were measured.
    await test.store.db
      .updateTable('ai_calls')
      .set({ duration_ms: null })
      .where('type', '=', 'recommendation')
      .execute();
    return { test, admin, ann };
  }

  it('filters by kind: total counts the filtered calls, stats cover all, the mean skips missing durations', async () => {
    const { admin } = await logApp();
    const menu = (await admin.call('GET', '/admin/ai-logs?page=1&limit=30&type=menu')).json();
    expect(menu.total).toBe(2);
    expect(menu.totalPages).toBe(1);
    // The cached call has no user and therefore an empty name and email. Its duration of 0 is a
    // known value and is shown.
    expect(menu.logs).toEqual([
      expect.objectContaining({ type: 'menu', cached: true, durationMs: 0, name: '', email: '' }),
      expect.objectContaining({ type: 'menu', name: 'Ann', email: 'ann@example.com', error: '' }),
    ]);
    // The totals cover all seven calls although the filter leaves only two.
    expect(menu.stats).toEqual({
      totalCalls: 7,
      totalInputTokens: 700,
      totalOutputTokens: 70,
      cachedCalls: 1,
      errorCalls: 1,
      avgDurationMs: 1000, // (1001 + 0 + 2000) / 3 rounded; the four without a duration left out
    });
    const all = (await admin.call('GET', '/admin/ai-logs?page=1&limit=30')).json();
    expect(all.total).toBe(7);
    // The newest entry is a recommendation whose duration was set to null, so the field is absent.
    expect(all.logs[0]).not.toHaveProperty('durationMs');
  });

  // Seven calls at two a page give 4 pages. Limits of 0 and -5 both become 1 and give 7 pages, the
  // last of them still holding one row. A limit of 1000 drops to 100, which fits everything on one
  // page.
  it.each([
    ['limit=2&page=2', 2, 4],
    ['limit=0&page=1', 1, 7],
    ['limit=1000&page=1', 7, 1],
    ['limit=-5&page=7', 1, 7],
  ])('%s: %i rows of %i pages (limit clamped to 1–100)', async (query, rows, pages) => {
    const { admin } = await logApp();
    const reply = (await admin.call('GET', `/admin/ai-logs?${query}`)).json();
    expect(reply.logs).toHaveLength(rows);
    expect(reply.totalPages).toBe(pages);
  });

  // Clamping applies only to numeric limits: an unknown kind, a page below 1 and a limit that is
  // no number are refused with 400.
  it.each(['type=chat', 'page=0', 'limit=abc'])('refuses %s', async (query) => {
    const { admin } = await logApp();
    expect((await admin.call('GET', `/admin/ai-logs?${query}`)).statusCode).toBe(400);
  });
});
