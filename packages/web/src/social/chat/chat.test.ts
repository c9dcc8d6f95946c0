/*
 * Mounts the chat list and the conversation screen with mocked replies and checks what is shown,
 * announced, sounded and sent. A message can reach a conversation by three ways, the loaded page,
 * the live stream and the reply to one's own sending, and several tests make these overlap. To fix
 * the order of such events, handlers wait on a promise that the test resolves itself, or read a
 * flag that it flips between attempts. Conversation tests go through openConversation, which signs
 * in user u1 and opens a fake stream.
 */
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '@/core/auth';
import { setLocale, t } from '@/core/i18n';
import { createLiveStream } from '@/core/live/liveStream';
import { soundCues } from '@/core/live/soundCues';
import { FakeEventSource } from '@/test/fakeEventSource';
import { apiUrl, errorHandler, jsonHandler } from '@/test/mountScreen';
import { mountSocial } from '../social.fixture';
import type { Conversation, Message } from './conversationsApi';

/**
 * Written by Bob (u2) unless overridden, with the id inside the text, so "text m1" in a bubble
 * tells which message it is. The default time is the same for every message; a test that depends
 * on order sets createdAt.
 */
const message = (id: string, overrides: Partial<Message> = {}): Message => ({
  id,
  content: `text ${id}`,
  senderId: 'u2',
  senderName: 'Bob',
  createdAt: '2026-03-01T10:00:00Z',
  ...overrides,
});

/**
 * A conversation with Bob that has no messages and nothing unread; the overrides are spread last
 * and win.
 */
const direct = (id: string, overrides: Partial<Conversation> = {}): Conversation => ({
  id,
  type: 'direct',
  otherUser: { id: 'u2', name: 'Bob' },
  lastMessage: null,
  unreadCount: 0,
  ...overrides,
});

beforeEach(() => {
  setLocale('en');
  // The cues are silenced and turned into spies at once, so tests can count how often each was
  // asked to play.
  vi.spyOn(soundCues, 'playMessageReceived').mockImplementation(() => undefined);
  vi.spyOn(soundCues, 'playMessageSent').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The first list test fakes Date; without this the fixed day would carry over into later tests.
  vi.useRealTimers();
});

/** The conversation screen with the live stream open, as the layout would have it. */
async function openConversation(path: string, handlers: Parameters<typeof mountSocial>[1]) {
  const screen = await mountSocial(path, handlers);
  // Makes the visitor u1, so a message with senderId "u1" counts as one's own and Bob's "u2" does
  // not.
  useAuthStore().setAuth({
    user: { id: 'u1', email: 'ann@example.test', role: 'user', profile: { name: 'Ann' } },
    accessToken: 't',
  });
  createLiveStream().connectSSE();
  // The stream opens once its ticket has come.
  const stream = await FakeEventSource.opening();
  // Tests emit events only after this point, when the stream counts as open.
  stream.open();
  return { ...screen, stream };
}

const texts = (wrapper: Awaited<ReturnType<typeof mountSocial>>['wrapper']) =>
  wrapper.findAll('.bubble').map((bubble) => bubble.text());

