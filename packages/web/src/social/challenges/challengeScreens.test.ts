/*
 * Mounts the group's challenges screen and the leaderboard by address, with mocked service
 * replies, and checks the words shown, the controls offered and the requests sent. The test data
 * decides the outcome: the group reply carries the visitor's role, and the list or leaderboard
 * reply carries the rows. After mounting or pressing, a test flushes pending promises before it
 * reads the page, because replies arrive asynchronously. Requests are read back from the log that
 * mountScreen returns.
 */
import { flushPromises } from '@vue/test-utils';
import { delay, http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '@/core/i18n';
import { apiUrl, jsonHandler, mountScreen } from '@/test/mountScreen';
import type { Challenge, LeaderboardEntry } from './records';

const user = { id: 'u1', email: 'ann@example.com', profile: { name: 'Ann' } };
/**
 * Spread into the handlers of each mount here: the refresh gives a user and a token, so the
 * screens open for a signed-in Ann.
 */
const session = [
  jsonHandler('post', '/auth/refresh', { user, accessToken: 't' }),
  jsonHandler('get', '/users/me', user),
];
/**
 * By default an active challenge the visitor has not joined, so a card offers "Join". The extras
 * are spread last and win: challenge({ joined: true }) changes that one field.
 */
const challenge = (extra: Partial<Challenge> = {}): Challenge => ({
  id: 'c1',
  groupId: 'g1',
  title: 'March',
  type: 'calorie_target',
  target: { dailyCalories: 2000, tolerance: 100 },
  startDate: '2026-03-01',
  endDate: '2026-03-31',
  participantCount: 2,
  joined: false,
  myCompleted: false,
  status: 'active',
  ...extra,
});
/**
 * The role stands both on the group and in the membership. With null the group has no role key at
 * all and the membership is null.
 */
const group = (role: string | null) => ({
  group: {
    id: 'g1',
    name: 'Runners',
    description: '',
    type: 'public',
    memberCount: 2,
    ...(role ? { role } : {}),
  },
  membership: role ? { role } : null,
});

beforeEach(() => setLocale('en'));

describe('challenges screen', () => {
  // Each row holds the role, the exact empty-state words, and whether the invitation to create may
  // appear anywhere on the screen.
  it.each([
    ['member', 'No challenges yet.', false],
    ['admin', 'No challenges yet. Create the first one!', true],
  ] as const)('with none yet, asks only who may create one to do so (%s)', async (role, empty, offered) => {
    const { wrapper } = await mountScreen({
      path: '/social/groups/g1/challenges',
      handlers: [
        ...session,
        jsonHandler('get', '/groups/g1', group(role)),
        jsonHandler('get', '/groups/g1/challenges', { challenges: [] }),
      ],
    });
    await flushPromises();
    expect(wrapper.get('.empty-state .title').text()).toBe(empty);
    expect(wrapper.text().includes('Create the first one')).toBe(offered);
  });

  it('says beside the disabled Create what the form still needs', async () => {
    const { wrapper } = await mountScreen({
      path: '/social/groups/g1/challenges',
      handlers: [
        ...session,
        jsonHandler('get', '/groups/g1', group('owner')),
        jsonHandler('get', '/groups/g1/challenges', { challenges: [] }),
      ],
    });
    await flushPromises();
    await wrapper
      .findAll('button')
      .find((button) => button.text().includes('Create'))!
      .trigger('click');
    // Both are functions so that every check queries the page as it is now. The hint is found
    // through the button's aria-describedby, which proves the link between them as well as the
    // words.
    const submit = () => wrapper.get('form button[type="submit"]');
    const hint = () => wrapper.find(`#${submit().attributes('aria-describedby')}`);
    // A disabled attribute that is present reads as an empty string, and one that is absent as
    // undefined.
    expect([submit().attributes('disabled'), hint().text()]).toEqual([
      '',
      'Still needed: Challenge name, Start, End',
    ]);
    await wrapper.find('form input').setValue('March');
    await wrapper.find('input[type="date"]').setValue('2026-03-01');
    expect(hint().text()).toBe('Still needed: End');
    await wrapper.findAll('input[type="date"]')[1]!.setValue('2026-03-31');
    // With nothing left to ask for, the description goes too, so the attribute itself is checked:
    // hint() would have no id to look up.
    expect([submit().attributes('disabled'), submit().attributes('aria-describedby')]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('lets an admin create once per press, then closes the form, reloads and says so; a join is said too', async () => {
    // Counts the list requests: the first answers with no challenges, each later one with the
    // created challenge, as a reload after creating would find it.
    let listCalls = 0;
    const { wrapper, requests } = await mountScreen({
      path: '/social/groups/g1/challenges',
      handlers: [
        ...session,
        jsonHandler('get', '/groups/g1', group('admin')),
        http.get(apiUrl('/groups/g1/challenges'), () =>
          HttpResponse.json({ challenges: ++listCalls === 1 ? [] : [challenge()] }),
        ),
        jsonHandler('post', '/challenges/c1/join', { ok: true }),
        http.post(apiUrl('/groups/g1/challenges'), async () => {
          // Keeps the first request unanswered while the second submit comes; an instant reply
          // could close the form before the double press is tried.
          await delay(20);
          return HttpResponse.json({ challenge: challenge() }, { status: 201 });
        }),
      ],
    });
    await flushPromises();
    expect(wrapper.text()).toContain('No challenges yet');
    await wrapper
      .findAll('button')
      .find((button) => button.text().includes('Create'))!
      .trigger('click');
    // Inputs are taken by position: 0 is the name, 1 the daily calories. The tolerance is left
    // alone, so the 100 in the expected body is the form's starting value.
    const inputs = wrapper.findAll('form input');
    await inputs[0]!.setValue('March');
    await inputs[1]!.setValue('2000');
    await wrapper.find('input[type="date"]').setValue('2026-03-01');
    await wrapper.findAll('input[type="date"]')[1]!.setValue('2026-03-31');
    await wrapper.find('form').trigger('submit');
    await wrapper.find('form').trigger('submit');
    // Real time, 40 ms against the reply's 20 ms, so the creation has been answered before
    // anything is counted.
    await new Promise((resolve) => setTimeout(resolve, 40));
    await flushPromises();
    const posts = requests.filter(
      (request) => request.method === 'POST' && request.url === '/groups/g1/challenges',
    );
    // A list of exactly one entry checks two things at once: the second submit sent nothing, and
    // the typed "2000" went out as the number 2000.
    expect(posts.map((request) => [request.body, request.headers['content-type']])).toEqual([
      [
        {
          title: 'March',
          type: 'calorie_target',
          target: { dailyCalories: 2000, tolerance: 100 },
          startDate: '2026-03-01',
          endDate: '2026-03-31',
        },
        'application/json',
      ],
    ]);
    expect(wrapper.find('form').exists()).toBe(false);
    expect(wrapper.text()).toContain('March');
    expect(wrapper.text()).toContain('Join');
    const said = () => wrapper.get('[data-test="live-status"]').text();
    expect(said()).toBe('Challenge "March" created');
    // Matched exactly, since a looser match would also accept a button reading "Joined".
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Join')!
      .trigger('click');
    await flushPromises();
    expect(said()).toBe('You joined the challenge "March"');
  });

  it('gives a member no create button, and shows a calendar day as itself', async () => {
    const { wrapper } = await mountScreen({
      path: '/social/groups/g1/challenges',
      handlers: [
        ...session,
        jsonHandler('get', '/groups/g1', group('member')),
        jsonHandler('get', '/groups/g1/challenges', { challenges: [challenge({ joined: true })] }),
      ],
    });
    await flushPromises();
    expect(wrapper.text()).not.toContain('+ Create');
    expect(wrapper.text()).toContain('Joined');
    // A date-only string such as 2026-03-01 is parsed by Date as midnight UTC, which is still
    // February 28 west of Greenwich. The expected text holds the screen to the calendar day
    // itself.
    expect(wrapper.text()).toContain('March 1–31, 2026');
  });
});

describe('leaderboard', () => {
  const entry = (userId: string, extra: Partial<LeaderboardEntry> = {}): LeaderboardEntry => ({
    userId,
    name: `Person ${userId}`,
    daysCompleted: 3,
    score: 3,
    completed: false,
    ...extra,
  });

  it('marks the first three places, the target box, and goes to the groups from a direct link', async () => {
    // Four entries cover the cases: "a" has a picture and has completed the challenge, "b" has an
    // empty name, and "d" falls outside the first three places.
    const { wrapper, router } = await mountScreen({
      path: '/social/challenges/c1',
      handlers: [
        ...session,
        jsonHandler('get', '/challenges/c1/leaderboard', {
          challenge: challenge(),
          leaderboard: [
            entry('a', { completed: true, avatarUrl: '/media/a.jpg' }),
            entry('b', { name: '' }),
            entry('c'),
            entry('d'),
          ],
        }),
        jsonHandler('get', '/groups', { groups: [] }),
        jsonHandler('get', '/groups/discover', { groups: [] }),
      ],
    });
    await flushPromises();
    // The tone is read from the last class of each place, so it must stay last in the class list.
    expect(wrapper.findAll('.place').map((place) => [place.text(), place.classes().at(-1)])).toEqual([
      ['1', 'gold'],
      ['2', 'silver'],
      ['3', 'bronze'],
      ['4', 'plain'],
    ]);
    // Of the four people only "a" has an avatarUrl, so a single image is expected.
    expect(wrapper.findAll('img')).toHaveLength(1);
    expect(wrapper.findAll('.name').map((name) => name.text())[1]).toBe('User');
    expect(wrapper.text()).toContain('Calorie target: 2000 kcal ± 100');
    // "±" never ends a line on its own: it shares an unbreakable piece with its figure.
    expect(wrapper.findAll('.target .together').map((piece) => piece.text())).toEqual(['2000 kcal', '± 100']);
    // Takes the first button on the screen. The leaderboard was opened directly, with no earlier
    // page to return to, hence the groups list; its two requests have handlers above. The
    // navigation is asynchronous, so the path is polled.
    await wrapper.find('button').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/social/groups'));
  });
});
