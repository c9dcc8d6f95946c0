import { describe, expect, it } from 'vitest';
import type { Db } from '../db/connection.js';
import { newId } from '../ids.js';
import { communityApp, groupWithRoles, logMeal, type CommunityApp } from '../test/groupsFixture.js';

/** A challenge stored directly, so its days may lie in the past of the test clock. */
function storeChallenge(
  db: Db,
  groupId: string,
  fields: { type: string; target?: object; start: string; end: string },
) {
  const id = newId();
  db.prepare(
    `INSERT INTO challenges (id, group_id, title, type, target, start_date, end_date, created_at)
     VALUES (?, ?, 'Test', ?, ?, ?, ?, '2026-01-01T00:00:00Z')`,
  ).run(id, groupId, fields.type, JSON.stringify(fields.target ?? {}), fields.start, fields.end);
  return id;
}

async function board(app: CommunityApp, challengeId: string) {
  const reply = await app.call(app.member, 'GET', `/challenges/${challengeId}/leaderboard`);
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

describe('challenge creation', () => {
  const valid = {
    title: ' Март ',
    type: 'calorie_target',
    target: { dailyCalories: 2000, tolerance: 100 },
    startDate: '2026-03-10',
    endDate: '2026-03-20',
  };
  it.each([
    [{}, 201],
    [{ title: '   ' }, 400],
    [{ title: 'x'.repeat(101) }, 400],
    [{ startDate: '2026-02-30' }, 400],
    [{ endDate: '2026-03-09', startDate: '2026-03-05' }, 400],
    [{ startDate: '2026-03-21' }, 400],
    [{ startDate: '2026-03-01', endDate: '2027-03-02' }, 400],
    [{ startDate: '2026-03-10', endDate: '2027-03-10' }, 201],
    [{ target: { dailyCalories: 0, tolerance: 100 } }, 400],
    [{ target: { dailyCalories: 6001, tolerance: 100 } }, 400],
    [{ target: { dailyCalories: 800, tolerance: 1001 } }, 400],
    [{ target: { dailyCalories: 800 } }, 400],
    [{ type: 'streak', target: { minDays: 1 } }, 201],
    [{ type: 'custom', target: {} }, 201],
  ])('with %j answers %i', async (change, status) => {
    const app = await communityApp();
    const id = await groupWithRoles(app);
    const reply = await app.call(app.admin, 'POST', `/groups/${id}/challenges`, { ...valid, ...change });
    expect(reply.statusCode, reply.body).toBe(status);
    if (status === 201)
      expect(reply.json().challenge).toMatchObject({ participantCount: 0, joined: false, status: 'active' });
  });

  it('stores a trimmed title and only the target fields of its type', async () => {
    const app = await communityApp();
    const id = await groupWithRoles(app);
    const created = await app.call(app.owner, 'POST', `/groups/${id}/challenges`, {
      ...valid,
      type: 'custom',
      target: { dailyCalories: 0 },
    });
    expect(created.json().challenge).toMatchObject({ title: 'Март', type: 'custom', target: {} });
  });
});

describe('joining challenges', () => {
  it('lets members join once, refuses non-members and ended challenges, and drops them on leaving the group', async () => {
    const app = await communityApp();
    const id = await groupWithRoles(app);
    const current = storeChallenge(app.db, id, { type: 'custom', start: '2026-03-01', end: '2026-03-10' });
    const past = storeChallenge(app.db, id, { type: 'custom', start: '2026-03-01', end: '2026-03-09' });
    expect((await app.call(app.outsider, 'POST', `/challenges/${current}/join`)).statusCode).toBe(403);
    expect((await app.call(app.member, 'POST', `/challenges/${past}/join`)).statusCode).toBe(409);
    for (let i = 0; i < 2; i++)
      expect((await app.call(app.member, 'POST', `/challenges/${current}/join`)).statusCode).toBe(200);
    const list = (await app.call(app.member, 'GET', `/groups/${id}/challenges`)).json().challenges;
    expect(list.find((c: { id: string }) => c.id === current)).toMatchObject({
      participantCount: 1,
      joined: true,
    });
    expect(list.find((c: { id: string }) => c.id === past)).toMatchObject({ status: 'ended', joined: false });

    // An ended challenge keeps its results; the running one loses the leaver.
    app.db
      .prepare("INSERT INTO challenge_participants VALUES (?, ?, '2026-03-02T00:00:00Z')")
      .run(past, app.member.user.id);
    await app.call(app.member, 'POST', `/groups/${id}/leave`);
    const count = (challenge: string) =>
      app.db
        .prepare('SELECT COUNT(*) FROM challenge_participants WHERE challenge_id = ?')
        .pluck()
        .get(challenge);
    expect([count(current), count(past)]).toEqual([0, 1]);
  });

  it('hides a private group’s challenges from outsiders', async () => {
    const app = await communityApp();
    const id = await groupWithRoles(app, 'private');
    const challenge = storeChallenge(app.db, id, { type: 'custom', start: '2026-03-01', end: '2026-03-20' });
    expect((await app.call(app.outsider, 'GET', `/challenges/${challenge}/leaderboard`)).statusCode).toBe(
      404,
    );
    expect((await app.call(app.outsider, 'POST', `/challenges/${challenge}/join`)).statusCode).toBe(404);
  });
});

describe('leaderboard', () => {
  // The clock stands on 2026-03-10; the challenge ran 03-06 .. 03-10 (today, its last day).
  it('scores a calorie target: at the tolerance counts, one over does not, an empty day and today count as they are', async () => {
    const app = await communityApp();
    const id = await groupWithRoles(app);
    const challenge = storeChallenge(app.db, id, {
      type: 'calorie_target',
      target: { dailyCalories: 2000, tolerance: 100 },
      start: '2026-03-06',
      end: '2026-03-10',
    });
    for (const who of [app.member, app.admin, app.owner])
      app.db
        .prepare('INSERT INTO challenge_participants VALUES (?, ?, ?)')
        .run(challenge, who.user.id, who === app.member ? '2026-03-06T01:00:00Z' : '2026-03-06T02:00:00Z');
    const m = app.member.user.id;
    // Member: 06 at +100 (two meals), 07 at -100, 08 at +101, 09 empty, 10 (today) on target.
    logMeal(app.db, m, '2026-03-06', 1500);
    logMeal(app.db, m, '2026-03-06', 600);
    logMeal(app.db, m, '2026-03-07', 1900);
    logMeal(app.db, m, '2026-03-08', 2101);
    logMeal(app.db, m, '2026-03-10', 2000);
    logMeal(app.db, m, '2026-03-05', 2000); // before the start: not scored
    // Admin: every day on target.
    for (const day of ['06', '07', '08', '09', '10'])
      logMeal(app.db, app.admin.user.id, `2026-03-${day}`, 2050);
    // Owner: on target twice, as many as the member would have after losing a day.
    const lateMeal = logMeal(app.db, app.owner.user.id, '2026-03-07', 2000);
    logMeal(app.db, app.owner.user.id, '2026-03-08', 2000);
    logMeal(app.db, app.owner.user.id, '2026-03-09', 2000);

    let result = await board(app, challenge);
    expect(result.challenge).toMatchObject({
      status: 'active',
      participantCount: 3,
      joined: true,
      myCompleted: false,
    });
    expect(
      result.leaderboard.map(
        (e: { userId: string; daysCompleted: number; score: number; completed: boolean }) => [
          e.userId,
          e.daysCompleted,
          e.score,
          e.completed,
        ],
      ),
    ).toEqual([
      [app.admin.user.id, 5, 5, true],
      [app.member.user.id, 3, 3, false],
      [app.owner.user.id, 3, 3, false],
    ]);

    // A meal deleted later no longer counts; the member now leads the tie by the earlier join.
    app.db.prepare('DELETE FROM meals WHERE id = ?').run(lateMeal);
    result = await board(app, challenge);
    expect(result.leaderboard.map((e: { userId: string; score: number }) => [e.userId, e.score])).toEqual([
      [app.admin.user.id, 5],
      [app.member.user.id, 3],
      [app.owner.user.id, 2],
    ]);
    const adminView = await app.call(app.admin, 'GET', `/groups/${id}/challenges`);
    expect(adminView.json().challenges[0]).toMatchObject({ myCompleted: true, status: 'active' });
  });

  it('scores a streak by the longest run and a custom challenge by days with a meal', async () => {
    const app = await communityApp('2026-03-20T10:00:00Z');
    const id = await groupWithRoles(app);
    const streak = storeChallenge(app.db, id, {
      type: 'streak',
      target: { minDays: 1 },
      start: '2026-03-01',
      end: '2026-03-10',
    });
    const custom = storeChallenge(app.db, id, { type: 'custom', start: '2026-03-01', end: '2026-03-10' });
    for (const challenge of [streak, custom])
      app.db
        .prepare("INSERT INTO challenge_participants VALUES (?, ?, '2026-03-01T00:00:00Z')")
        .run(challenge, app.member.user.id);
    for (const day of ['01', '02', '04', '05', '06', '09', '10', '11'])
      logMeal(app.db, app.member.user.id, `2026-03-${day}`, 300);
    logMeal(app.db, app.member.user.id, '2026-03-05', 300);
    const streakBoard = await board(app, streak);
    expect(streakBoard.challenge.status).toBe('ended');
    expect(streakBoard.leaderboard[0]).toMatchObject({ daysCompleted: 7, score: 3, completed: false });
    expect((await board(app, custom)).leaderboard[0]).toMatchObject({
      daysCompleted: 7,
      score: 7,
      completed: false,
    });
  });

  it('shows an upcoming challenge with zero scores and an empty board before anybody joins', async () => {
    const app = await communityApp();
    const id = await groupWithRoles(app);
    const challenge = storeChallenge(app.db, id, { type: 'streak', start: '2026-03-11', end: '2026-03-12' });
    expect(await board(app, challenge)).toMatchObject({ challenge: { status: 'upcoming' }, leaderboard: [] });
    await app.call(app.member, 'POST', `/challenges/${challenge}/join`);
    logMeal(app.db, app.member.user.id, '2026-03-10', 500);
    expect((await board(app, challenge)).leaderboard[0]).toMatchObject({ daysCompleted: 0, score: 0 });
  });
});

describe('leaderboard pictures', () => {
  it('are absolute on the public origin, like every other avatar address', async () => {
    const app = await communityApp();
    const id = await groupWithRoles(app);
    const challenge = storeChallenge(app.db, id, { type: 'custom', start: '2026-03-06', end: '2026-03-10' });
    app.db
      .prepare('INSERT INTO challenge_participants VALUES (?, ?, ?)')
      .run(challenge, app.member.user.id, '2026-03-06T01:00:00Z');
    app.db
      .prepare('UPDATE users SET avatar_url = ? WHERE id = ?')
      .run('/api/media/avatars/AAAAAAAAAAAAAAAAAAAAAA.jpg', app.member.user.id);
    const [entry] = (await board(app, challenge)).leaderboard;
    expect(entry.avatarUrl).toBe(`${app.config.publicOrigin}/api/media/avatars/AAAAAAAAAAAAAAAAAAAAAA.jpg`);
  });
});
