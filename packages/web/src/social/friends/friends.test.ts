/*
 * Mounts the friends screens on stubbed HTTP replies and checks both what they show and which
 * requests went out. Small builders make rows and pages in the shape of the replies, a case hands
 * its handlers to `mountSocial`, and the `requests` log it returns proves that a call was made,
 * made once or left out. Where a handler reads a variable of its case, a reload gets another
 * answer than the first load did. Replies and the reloads behind them arrive asynchronously, so
 * promises are flushed between an action and its checks.
 */
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '@/core/i18n';
import { apiUrl, errorHandler, jsonHandler } from '@/test/mountScreen';
import { mountSocial } from '../social.fixture';
import type { Friend, FriendRequest } from '../records';

// These replacements are global and would outlive a case that fails halfway, so they are undone
// here rather than at the end of a case.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The name is empty unless a case gives one, which is how a row without a name is made;
 * `overrides` is spread last and so wins.
 */
const friend = (id: string, overrides: Partial<Friend> = {}): Friend => ({
  id,
  name: '',
  since: '2026-03-01T10:00:00Z',
  ...overrides,
});
const request = (id: string): FriendRequest => ({
  id,
  name: `Sender ${id}`,
  requestedAt: '2026-03-01T10:00:00Z',
});
/** A reply of one of the paged lists: the last page unless told otherwise. */
const page = <K extends 'friends' | 'requests'>(
  key: K,
  rows: K extends 'friends' ? Friend[] : FriendRequest[],
  more: { total?: number; nextCursor?: string } = {},
) => ({ [key]: rows, nextCursor: more.nextCursor ?? null, total: more.total ?? rows.length });

describe('FriendsScreen', () => {
  it('shows the requests link with its count and each friend with a known goal only', async () => {
    const { wrapper } = await mountSocial('/social/friends', [
      jsonHandler(
        'get',
        '/friends',
        page('friends', [
          friend('bob', { name: 'Bob', goal: 'gain' }),
          friend('cat', { goal: 'fly' as never }),
        ]),
      ),
      // The count is of all requests, not of the first page's.
      jsonHandler(
        'get',
        '/friends/requests',
        page(
          'requests',
          Array.from({ length: 30 }, (_, i) => request(`r${i}`)),
          { total: 120, nextCursor: 'next' },
        ),
      ),
    ]);
    // 120 is the reply's `total`; counting the rows received would give 30.
    expect(wrapper.find('.requests-link .count').text()).toBe('120');
    const cards = wrapper.findAll('.friend-card');
    expect(cards[0]!.text()).toContain(t('onboarding.goal.gain'));
    // The second friend has no name and a goal outside the known ones (hence the cast): the name
    // falls back to a general label, while the goal element is left out altogether.
    expect(cards[1]!.find('.name').text()).toBe(t('chat.unknownUser'));
    expect(cards[1]!.find('.goal').exists()).toBe(false);
  });

  it('hides the requests link without requests, and removes a friend only after a yes', async () => {
    let friends = [friend('bob')];
    const { wrapper, requests } = await mountSocial('/social/friends', [
      http.get(apiUrl('/friends'), () => HttpResponse.json(page('friends', friends))),
      jsonHandler('get', '/friends/requests', page('requests', [])),
      http.delete(apiUrl('/friends/bob'), () => {
        // The list handler reads `friends` at each call, so the reload that `removeFriend` makes
        // after the DELETE gets an empty page.
        friends = [];
        return HttpResponse.json({ removed: true });
      }),
    ]);
    expect(wrapper.find('.requests-link').exists()).toBe(false);
    // Answers no to the first press and yes to the second.
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    vi.stubGlobal('confirm', confirm);
    // Looked up anew at each press, because the card may have been rendered again in between; the
    // last button of the card is the one that removes.
    const remove = () => wrapper.findAll('.friend-card button').at(-1)!.trigger('click');
    await remove();
    await flushPromises();
    expect(requests.some((r) => r.method === 'DELETE')).toBe(false);
    await remove();
    await flushPromises();
    expect(confirm).toHaveBeenCalledWith(t('friends.removeConfirm'));
    // Two presses, one DELETE: the refused one sent nothing.
    expect(requests.filter((r) => r.method === 'DELETE').map((r) => r.url)).toEqual(['/friends/bob']);
    expect(wrapper.text()).toContain(t('friends.empty'));
  });

  it('shows a failed load with a retry rather than "no friends"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper } = await mountSocial('/social/friends', [
      errorHandler('get', '/friends', 500, 'Ошибка сервера'),
      jsonHandler('get', '/friends/requests', page('requests', [])),
    ]);
    // After a failed load the friends list is still the empty array it started as, so the screen
    // has to tell failure from emptiness by something other than its length.
    expect(wrapper.text()).toContain('Ошибка сервера');
    expect(wrapper.text()).not.toContain(t('friends.empty'));
  });
});