describe('ChatListScreen', () => {
  it('shows title, preview, time or date and unread count, as text', async () => {
    // Only Date is faked, so timers and promises still run and the requests can finish. The times
    // below are written without a zone, hence local, and then turned into ISO strings: 09:05
    // therefore stays 09:05 in whatever zone the tests run.
    vi.useFakeTimers({ now: new Date('2026-03-02T15:00:00'), toFake: ['Date'] });
    const { wrapper } = await mountSocial('/social/chat', [
      jsonHandler('get', '/conversations', {
        conversations: [
          direct('c1', {
            otherUser: { id: 'u3', name: '' },
            lastMessage: message('m1', {
              senderName: '',
              content: '<b>hi</b>',
              createdAt: new Date('2026-03-02T09:05:00').toISOString(),
            }),
            unreadCount: 120,
          }),
          {
            id: 'c2',
            type: 'group',
            groupName: 'Runners',
            lastMessage: message('m2', { createdAt: new Date('2026-03-01T09:05:00').toISOString() }),
            unreadCount: 0,
          },
          direct('c3'),
        ],
        nextCursor: null,
      }),
    ]);
    const rows = wrapper.findAll('.row');
    // An empty name falls back to "User", a group shows its groupName, and a direct conversation
    // shows the other person's name.
    expect(rows.map((row) => row.find('.title').text())).toEqual(['User', 'Runners', 'Bob']);
    // The message's markup must appear as typed characters. The next check, that no b element
    // exists, proves it was not inserted as HTML.
    expect(rows[0]!.find('.preview').text()).toBe('User: <b>hi</b>');
    expect(rows[0]!.find('b').exists()).toBe(false);
    // The clock stands at March 2, 15:00: a message from the same day shows its time, one from the
    // day before its date.
    expect(rows[0]!.find('.time').text()).toMatch(/09:05/);
    expect(rows[1]!.find('.time').text()).toMatch(/Mar/);
    // A count of 120 is written out, while a count of 0 leaves the badge out altogether.
    expect(rows[0]!.find('.unread').text()).toContain('120');
    expect(rows[1]!.find('.unread').exists()).toBe(false);
    expect(rows[1]!.find('.circle').text()).toBe('👥');
    expect(rows[2]!.find('.preview').text()).toBe('No messages');
    expect(rows[2]!.attributes('href')).toBe('/social/chat/c3');
  });

  it('shows a failed load with a retry instead of the empty list', async () => {
    // The handler reads this on every request, so setting it to false makes the retry succeed
    // without mounting the screen again.
    let fail = true;
    const { wrapper } = await mountSocial('/social/chat', [
      http.get(apiUrl('/conversations'), () =>
        fail
          ? HttpResponse.json({ error: 'Down' }, { status: 500 })
          : HttpResponse.json({ conversations: [], nextCursor: null }),
      ),
    ]);
    expect(wrapper.text()).toContain('Down');
    // A failed load must not pass for an empty list: the visitor would believe there are no
    // conversations.
    expect(wrapper.text()).not.toContain('No conversations yet');
    fail = false;
    await wrapper.find('.error-box button').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('No conversations yet. Start chatting with a friend!');
  });

  it('appends the next page of the list on request, without repeating a conversation', async () => {
    // The two pages overlap on purpose: c2 ends the first and begins the second, as happens when
    // the list shifts between requests. The merged list must be c1, c2, c3.
    const { wrapper, requests } = await mountSocial('/social/chat', [
      http.get(apiUrl('/conversations'), ({ request }) =>
        new URL(request.url).searchParams.get('cursor') === 'p2'
          ? HttpResponse.json({ conversations: [direct('c2'), direct('c3')], nextCursor: null })
          : HttpResponse.json({ conversations: [direct('c1'), direct('c2')], nextCursor: 'p2' }),
      ),
    ]);
    const more = wrapper.findAll('button').find((button) => button.text() === 'More conversations');
    await more!.trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.row').map((row) => row.attributes('href'))).toEqual([
      '/social/chat/c1',
      '/social/chat/c2',
      '/social/chat/c3',
    ]);
    expect(requests.map((request) => request.url)).toContain('/conversations?cursor=p2');
    // The second page came with a null cursor, so there is nothing more to offer.
    expect(wrapper.text()).not.toContain('More conversations');
  });
});

