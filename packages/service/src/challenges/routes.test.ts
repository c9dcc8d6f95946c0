/*
 * Drives the challenge routes through a whole app with a fixed clock, as a group's owner, admin,
 * member and an outsider. Creation and joining go through the API, while challenges in the past,
 * earlier joins and meals are written to the store, because the routes refuse ended challenges or
 * would stamp the present moment. The leaderboard tests then read the scores back over HTTP, so
 * routes, scoring and the kept boards are covered together.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { newId } from '../ids.js';
import { communityApp, groupWithRoles, logMeal, type CommunityApp } from '../test/groupsFixture.js';

/** A challenge stored directly, so its days may lie in the past of the test clock. */
async function storeChallenge(
  store: Store,
  groupId: string,
  fields: { type: 'calorie_target' | 'streak' | 'custom'; target?: object; start: string; end: string },
): Promise<string> {
  const id = newId();
  await store.db
    .insertInto('challenges')
    .values({
      id,
      group_id: groupId,
      title: 'Test',
      type: fields.type,
      target: JSON.stringify(fields.target ?? {}),
      start_date: fields.start,
      end_date: fields.end,
      created_at: '2026-01-01T00:00:00Z',
    })
    .execute();
  return id;
}

/** People taking part in a challenge from the given instants on, stored directly. */
const addParticipants = (store: Store, challengeId: string, joined: Array<[userId: string, at: string]>) =>
  store.db
    .insertInto('challenge_participants')
    .values(joined.map(([user_id, joined_at]) => ({ challenge_id: challengeId, user_id, joined_at })))
    .execute();

/**
 * Reads as the member whoever the test is about, so joined and myCompleted in the reply are the
 * member's own.
 */
