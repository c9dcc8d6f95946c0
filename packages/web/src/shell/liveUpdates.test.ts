/*
 * The tests go from the inside out: first the event handler alone with recording fakes, then the
 * pure text and id helpers, then the whole layout. In the layout tests a mocked endpoint answers
 * the unread total and a fake event source stands for the stream. The stream opens only after the
 * first total has loaded; an emitted message then makes the layout fetch the total again, and the
 * badge shows that answer.
 */
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '@/core/auth';
import { setLocale } from '@/core/i18n';
import { useLiveStreamState, type LiveEvent } from '@/core/live/liveStream';
import { FakeEventSource } from '@/test/fakeEventSource';
import { layoutRoutes } from '@/test/layoutRoutes';
import { apiUrl, mountScreen } from '@/test/mountScreen';
import MainLayout from './MainLayout.vue';
import { cutText } from '@/social';
import { immediateNotificationId } from './localNotification';
import { createLiveHandler, unreadBadge } from './liveUpdates';
import { useNotificationSettings, type NotificationPreferences } from './notificationSettings';
import type { NewToast } from './toasts';

const off: NotificationPreferences = { chatMessages: false, friendRequests: false, sound: false };
const on: NotificationPreferences = { chatMessages: true, friendRequests: true, sound: true };

/**
 * The sender `u2` is not the signed-in `u1` of `handlerWith`, so a message counts as someone
 * else's unless a test changes it. `??` replaces only a missing name, so an empty `senderName`
 * reaches the handler as it is.
 */
const newMessage = (content: string, sender: { senderName?: string } = {}): LiveEvent => ({
  type: 'new_message',
  conversationId: 'c1',
  message: {
    id: 'm1',
    content,
    senderId: 'u2',
    senderName: sender.senderName ?? 'Bob Smith',
    createdAt: '2026-03-01T10:00:00Z',
  },
});

/**
 * Builds a handler whose effects land in arrays and spies. `openConversation` is the id on screen:
 * `c1` matches the messages of `newMessage`, while `c2` or null does not.
 */
function handlerWith(settings: NotificationPreferences, openConversation: string | null = null) {
  const toasts: NewToast[] = [];
  const notified: Array<[string, string]> = [];
  const sounds = { playMessageReceived: vi.fn(), playFriendRequest: vi.fn() };
  const reloadConversations = vi.fn();
  const handle = createLiveHandler({
    settings: () => settings,
    openConversationId: () => openConversation,
    ownUserId: () => 'u1',
    reloadConversations,
    toast: (toast) => toasts.push(toast),
    notify: (title, body) => notified.push([title, body]),
    sounds,
  });
  return { handle, toasts, notified, sounds, reloadConversations };
}

// A fresh Pinia keeps store state from passing between tests, and the expected texts below are the
// English ones.
beforeEach(() => {
  setActivePinia(createPinia());
  setLocale('en');
});