describe('UserSearch', () => {
  it('searches once, 300 ms after the last keystroke, and only for two characters after trimming', async () => {
    const { wrapper, requests } = await mountSocial('/social/friends', [
      jsonHandler('get', '/friends', page('friends', [])),
      jsonHandler('get', '/friends/requests', page('requests', [])),
      jsonHandler('get', '/friends/search', {
        users: [
          { id: 'u9', name: 'Ann B' },
          { id: 'u8', name: 'Ann C' },
        ],
      }),
      jsonHandler('post', '/friends/request/u9', { status: 'pending' }),
      // An earlier request to her is still unanswered (or was declined lately): nothing new went out.
      jsonHandler('post', '/friends/request/u8', { status: 'waiting' }),
    ]);
    await wrapper.find('button[aria-controls="user-search"]').trigger('click');
    // Only these two are faked, so the debounce is moved by hand while `setImmediate` and `Date`
    // stay real. The switch comes after the mount, whose own loads run on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const field = wrapper.find('input[type="search"]');
    const searches = () => requests.filter((r) => r.url.startsWith('/friends/search')).map((r) => r.url);

    await field.setValue('a');
    vi.advanceTimersByTime(300);
    await flushPromises();
    expect(searches()).toEqual([]);
    expect(wrapper.text()).not.toContain(t('products.noResults'));

    // Two characters as typed but one once trimmed: `findUsers` returns an empty list without a
    // call, and unlike for the single "a" the text for no results does show.
    await field.setValue(' b');
    vi.advanceTimersByTime(300);
    await flushPromises();
    expect(searches()).toEqual([]);
    expect(wrapper.text()).toContain(t('products.noResults'));

    // Each value restarts the wait, so the 300 ms count from the last one: nothing at 299, the
    // search at 300.
    for (const text of ['an', 'ann', 'ann ']) await field.setValue(text);
    vi.advanceTimersByTime(299);
    await flushPromises();
    expect(searches()).toEqual([]);
    vi.advanceTimersByTime(1);
    // The debounce has fired by now; real timers return first so that nothing waiting on
    // `setTimeout` can hold up the reply.
    vi.useRealTimers();
    await flushPromises();
    await flushPromises();
    // One call for three values, with the trailing space kept: trimming decides whether to search,
    // not what is sent.
    expect(searches()).toEqual(['/friends/search?q=ann%20']);

    expect(wrapper.find('.result .name').text()).toBe('Ann B');
    // Asks both people found. The replies "pending" and "waiting" must give different notes, in
    // the order of the rows.
    for (const button of wrapper.findAll('.result button')) await button.trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.result .sent').map((note) => note.text())).toEqual([
      t('friends.requestSent'),
      t('friends.requestWaiting'),
    ]);
  });
});