async function board(app: CommunityApp, challengeId: string) {
  const reply = await app.call(app.member, 'GET', `/challenges/${challengeId}/leaderboard`);
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

describe('challenge creation', () => {
  // The clock stands on 2026-03-10, so this challenge starts today. Each case below replaces whole
  // top-level fields: a changed target is not merged with this one, which is how the tolerance
  // goes missing in one of them.
  const valid = {
    title: ' Март ',
    type: 'calorie_target',
    target: { dailyCalories: 2000, tolerance: 100 },
    startDate: '2026-03-10',
    endDate: '2026-03-20',
  };
  // Some cases sit right at a limit. An end on 2026-03-09 is yesterday, with the start moved back
  // so that only the passed end is wrong. From 2026-03-01 to 2027-03-02 is 367 days counting both
  // ends and is refused, while 2026-03-10 to 2027-03-10 is 366 and passes.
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
    // Creating a challenge does not join its author: the count starts at 0 even for the admin who
    // posted it.
    if (status === 201)
      expect(reply.json().challenge).toMatchObject({ participantCount: 0, joined: false, status: 'active' });
  });

  it('stores a trimmed title and only the target fields of its type', async () => {
    const app = await communityApp();
    const id = await groupWithRoles(app);
    // Zero calories would be refused for a calorie target. A custom challenge ignores the field,
    // so the request passes and an empty target is stored.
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
    // Ends today, which is still open for joining; the one below ended yesterday and is not.
    const current = await storeChallenge(app.store, id, {
      type: 'custom',
      start: '2026-03-01',
      end: '2026-03-10',
    });
    const past = await storeChallenge(app.store, id, {
      type: 'custom',
      start: '2026-03-01',
      end: '2026-03-09',
    });
    // The outsider can see this group, so the refusal is a 403. In a private group the same call
    // answers 404, as the next test shows.
    expect((await app.call(app.outsider, 'POST', `/challenges/${current}/join`)).statusCode).toBe(403);
    // Refused because today, 2026-03-10, is later than the last day, 2026-03-09.
    expect((await app.call(app.member, 'POST', `/challenges/${past}/join`)).statusCode).toBe(409);
    // The second call finds the member already joined and returns without writing, so it succeeds
    // and the count below stays 1.
    for (let i = 0; i < 2; i++)
      expect((await app.call(app.member, 'POST', `/challenges/${current}/join`)).statusCode).toBe(200);
    const list = (await app.call(app.member, 'GET', `/groups/${id}/challenges`)).json().challenges;
    expect(list.find((c: { id: string }) => c.id === current)).toMatchObject({
      participantCount: 1,
      joined: true,
    });
    expect(list.find((c: { id: string }) => c.id === past)).toMatchObject({ status: 'ended', joined: false });

    // An ended challenge keeps its results; the running one loses the leaver.
    await addParticipants(app.store, past, [[app.member.user.id, '2026-03-02T00:00:00Z']]);
    // Leaving has to tell the two challenges apart by their last day: the one ending today is
    // still running.
    await app.call(app.member, 'POST', `/groups/${id}/leave`);
    // Counts the rows themselves, since participation is what must go or stay, whatever the routes
    // would show a former member.
    const count = async (challenge: string) =>
      (
        await app.store.db
          .selectFrom('challenge_participants')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('challenge_id', '=', challenge)
          .executeTakeFirstOrThrow()
      ).n;
    expect([await count(current), await count(past)]).toEqual([0, 1]);
  });

  it('hides a private group’s challenges from outsiders', async () => {
    const app = await communityApp();
    const id = await groupWithRoles(app, 'private');
    const challenge = await storeChallenge(app.store, id, {
      type: 'custom',
      start: '2026-03-01',
      end: '2026-03-20',
    });
    // The answer is 404 and not 403, so an outsider does not learn that the challenge exists.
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
    const challenge = await storeChallenge(app.store, id, {
      type: 'calorie_target',
      target: { dailyCalories: 2000, tolerance: 100 },
      start: '2026-03-06',
      end: '2026-03-10',
    });
    // The member joins an hour before the other two, which decides the tie with the owner further
    // down.
    await addParticipants(
      app.store,
      challenge,
      [app.member, app.admin, app.owner].map((who) => [
        who.user.id,
        who === app.member ? '2026-03-06T01:00:00Z' : '2026-03-06T02:00:00Z',
      ]),
    );
    const m = app.member.user.id;
    // Member: 06 at +100 (two meals), 07 at -100, 08 at +101, 09 empty, 10 (today) on target.
    await logMeal(app.store, m, '2026-03-06', 1500);
    // Brings the 6th to 2100 calories, exactly 2000 + 100: the day's sum is scored, not each meal,
    // and the limit itself still counts.
    await logMeal(app.store, m, '2026-03-06', 600);
    await logMeal(app.store, m, '2026-03-07', 1900);
    await logMeal(app.store, m, '2026-03-08', 2101);
    await logMeal(app.store, m, '2026-03-10', 2000);
    await logMeal(app.store, m, '2026-03-05', 2000); // before the start: not scored
    // Admin: every day on target.
    for (const day of ['06', '07', '08', '09', '10'])
      await logMeal(app.store, app.admin.user.id, `2026-03-${day}`, 2050);
    // Owner: on target twice, as many as the member would have after losing a day.
    const lateMeal = await logMeal(app.store, app.owner.user.id, '2026-03-07', 2000);
    await logMeal(app.store, app.owner.user.id, '2026-03-08', 2000);
    // With the 7th, 8th and 9th the owner reaches 3, level with the member, until the meal of the
    // 7th is deleted.
    await logMeal(app.store, app.owner.user.id, '2026-03-09', 2000);

    let result = await board(app, challenge);
    expect(result.challenge).toMatchObject({
      status: 'active',
      participantCount: 3,
      joined: true,
      myCompleted: false,
    });
    // The admin has five of five days and completes the challenge on its last day. Member and
    // owner both have 3, and the member's earlier join puts that row first.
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
    await app.store.db.deleteFrom('meals').where('id', '=', lateMeal).execute();
    // The first read kept a board in which the owner has 3. This one has to notice the deletion
    // and not repeat that copy.
    result = await board(app, challenge);
    expect(result.leaderboard.map((e: { userId: string; score: number }) => [e.userId, e.score])).toEqual([
      [app.admin.user.id, 5],
      [app.member.user.id, 3],
      [app.owner.user.id, 2],
    ]);
    // Completed and still active at once: completion is open from the last day on, while the
    // challenge ends only after it.
    const adminView = await app.call(app.admin, 'GET', `/groups/${id}/challenges`);
    expect(adminView.json().challenges[0]).toMatchObject({ myCompleted: true, status: 'active' });
  });

  it('scores a streak by the longest run and a custom challenge by days with a meal', async () => {
    // Ten days past the end, so the whole challenge is scored and its status is ended.
    const app = await communityApp('2026-03-20T10:00:00Z');
    const id = await groupWithRoles(app);
    const streak = await storeChallenge(app.store, id, {
      type: 'streak',
      target: { minDays: 1 },
      start: '2026-03-01',
      end: '2026-03-10',
    });
    const custom = await storeChallenge(app.store, id, {
      type: 'custom',
      start: '2026-03-01',
      end: '2026-03-10',
    });
    for (const challenge of [streak, custom])
      await addParticipants(app.store, challenge, [[app.member.user.id, '2026-03-01T00:00:00Z']]);
    // Within the challenge the runs are 01-02, 04-06 and 09-10: seven days with a meal, the
    // longest run three. The 11th would stretch the last run to three as well, but lies after the
    // end.
    for (const day of ['01', '02', '04', '05', '06', '09', '10', '11'])
      await logMeal(app.store, app.member.user.id, `2026-03-${day}`, 300);
    // A second meal on a day that already has one, which must not raise either score.
    await logMeal(app.store, app.member.user.id, '2026-03-05', 300);
    const streakBoard = await board(app, streak);
    expect(streakBoard.challenge.status).toBe('ended');
    // Seven of ten days fall short, since completion needs every one.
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
    // Starts tomorrow by the test clock. No target is given, so an empty one is stored, and the
    // missing numbers are read as 0.
    const challenge = await storeChallenge(app.store, id, {
      type: 'streak',
      start: '2026-03-11',
      end: '2026-03-12',
    });
    expect(await board(app, challenge)).toMatchObject({ challenge: { status: 'upcoming' }, leaderboard: [] });
    // Joining is refused only after the last day, so an upcoming challenge can be joined in
    // advance.
    await app.call(app.member, 'POST', `/challenges/${challenge}/join`);
    // Today's meal comes a day before the start. The days scored would run from the 11th to the
    // 10th, so nothing counts.
    await logMeal(app.store, app.member.user.id, '2026-03-10', 500);
    expect((await board(app, challenge)).leaderboard[0]).toMatchObject({ daysCompleted: 0, score: 0 });
  });
});

describe('leaderboard pictures', () => {
  it('are absolute on the public origin, like every other avatar address', async () => {
    const app = await communityApp();
    const id = await groupWithRoles(app);
    const challenge = await storeChallenge(app.store, id, {
      type: 'custom',
      start: '2026-03-06',
      end: '2026-03-10',
    });
    await addParticipants(app.store, challenge, [[app.member.user.id, '2026-03-06T01:00:00Z']]);
    // Stored as a path without an origin; the leaderboard puts the public origin in front when it
    // answers, not when it keeps the board.
    await app.store.db
      .updateTable('users')
      .set({ avatar_url: '/api/media/avatars/AAAAAAAAAAAAAAAAAAAAAA.jpg' })
      .where('id', '=', app.member.user.id)
      .execute();
    const [entry] = (await board(app, challenge)).leaderboard;
    expect(entry.avatarUrl).toBe(`${app.config.publicOrigin}/api/media/avatars/AAAAAAAAAAAAAAAAAAAAAA.jpg`);
  });
});