describe("the layout's live handler", () => {
  it('with the default settings a message only reloads the list, and a friend request does nothing', () => {
    const live = handlerWith(off);
    live.handle(newMessage('hi'));
    live.handle({ type: 'friend_request', fromName: 'Bob' });
    // A type outside the union needs the cast; the handler returns before it touches the list or
    // the settings. The single reload therefore comes from the message alone.
    live.handle({ type: 'something_else' } as unknown as LiveEvent);
    expect(live.reloadConversations).toHaveBeenCalledTimes(1);
    expect([live.toasts, live.notified]).toEqual([[], []]);
    expect(live.sounds.playMessageReceived).not.toHaveBeenCalled();
    expect(live.sounds.playFriendRequest).not.toHaveBeenCalled();
  });

  it('raises the toast and notification of a message, named by the sender, cut at 50', () => {
    // Sound is a separate switch: turning it off silences the tone but leaves the toast and the
    // notification.
    const live = handlerWith({ ...on, sound: false });
    live.handle(newMessage('x'.repeat(80)));
    live.handle(newMessage('hi', { senderName: '' }));
    expect(live.toasts).toEqual([
      {
        type: 'info',
        icon: '💬',
        message: `Bob Smith: ${'x'.repeat(50)}`,
        action: { label: 'View', to: { name: 'conversation', params: { id: 'c1' } } },
      },
      {
        type: 'info',
        icon: '💬',
        message: 'User: hi',
        action: { label: 'View', to: { name: 'conversation', params: { id: 'c1' } } },
      },
    ]);
    expect(live.notified).toEqual([
      ['Bob Smith', 'x'.repeat(50)],
      ['User', 'hi'],
    ]);
    expect(live.sounds.playMessageReceived).not.toHaveBeenCalled();
  });

  it('plays the received tone elsewhere when sound is on', () => {
    // Another conversation is open, so the message to `c1` still raises its cues.
    const live = handlerWith(on, 'c2');
    live.handle(newMessage('hi'));
    expect(live.sounds.playMessageReceived).toHaveBeenCalledTimes(1);
    expect(live.toasts).toHaveLength(1);
  });

  it("one's own message from another device only reloads the list", () => {
    const live = handlerWith(on, 'c2');
    const own = newMessage('from my phone');
    // The type check narrows the union so that `message` can be reached. With `c2` open, the
    // sender's id is the only thing that can hold the cues back here.
    if (own.type === 'new_message') own.message.senderId = 'u1';
    live.handle(own);
    expect(live.reloadConversations).toHaveBeenCalledTimes(1);
    expect(live.sounds.playMessageReceived).not.toHaveBeenCalled();
    expect([live.toasts, live.notified]).toEqual([[], []]);
  });

  it('in the open conversation leaves toast, notification and tone to the screen', () => {
    // The list reload comes before the check for the open conversation, so it happens even though
    // the rest is skipped.
    const live = handlerWith(on, 'c1');
    live.handle(newMessage('hi', { senderName: 'Bob' }));
    expect(live.reloadConversations).toHaveBeenCalledTimes(1);
    expect(live.sounds.playMessageReceived).not.toHaveBeenCalled();
    expect([live.toasts, live.notified]).toEqual([[], []]);
  });

  it('raises a friend request with its tone, toast and notification; a sender without a name is "User"', () => {
    const live = handlerWith(on);
    // An empty name still gives a readable text, and the toast and the notification body share
    // that one string.
    live.handle({ type: 'friend_request', fromName: '' });
    expect(live.sounds.playFriendRequest).toHaveBeenCalledTimes(1);
    expect(live.toasts).toEqual([
      {
        type: 'info',
        icon: '👋',
        message: 'User sent you a friend request',
        action: { label: 'View', to: { name: 'friendRequests' } },
      },
    ]);
    expect(live.notified).toEqual([['Friend request', 'User sent you a friend request']]);
  });
});

describe('texts and ids of the live cues', () => {
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('an unread total of %i shows %j', (total, shown) => expect(unreadBadge(total)).toBe(shown));

  // The limit counts UTF-16 units, and an emoji that would cross it is dropped whole. After 49
  // letters a two-unit emoji would end at 51, so it goes; after 48 it ends at exactly 50 and
  // stays. The family is one visible character of 11 units, so 45 + 11 is too long and none of it
  // is kept.
  it.each([
    ['a'.repeat(49) + '😀', 'a'.repeat(49)],
    ['a'.repeat(48) + '😀b', 'a'.repeat(48) + '😀'],
    ['a'.repeat(45) + '👨‍👩‍👧‍👦', 'a'.repeat(45)],
    ['short 🇷🇺', 'short 🇷🇺'],
  ])('a preview never splits a character (%#)', (text, cut) => {
    expect(cutText(text, 50)).toBe(cut);
  });

  // The id is the time modulo 100000. 12345 is used as it is; 3 belongs to a reminder and 0 is not
  // allowed, so both move up by 100000; 5 is free. Moved ids start at 100000, above every plain
  // remainder.
  it.each([
    [1_700_000_012_345, 12_345],
    [1_700_000_000_003, 100_003],
    [1_700_000_000_000, 100_000],
    [1_700_000_000_005, 5],
  ])('an immediate notification at %i ms has id %i, never a reminder id', (now, id) => {
    expect(immediateNotificationId(now)).toBe(id);
  });
});