describe('ConversationScreen', () => {
  it('shows each message once however it arrives, and ignores other conversations', async () => {
    // Sent at 10:02, after m1 at 10:00 and m2 at 10:01, so it belongs last.
    const mine = message('m3', { senderId: 'u1', content: 'mine', createdAt: '2026-03-01T10:02:00Z' });
    // Replaced by the handler's own resolver once the request arrives. Called before that, it
    // would do nothing and the page would stay held back.
    let release: () => void = () => undefined;
    const { wrapper, stream } = await openConversation('/social/chat/c1', [
      jsonHandler('get', '/conversations/c1', { conversation: direct('c1') }),
      http.get(apiUrl('/conversations/c1/messages'), async ({ request }) => {
        // The first page is held back: a message arriving meanwhile must not be lost.
        if (!new URL(request.url).searchParams.has('again'))
          await new Promise<void>((done) => (release = done));
        return HttpResponse.json({ messages: [message('m1')], nextCursor: null });
      }),
      http.post(apiUrl('/conversations/c1/messages'), () => HttpResponse.json(mine, { status: 201 })),
    ]);
    // Arrives while the first page is still waiting. When that page brings m1 alone, m2 must
    // survive the load and stand after it.
    stream.emit({
      type: 'new_message',
      conversationId: 'c1',
      message: message('m2', { createdAt: '2026-03-01T10:01:00Z' }),
    });
    release();
    await flushPromises();
    expect(wrapper.find('h1').text()).toBe('Bob');
    expect(texts(wrapper)).toEqual(['text m1', 'text m2']);

    // m2 a second time, then a message for another conversation: neither may add a bubble here.
    stream.emit({ type: 'new_message', conversationId: 'c1', message: message('m2') });
    stream.emit({ type: 'new_message', conversationId: 'other', message: message('x1') });
    await wrapper.find('input').setValue('  mine ');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // The service also streams one's own message back. The reply to the POST has already shown m3,
    // so this copy must not give a second bubble.
    stream.emit({
      type: 'new_message',
      conversationId: 'c1',
      message: mine,
    });
    await flushPromises();
    expect(texts(wrapper)).toEqual(['text m1', 'text m2', 'mine']);
    expect(wrapper.findAll('.bubble-row.own')).toHaveLength(1);
    // Four events were emitted, m2 twice, x1 and one's own m3, yet the received cue may play only
    // once. The sent cue plays once for the single sending.
    expect(soundCues.playMessageReceived).toHaveBeenCalledTimes(1);
    expect(soundCues.playMessageSent).toHaveBeenCalledTimes(1);
  });

  it('lets one’s own message be heard once: hidden from the live list while sending, then as the message', async () => {
    // Holds the reply to the POST until the test calls it, which keeps the message in its sending
    // state long enough to be examined.
    let deliver: () => void = () => undefined;
    const { wrapper } = await openConversation('/social/chat/c1', [
      jsonHandler('get', '/conversations/c1', { conversation: direct('c1') }),
      jsonHandler('get', '/conversations/c1/messages', { messages: [], nextCursor: null }),
      http.post(apiUrl('/conversations/c1/messages'), async () => {
        await new Promise<void>((done) => (deliver = done));
        return HttpResponse.json(message('m5', { senderId: 'u1', content: 'on its way' }), { status: 201 });
      }),
    ]);
    await wrapper.find('input').setValue('on its way');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // What a screen reader would be told: rows of the live list, leaving out those marked
    // aria-hidden.
    const heard = () =>
      wrapper
        .findAll('ol[aria-live] > li')
        .filter((row) => row.attributes('aria-hidden') !== 'true')
        .map((row) => row.find('.bubble').text());
    expect(wrapper.find('.sending').exists()).toBe(true);
    // The message is on the screen as being sent but not yet announced. Were it announced now, the
    // delivered message replacing it would be read out a second time.
    expect(heard()).toEqual([]);
    deliver();
    await flushPromises();
    expect(wrapper.find('.sending').exists()).toBe(false);
    expect(heard()).toHaveLength(1);
    expect(heard()[0]).toContain('on its way');
  });

  it('keeps a failed message with its text and sends it again, under the same key, on retry', async () => {
    let fail = true;
    // The idempotency key of each attempt, in order, null where a request carried none.
    const keys: Array<string | null> = [];
    const { wrapper } = await openConversation('/social/chat/c1', [
      jsonHandler('get', '/conversations/c1', { conversation: direct('c1') }),
      jsonHandler('get', '/conversations/c1/messages', { messages: [], nextCursor: null }),
      http.post(apiUrl('/conversations/c1/messages'), ({ request }) => {
        keys.push(request.headers.get('idempotency-key'));
        return fail
          ? HttpResponse.json({ error: 'You can only message friends' }, { status: 403 })
          : HttpResponse.json(message('m9', { senderId: 'u1', content: 'hello there' }), { status: 201 });
      }),
    ]);
    expect(wrapper.text()).toContain('Write the first message!');
    await wrapper.find('input').setValue('hello there');
    // Sends with the Enter key, where the tests above submit the form.
    await wrapper.find('input').trigger('keydown', { key: 'Enter' });
    await flushPromises();
    // The field is emptied even though the sending failed; the text is kept in the failed row,
    // from which it can be sent again.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('');
    expect(wrapper.find('.failed').text()).toContain('hello there');
    // The refusal is told in the service's words beside "Not sent".
    expect(wrapper.find('.failed [role="alert"]').text()).toBe('Not sent You can only message friends');
    expect(soundCues.playMessageSent).not.toHaveBeenCalled();

    fail = false;
    await wrapper.find('.failed button').trigger('click');
    await flushPromises();
    expect(wrapper.find('.failed').exists()).toBe(false);
    // The delivered message takes the place of the failed one, so the text appears once.
    expect(texts(wrapper)).toEqual(['hello there']);
    expect(keys).toHaveLength(2);
    // The same key on both attempts lets a service recognise the retry as the same message, should
    // the first attempt have been stored after all.
    expect(keys[0]).toBe(keys[1]);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  });

  it('refuses in the composer what the service would, in its words, and keeps the text to mend', async () => {
    const { wrapper, requests } = await openConversation('/social/chat/c1', [
      jsonHandler('get', '/conversations/c1', { conversation: direct('c1') }),
      jsonHandler('get', '/conversations/c1/messages', { messages: [], nextCursor: null }),
    ]);
    const input = wrapper.find('input');
    const send = wrapper.find('button[type="submit"]');
    // A null character, a right-to-left override that reverses the text after it, and a text made
    // of zero-width characters alone, which would look blank.
    for (const text of ['hi\u0000', 'go \u202Eemoh', '\u200B\u200D']) {
      await input.setValue(text);
      await input.trigger('keydown', { key: 'Enter' });
      await flushPromises();
      // The second argument names the text in the failure report, as the loop checks three of
      // them. Enter is pressed as well as the button checked, since a disabled button alone would
      // not prove that the key is refused.
      expect(send.attributes('disabled'), text).toBeDefined();
      expect((input.element as HTMLInputElement).value).toBe(text);
    }
    // After the loop the field holds the zero-width text: sending is refused, but no error is
    // shown. The control character set next does bring one.
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    await input.setValue('hi\u0007');
    expect(wrapper.find('[role="alert"]').text()).toBe(t('common.textHasControls'));
    expect(input.attributes('aria-invalid')).toBe('true');
    // Checked in the request log, because a POST without a handler might otherwise go unnoticed.
    expect(
      requests.filter(
        (request) => request.url.startsWith('/conversations/c1/messages') && request.method === 'POST',
      ),
    ).toEqual([]);
  });

  it('moving to another conversation shows only its own messages and sends there', async () => {
    const { wrapper, router, requests } = await openConversation('/social/chat/c1', [
      jsonHandler('get', '/conversations/c1', { conversation: direct('c1') }),
      jsonHandler('get', '/conversations/c1/messages', { messages: [message('a1')], nextCursor: null }),
      jsonHandler('get', '/conversations/c2', {
        conversation: { id: 'c2', type: 'group', groupName: 'Runners', lastMessage: null, unreadCount: 0 },
      }),
      jsonHandler('get', '/conversations/c2/messages', { messages: [message('b1')], nextCursor: null }),
      jsonHandler('post', '/conversations/c2/messages', message('b2', { senderId: 'u1' }), 201),
    ]);
    expect(texts(wrapper)).toEqual(['text a1']);
    // Goes from one conversation to the other within the mounted app, so what was loaded for c1
    // must not linger under c2's title.
    await router.push('/social/chat/c2');
    await flushPromises();
    expect(wrapper.find('h1').text()).toBe('Runners');
    expect(wrapper.find('.circle').text()).toBe('👥');
    expect(texts(wrapper)).toEqual(['text b1']);
    await wrapper.find('input').setValue('to runners');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // The complete list of sent messages is compared, so a second copy sent to c1 would fail the
    // test too.
    expect(
      requests
        .filter((request) => request.url.includes('/messages') && request.method === 'POST')
        .map((r) => r.url),
    ).toEqual(['/conversations/c2/messages']);
  });

  it('puts older pages in front with the cursor, and a failed load shows a retry', async () => {
    const { wrapper, requests } = await openConversation('/social/chat/c1', [
      jsonHandler('get', '/conversations/c1', { conversation: direct('c1') }),
      http.get(apiUrl('/conversations/c1/messages'), ({ request }) =>
        new URL(request.url).searchParams.get('cursor') === 'older'
          ? HttpResponse.json({
              messages: [message('o1', { createdAt: '2026-03-01T09:00:00Z' })],
              nextCursor: null,
            })
          : HttpResponse.json({ messages: [message('n1')], nextCursor: 'older' }),
      ),
    ]);
    await wrapper.find('.older button').trigger('click');
    await flushPromises();
    // The older page is put before what is already shown: o1 from 09:00, then n1 from 10:00.
    expect(texts(wrapper)).toEqual(['text o1', 'text n1']);
    expect(wrapper.find('.older').exists()).toBe(false);
    expect(requests.map((request) => request.url)).toContain('/conversations/c1/messages?cursor=older');

    // The messages load without trouble here and below; the conversation request alone fails, and
    // its status decides what the visitor is offered.
    const missing = await openConversation('/social/chat/zz', [
      jsonHandler('get', '/conversations/zz/messages', { messages: [], nextCursor: null }),
      errorHandler('get', '/conversations/zz', 404, 'Conversation not found'),
    ]);
    // Gone is gone: no "Try again", a way back to the chats.
    expect(missing.wrapper.text()).toContain('This conversation is no longer available.');
    expect(missing.wrapper.text()).not.toContain('Try again');
    expect(missing.wrapper.find('.gone a').attributes('href')).toBe('/social/chat');

    // Unlike a 404, a 503 may pass, so the error is shown together with a way to try again.
    const failing = await openConversation('/social/chat/zy', [
      jsonHandler('get', '/conversations/zy/messages', { messages: [], nextCursor: null }),
      errorHandler('get', '/conversations/zy', 503, 'Down'),
    ]);
    expect(failing.wrapper.text()).toContain('Down');
    expect(failing.wrapper.text()).toContain('Try again');
  });
});