describe('FriendRequestsScreen', () => {
  it('accepts, then reloads the requests and the friends one after the other', async () => {
    let pending = [request('r1')];
    const { wrapper, requests } = await mountSocial('/social/friends/requests', [
      http.get(apiUrl('/friends/requests'), () => HttpResponse.json(page('requests', pending))),
      jsonHandler('get', '/friends', page('friends', [])),
      http.post(apiUrl('/friends/accept/r1'), () => {
        pending = [];
        return HttpResponse.json({ accepted: true });
      }),
    ]);
    expect(wrapper.find('.request .name').text()).toBe('Sender r1');
    await wrapper.find('.request button').trigger('click');
    await flushPromises();
    const after = requests.map((r) => `${r.method} ${r.url}`);
    const accepted = after.indexOf('POST /friends/accept/r1');
    // The three calls must be neighbours in the log. `acceptRequest` awaits the requests before it
    // reads the friends and announces the change only after both, so a reload set off by that news
    // cannot land between them.
    expect(after.slice(accepted, accepted + 3)).toEqual([
      'POST /friends/accept/r1',
      'GET /friends/requests',
      'GET /friends',
    ]);
    expect(wrapper.text()).toContain(t('friends.noRequests'));
  });

  // The number is the button's place in the row, 0 to accept and 1 to reject, and the first column
  // is also the path segment of the POST. The list handler keeps returning r1, so these cases rest
  // on the announcement, not on the row going away.
  it.each([
    ['accept', 0, { accepted: true }, 'Sender r1 теперь в друзьях'],
    ['reject', 1, { rejected: true }, 'Заявка от Sender r1 отклонена'],
  ])('says in the live region that the request was answered (%s)', async (answer, button, reply, said) => {
    const { wrapper } = await mountSocial('/social/friends/requests', [
      jsonHandler('get', '/friends/requests', page('requests', [request('r1')])),
      jsonHandler('get', '/friends', page('friends', [])),
      jsonHandler('post', `/friends/${answer}/r1`, reply),
    ]);
    // Taken before the press and found empty: screen readers announce a change inside a live
    // region that is already there, less reliably one that appears together with its text.
    const region = wrapper.get('[data-test="live-status"]');
    expect(region.text()).toBe('');
    await wrapper.findAll('.request button')[button]!.trigger('click');
    await flushPromises();
    expect(region.text()).toBe(said);
  });
});

describe('paged friend lists', () => {
  it.each([
    ['/social/friends', 'friends', '.friend-card', (i: number) => friend(`f${i}`)],
    ['/social/friends/requests', 'requests', '.request', (i: number) => request(`q${i}`)],
  ] as const)(
    '%s loads the next page on "Load more", and says so when it fails',
    async (route, key, row, make) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const path = `/${key === 'friends' ? 'friends' : 'friends/requests'}`;
      const other = key === 'friends' ? 'requests' : 'friends';
      let failNext = true;
      const { wrapper, requests } = await mountSocial(route, [
        http.get(apiUrl(path), ({ request: asked }) => {
          // No cursor means the first page: rows 0 to 29 of 32, with "c1" leading to the rest.
          const cursor = new URL(asked.url).searchParams.get('cursor');
          if (!cursor)
            return HttpResponse.json(
              page(key, Array.from({ length: 30 }, (_, i) => make(i)) as never, {
                total: 32,
                nextCursor: 'c1',
              }),
            );
          // The first request for the further page fails and clears the flag, so the second press
          // gets the rows.
          if (failNext) {
            failNext = false;
            return HttpResponse.json({ error: 'Нет связи' }, { status: 503 });
          }
          // The last row of the first page comes again (the list changed meanwhile): shown once.
          return HttpResponse.json(page(key, [make(29), make(30), make(31)] as never, { total: 32 }));
        }),
        jsonHandler('get', `/${other === 'friends' ? 'friends' : 'friends/requests'}`, page(other, [])),
      ]);
      expect(wrapper.findAll(row)).toHaveLength(30);
      const loadMore = () => wrapper.findAll('button').find((b) => b.text() === t('feed.loadMore'));

      await loadMore()!.trigger('click');
      await flushPromises();
      expect(wrapper.find('[role="alert"]').text()).toBe('Нет связи');
      expect(wrapper.findAll(row)).toHaveLength(30);

      await loadMore()!.trigger('click');
      await flushPromises();
      // 30 shown plus 3 received less the repeated row 29, which `withNewRows` skips by its id,
      // makes 32.
      expect(wrapper.findAll(row)).toHaveLength(32);
      expect(loadMore()).toBeUndefined();
      // Both presses ask for "c1": a failed read never reaches the step that moves the cursor, and
      // `loadingMore` is reset in a `finally`, without which the second press would return early.
      expect(requests.filter((r) => r.url.startsWith(`${path}?`)).map((r) => r.url)).toEqual([
        `${path}?cursor=c1`,
        `${path}?cursor=c1`,
      ]);
    },
  );
});