describe('the layout with the live stream', () => {
  // The badge's figure is the service's count over every conversation, not a sum over a page.
  const conversationsWith = (unread: number) => ({ unread });

  async function openLayout(handler: Parameters<typeof http.get>[1]) {
    const screen = await mountScreen({
      path: '/dashboard',
      routes: layoutRoutes(),
      component: MainLayout,
      handlers: [http.get(apiUrl('/conversations/unread'), handler)],
    });
    // The handler asks the store for the user's id at each event, so signing in after the mount
    // still counts for events emitted later.
    useAuthStore().setAuth({ user: { id: 'u1', email: 'a@x', role: 'user' }, accessToken: 'tok' });
    return screen;
  }

  it('opens the stream once the total has loaded, and the badge follows each new message', async () => {
    // The endpoint reads this variable at each request, so changing it plays the server's count
    // moving between two loads.
    let unread = 100;
    const { wrapper } = await openLayout(() => HttpResponse.json(conversationsWith(unread)));
    await flushPromises();
    expect(wrapper.find('header .badge').text()).toBe('99+');
    expect(FakeEventSource.opened).toHaveLength(1);
    unread = 0;
    // The event carries no count. It announces a change of the conversations, which triggers a new
    // request, and the 0 in that answer removes the badge; hence the wait below.
    FakeEventSource.latest()!.emit(newMessage('hi'));
    await vi.waitFor(() => expect(wrapper.find('header .badge').exists()).toBe(false));
    wrapper.unmount();
    // Unmounting the layout disconnects the stream, so no source stays open.
    expect(FakeEventSource.live()).toEqual([]);
  });

  it.each([
    [false, 'New messages, unread: 3'],
    [true, ''],
  ])(
    'with message notifications %s, a rise of the badge after the first load is said as %j',
    async (on, said) => {
      let unread = 2;
      const { wrapper } = await openLayout(() => HttpResponse.json(conversationsWith(unread)));
      // The setting is read when the total rises, not when the layout is set up. With it on, the
      // toast already tells of the message, so the region stays empty.
      useNotificationSettings().updateNotificationSettings({ chatMessages: on });
      await flushPromises();
      const region = wrapper.get('header [data-test="live-status"]');
      // The count the person arrives with is on the badge, not read out.
      expect(region.text()).toBe('');
      // The rise from 2 to 3 comes after the stream has started, which the announcement requires.
      unread = 3;
      FakeEventSource.latest()!.emit(newMessage('hi'));
      await vi.waitFor(() => expect(wrapper.find('header .badge').text()).toBe('3'));
      expect(region.text()).toBe(said);
      wrapper.unmount();
    },
  );

  it('opens nothing when the layout is gone before its total arrives', async () => {
    // Does nothing until the request arrives; the endpoint then puts the promise's resolver here
    // and holds its answer until it is called.
    let release: () => void = () => undefined;
    const { wrapper } = await openLayout(async () => {
      await new Promise<void>((done) => (release = done));
      return HttpResponse.json(conversationsWith(0));
    });
    // Unmounting before the answer clears the `mounted` flag, which `start` checks once the total
    // has loaded and before it connects.
    wrapper.unmount();
    release();
    await flushPromises();
    // Leaves real time for the late answer to come through, so a stream opened by it would be seen
    // below.
    await new Promise((done) => setTimeout(done, 20));
    expect(FakeEventSource.opened).toEqual([]);
    expect(useLiveStreamState().listeners).toEqual([]);
  });
});
