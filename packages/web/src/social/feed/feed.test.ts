/*
 * Covers the feed from its plain helpers up to the mounted screen. The first two groups call
 * relativeTime and applyReaction directly with tables of inputs and render nothing. The screen
 * tests mount '/social/feed' with handlers that answer in place of the service, act on the page,
 * let the replies land with flushPromises, and then read the DOM and the recorded requests. Spies
 * are undone after each test, so a silenced console does not carry over into the next one.
 */
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '@/core/i18n';
import { apiUrl, errorHandler, jsonHandler } from '@/test/mountScreen';
import { mountSocial, post } from '../social.fixture';
import type { Post, ReactionKind, ReactionResult } from '../records';
import { applyReaction } from './feedApi';
import { relativeTime } from './relativeTime';

afterEach(() => vi.restoreAllMocks());

describe('relativeTime', () => {
  const now = new Date('2026-03-02T12:00:00Z');
  // A negative argument gives an instant after `now`: -3 stands for 12:03, and it must read as
  // "just now" rather than as a negative age.
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();
  // The rows sit on the edges between units. 59 minutes is still minutes and 60 is one hour; 23 *
  // 60 + 59 = 1439 minutes is still 23 hours and 1440 is one day. Days are the largest unit, so
  // 400 days stays 400 days.
  it.each([
    [-3, t('feed.justNow')],
    [0.9, t('feed.justNow')],
    [59, t('feed.minutesAgo', { n: 59 })],
    [60, t('feed.hoursAgo', { n: 1 })],
    [23 * 60 + 59, t('feed.hoursAgo', { n: 23 })],
    [24 * 60, t('feed.daysAgo', { n: 1 })],
    [400 * 24 * 60, t('feed.daysAgo', { n: 400 })],
  ])('%s minutes ago reads "%s"', (minutes, text) => {
    expect(relativeTime(ago(minutes), now)).toBe(text);
  });
});

describe('applyReaction', () => {
  // Every row starts from like 2, fire 1, clap 0; only the person's own reaction differs.
  const start = (userReaction: ReactionKind | null): Post =>
    post('p', { reactions: { like: 2, fire: 1, clap: 0, userReaction } });
  // The service's answer, not the click, decides what moves. With `changed`, like drops from 2 to
  // 1 while fire rises from 1 to 2; with `removed`, fire drops from 1 to 0 and the own reaction
  // clears. An answer with none of the flags leaves everything as it was, even though the same
  // kind was clicked.
  it.each<[ReactionKind | null, ReactionKind, ReactionResult, object]>([
    [null, 'clap', { added: true }, { like: 2, fire: 1, clap: 1, userReaction: 'clap' }],
    ['like', 'fire', { changed: true }, { like: 1, fire: 2, clap: 0, userReaction: 'fire' }],
    ['fire', 'fire', { removed: true }, { like: 2, fire: 0, clap: 0, userReaction: null }],
    ['like', 'like', {}, { like: 2, fire: 1, clap: 0, userReaction: 'like' }],
  ])('from %s, clicking %s answered %j', (mine, kind, result, reactions) => {
    const target = start(mine);
    // The post is changed in place and nothing is returned, so the assertion reads the same
    // object; `start` builds a new one for each row.
    applyReaction(target, kind, result);
    expect(target.reactions).toEqual(reactions);
  });
});

describe('FeedScreen', () => {
  it('shows a failed first load with a retry, not the empty feed, and recovers', async () => {
    // The handler reads this flag on each request, so clearing it later makes the retry succeed
    // without a new mount.
    let fail = true;
    const feed = http.get(apiUrl('/feed'), () =>
      fail
        ? HttpResponse.json({ error: 'Сервис недоступен' }, { status: 503 })
        : HttpResponse.json({ posts: [post('a')], nextCursor: null }),
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper } = await mountSocial('/social/feed', [feed]);
    expect(wrapper.text()).toContain('Сервис недоступен');
    expect(wrapper.text()).not.toContain(t('feed.empty'));
    fail = false;
    await wrapper.find('.error-box button').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('post a');
  });

  it('shows each kind of post as text, and pages by cursor', async () => {
    // Pages are keyed by the cursor that asks for them. The first request carries none, which the
    // handler turns into the empty key.
    const pages: Record<string, object> = {
      '': {
        posts: [
          post('m', {
            type: 'meal',
            name: '',
            content: {
              items: [{ name: '<b>Soup</b>', weightGrams: 300, calories: 121.5 }],
              totals: { calories: 0.4, protein: 6.5, fat: 0, carbs: 12.4 },
            },
          }),
          post('w', { type: 'weight_milestone', content: { currentWeight: 70, change: -0.8 } }),
          post('x', { type: 'mystery', content: { message: 'odd one' } }),
        ],
        nextCursor: 'c1',
      },
      c1: { posts: [post('old')], nextCursor: null },
    };
    const feed = http.get(apiUrl('/feed'), ({ request }) =>
      HttpResponse.json(pages[new URL(request.url).searchParams.get('cursor') ?? '']),
    );
    const { wrapper, requests } = await mountSocial('/social/feed', [feed]);
    const cards = wrapper.findAll('article');
    // The meal's author has an empty name, so the card falls back to the neutral word, and the
    // avatar takes its first letter.
    expect(cards[0]!.text()).toContain(t('chat.unknownUser'));
    expect(cards[0]!.find('.avatar-initial').text()).toBe(t('chat.unknownUser')[0]);
    // The tags must come out as literal characters. Were the name inserted as HTML, the text would
    // read just "Soup".
    expect(cards[0]!.find('.item-name').text()).toBe('<b>Soup</b>');
    // The meal totals 0.4 calories, and no calorie chip is drawn for it.
    expect(cards[0]!.find('.kcal-chip').exists()).toBe(false);
    expect(cards[0]!.find('[data-test="meal-band"]').text()).toBe('🍽️');
    // Macros keep one decimal, written with a comma, and a whole number has none: 6.5 gives "6,5"
    // and 0 gives "0". An item's calories are rounded to a whole number instead, so 121.5 gives
    // "122" below.
    expect(cards[0]!.findAll('.macro').map((chip) => chip.text())).toEqual([
      `${t('products.p')} 6,5 г`,
      `${t('products.f')} 0 г`,
      `${t('products.c')} 12,4 г`,
    ]);
    expect(cards[0]!.find('.item-weight').text()).toBe('300 г');
    expect(cards[0]!.find('.item-kcal').text()).toBe('122 ккал');
    expect(cards[1]!.find('.change').text()).toBe(`-0.8 ${t('onboarding.kg')}`);
    // A post type the screen does not know still gets a badge and shows its message.
    expect(cards[2]!.find('[data-test="post-badge"]').text()).toBe('📝');
    expect(cards[2]!.text()).toContain('odd one');

    await wrapper.find('.more button').trigger('click');
    await flushPromises();
    expect(requests.filter((r) => r.url.startsWith('/feed')).map((r) => r.url)).toEqual([
      // "/feed?" as sent; the URL parser drops the empty query.
      '/feed',
      '/feed?cursor=c1',
    ]);
    // Three posts from the first page plus one from the second. The second reply's cursor is null,
    // so the button for more goes away.
    expect(wrapper.findAll('article')).toHaveLength(4);
    expect(wrapper.find('.more').exists()).toBe(false);
  });

  it('moves the counts as the service answers and sends one toggle for a double press', async () => {
    // One answer is taken per request, in order. A further request would get an empty answer,
    // which moves no count.
    const answers: ReactionResult[] = [{ added: true }, { changed: true }];
    const feed = jsonHandler('get', '/feed', {
      posts: [post('p', { reactions: { like: 3, fire: 0, clap: 0, userReaction: null } })],
      nextCursor: null,
    });
    const react = http.post(apiUrl('/feed/p/reactions'), () => HttpResponse.json(answers.shift() ?? {}));
    const { wrapper, requests } = await mountSocial('/social/feed', [feed, react]);
    const like = () => wrapper.find('[data-kind="like"]');
    // Both presses happen before flushPromises, so the second one comes while the first is still
    // unanswered.
    await like().trigger('click');
    await like().trigger('click');
    await flushPromises();
    // Like goes from 3 to 4 with `added`, then back to 3 when the answer to the fire click is
    // `changed`, because a person holds one reaction at a time.
    expect(like().text()).toContain('4');
    expect(like().attributes('aria-pressed')).toBe('true');
    await wrapper.find('[data-kind="fire"]').trigger('click');
    await flushPromises();
    expect(like().text()).toContain('3');
    expect(wrapper.find('[data-kind="fire"]').attributes('aria-pressed')).toBe('true');
    const sent = requests.filter((r) => r.method === 'POST' && r.url.startsWith('/feed'));
    expect(sent.map((r) => r.body)).toEqual([{ type: 'like' }, { type: 'fire' }]);
  });

  it('tells the other tabs of a reaction, without reloading the pages loaded here', async () => {
    // Another tab's end of the channel the announcements travel on.
    const otherTab = new BroadcastChannel('plenora-data-changes');
    const heard: unknown[] = [];
    otherTab.onmessage = (event: MessageEvent) => heard.push(event.data);
    try {
      const { wrapper, requests } = await mountSocial('/social/feed', [
        jsonHandler('get', '/feed', { posts: [post('p')], nextCursor: null }),
        jsonHandler('post', '/feed/p/reactions', { added: true }),
      ]);
      await wrapper.find('[data-kind="fire"]').trigger('click');
      await flushPromises();
      // Channel messages are delivered as separate events, which flushPromises does not
      // necessarily wait for, so the check is repeated until the message is there.
      await vi.waitFor(() => expect(heard).toEqual([['feed']]));
      // The one GET is the first load. A second would mean the screen had reacted to its own
      // announcement and thrown away the pages already loaded.
      expect(requests.filter((r) => r.method === 'GET' && r.url.startsWith('/feed'))).toHaveLength(1);
      expect(wrapper.find('[data-kind="fire"]').text()).toContain('1');
    } finally {
      // Closed even when an assertion fails, since an open channel would go on listening during
      // later tests.
      otherTab.close();
    }
  });

  it('says when a reaction was not saved and leaves the counts', async () => {
    const feed = jsonHandler('get', '/feed', { posts: [post('p')], nextCursor: null });
    const { wrapper } = await mountSocial('/social/feed', [
      feed,
      errorHandler('post', '/feed/p/reactions', 500),
    ]);
    await wrapper.find('[data-kind="clap"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[role="alert"]').exists()).toBe(true);
    // The button still shows no digit, so the count was not raised ahead of the answer and left
    // there after the failure.
    expect(wrapper.find('[data-kind="clap"]').text()).not.toMatch(/\d/);
  });
});
