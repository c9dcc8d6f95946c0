/*
 * Mounts the main layout with its router and checks what a signed-in person sees: the offline bar,
 * queued writes being sent, header links by role, navigation by window width, toasts, refused
 * writes and scrolling. Tests go through `openLayout`, or mount by hand when they need another
 * route table, then drive window events, the router or the same stores the layout reads, and look
 * at the DOM after `flushPromises`. The queue and the refused writes are also checked in
 * localStorage, under the id of the person signed in. The last group calls the highlight rule
 * directly, with no mounting.
 */
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '@/core/auth';
import { setLocale, t } from '@/core/i18n';
import { useOfflineQueue } from '@/core/offline/offlineQueue';
import { fakeMediaQuery } from '@/test/fakeMediaQuery';
import { layoutRoutes } from '@/test/layoutRoutes';
import { apiUrl, mountScreen, type SentRequest } from '@/test/mountScreen';
import { server } from '@/test/server';
import MainLayout from './MainLayout.vue';
import { isItemActive, navItems } from './navItems';
import { useRejectedWrites } from './rejectedWrites';
import { useToastService } from './toasts';

/**
 * The extra path lies below a navigation item's own path, so the highlight test can go one level
 * deeper than the item.
 */
const routes = layoutRoutes(['/reports/weekly/details']);

// A global stubbed with Vitest outlives its test, so each test puts the real ones back for the
// next.
afterEach(() => vi.unstubAllGlobals());

// The assertions compare English wording such as 'Offline' and 'Skip to content', so the locale is
// fixed first.
beforeEach(() => setLocale('en'));

/**
 * Mounts first and signs in afterwards, so the layout has to react to a person arriving. The
 * unread count is answered with 0, and the second flush lets whatever the sign-in starts settle
 * before a test looks.
 */
async function openLayout(path = '/dashboard', role: 'user' | 'admin' = 'user') {
  const screen = await mountScreen({
    path,
    routes,
    component: MainLayout,
    handlers: [http.get(apiUrl('/conversations/unread'), () => HttpResponse.json({ unread: 0 }))],
  });
  // The id 'u1' matters: queued and refused writes below carry it to belong to this person, while
  // 'u2' stands for somebody else.
  useAuthStore().setAuth({ user: { id: 'u1', email: 'a@example.com', role }, accessToken: 'access' });
  await flushPromises();
  return screen;
}

/** The writes sent to the diary (the live stream's ticket is bought beside them). */
const mealWrites = (requests: SentRequest[]) =>
  requests.filter((request) => request.method === 'POST' && request.url.startsWith('/meals'));

async function goOffline() {
  // Only the event is dispatched and `navigator.onLine` is left as it is, so the layout has to
  // learn of the lost connection from the event.
  window.dispatchEvent(new Event('offline'));
  await flushPromises();
}

describe('MainLayout', () => {
  it('shows the offline bar only offline, with the pending count when writes wait', async () => {
    const { wrapper } = await openLayout();
    expect(wrapper.find('.offline-bar').exists()).toBe(false);
    await goOffline();
    expect(wrapper.find('.offline-bar').text()).toBe('Offline');
    const queue = useOfflineQueue();
    // Put straight into the queue, so no request is attempted. Two entries for different paths
    // give one total, '(2 pending)'.
    queue.enqueue('/meals', 'POST', '{}', 'u1');
    queue.enqueue('/weight', 'POST', '{}', 'u1');
    await flushPromises();
    expect(wrapper.find('.offline-bar').text()).toBe('Offline (2 pending)');
  });

  it('replays the queue on return to online and says how many changes were synced', async () => {
    server.use(http.post(apiUrl('/meals'), () => HttpResponse.json({ id: 'm' }, { status: 201 })));
    const { wrapper, requests } = await openLayout();
    await goOffline();
    // Goes through `apiFetch` and not `enqueue`, so the turning of an offline write into a queued
    // one is covered too. The call must resolve without a connection, or the test would stop here.
    await useAuthStore().apiFetch('/meals', { method: 'POST', body: '{"n":1}' });
    await useAuthStore().apiFetch('/meals', { method: 'POST', body: '{"n":2}' });
    // Nothing may have left yet; otherwise the two writes found after the return online could have
    // been sent before it.
    expect(mealWrites(requests)).toEqual([]);

    window.dispatchEvent(new Event('online'));
    // The replay takes several requests, more than one flush can be relied on to cover, so the
    // test polls until the toast appears. By then both bodies must have gone out in the order they
    // were made, 1 before 2.
    await vi.waitFor(() => expect(wrapper.find('.toast').exists()).toBe(true));
    const writes = mealWrites(requests);
    expect(writes.map((request) => request.body)).toEqual([{ n: 1 }, { n: 2 }]);
    expect(wrapper.find('.toast').text()).toContain('Synced 2 changes');
    expect(wrapper.find('.offline-bar').exists()).toBe(false);
  });

  it('sends writes queued in an earlier visit as soon as it opens online, counting them until sent', async () => {
    let answer: (() => void) | undefined;
    server.use(
      http.post(apiUrl('/meals'), async () => {
        // Holds the response open until the test calls `answer`, so the bar can be read while the
        // write is still on its way.
        await new Promise<void>((resolve) => (answer = resolve));
        return HttpResponse.json({ id: 'm' }, { status: 201 });
      }),
    );
    // Stored before the layout is mounted, since the queue has to be found on opening. Its
    // `userId` matches the person `openLayout` signs in.
    localStorage.setItem(
      'offline-queue',
      JSON.stringify([
        { id: 'q1', url: '/meals', method: 'POST', body: '{"n":1}', createdAt: 1, userId: 'u1' },
      ]),
    );
    const { wrapper, requests } = await openLayout();
    const writes = () => mealWrites(requests);
    await vi.waitFor(() => expect(writes().map((request) => request.body)).toEqual([{ n: 1 }]));
    // Online the bar shows the bare count, without 'Offline', and an entry counts until its
    // response arrives, not just until it is sent.
    expect(wrapper.find('.offline-bar').text()).toBe('1 pending');
    answer?.();
    await vi.waitFor(() => expect(wrapper.find('.offline-bar').exists()).toBe(false));
    // The emptied queue is written back as an empty list; the key is not removed.
    expect(localStorage.getItem('offline-queue')).toBe('[]');
  });

  it.each([
    ['user', false],
    ['admin', true],
  ] as const)('a %s sees the administration link: %s', async (role, shown) => {
    const { wrapper } = await openLayout('/dashboard', role);
    expect(wrapper.find('a[href="/admin"]').exists()).toBe(shown);
    expect(wrapper.find('a[href="/profile"]').attributes('title')).toBe('Profile');
    expect(wrapper.find('a[href="/social/chat"]').exists()).toBe(true);
  });

  it('hides the header links whose screens are not in the route table yet', async () => {
    // The role is admin here, so the administration link must still appear. That shows the header
    // was drawn and that the other two links are absent because of the route table.
    const withoutLater = layoutRoutes().filter((route) => !['/social/chat', '/profile'].includes(route.path));
    const { wrapper } = await mountScreen({
      path: '/dashboard',
      routes: withoutLater,
      component: MainLayout,
    });
    useAuthStore().setAuth({ user: { id: 'u1', email: 'a@example.com', role: 'admin' }, accessToken: 'a' });
    await flushPromises();
    expect(wrapper.find('a[href="/admin"]').exists()).toBe(true);
    expect(wrapper.find('a[href="/profile"]').exists()).toBe(false);
    expect(wrapper.find('a[href="/social/chat"]').exists()).toBe(false);
  });

  it('opens with a skip link that moves the focus past the header and the navigation to the screen', async () => {
    const { wrapper } = await openLayout();
    // `find` returns the first match, so this also checks that the skip link comes before every
    // other link in the layout.
    const skip = wrapper.find('a');
    expect(skip.text()).toBe('Skip to content');
    await skip.trigger('click');
    expect(document.activeElement).toBe(wrapper.get('main').element);
  });

  it('draws the bottom bar on a narrow window and the side column on a wide one, following a resize', async () => {
    // Set before mounting, so the first drawing already sees a narrow window.
    const wide = fakeMediaQuery('(min-width: 1024px)', false);
    const { wrapper } = await openLayout('/reports/weekly');
    // The pair counts bars, then side columns. It goes from [1, 0] to [0, 1], so the two forms
    // replace each other in the DOM and are never both present.
    expect([wrapper.findAll('.variant-bar').length, wrapper.findAll('.variant-side').length]).toEqual([1, 0]);
    wide.change(true);
    await flushPromises();
    expect([wrapper.findAll('.variant-bar').length, wrapper.findAll('.variant-side').length]).toEqual([0, 1]);
  });

  // A screen within the section keeps its item lit in both forms (the daily report, "Reports").
  it.each([
    ['bar', false, [['Reports'], ['Reports']]],
    ['side', true, [['Reports'], ['Reports']]],
  ] as const)(
    'highlights the current item in the %s navigation',
    async (variant, wide, [weekly, details]) => {
      fakeMediaQuery('(min-width: 1024px)', wide);
      const { wrapper, router } = await openLayout('/reports/weekly');
      // Searches again on each call, because the lit link may change after navigation. Comparing
      // the whole list also fails if a second item lights up.
      const current = () =>
        wrapper.findAll(`.variant-${variant} [aria-current="page"]`).map((link) => link.text());
      expect(current()).toEqual(weekly);
      await router.push('/reports/weekly/details');
      await flushPromises();
      expect(current()).toEqual(details);
    },
  );

  it('a toast click opens its action and dismisses it; the close symbol and an action-less toast only dismiss', async () => {
    const { wrapper, router } = await openLayout();
    const toasts = useToastService();
    toasts.show({
      message: 'New message',
      type: 'info',
      icon: '💬',
      action: { label: 'View', to: { name: 'chat' } },
    });
    toasts.show({ message: 'Saved', type: 'success' });
    await flushPromises();
    // Looks the card up afresh each time, as earlier clicks remove cards.
    const card = (text: string) => wrapper.findAll('.toast').find((toast) => toast.text().includes(text))!;

    await card('Saved').find('.toast-body').trigger('click');
    expect(router.currentRoute.value.path).toBe('/dashboard');
    // This toast has an action leading to the chat, so staying on '/dashboard' shows that the
    // close symbol does not trigger it.
    await card('New message').find('.close').trigger('click');
    expect(router.currentRoute.value.path).toBe('/dashboard');
    expect(toasts.toasts).toEqual([]);

    toasts.show({
      message: 'Friend request',
      type: 'info',
      action: { label: 'View', to: { name: 'profile' } },
    });
    await flushPromises();
    await card('Friend request').find('.toast-body').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/profile');
    expect(toasts.toasts).toEqual([]);
  });

  it('shows the writes the service refused, their reasons on demand, and on dismiss keeps only the meals for their day', async () => {
    const { wrapper } = await openLayout();
    const rejected = useRejectedWrites();
    const lunch = JSON.stringify({ mealType: 'lunch', loggedAt: '2026-05-12T12:00:00', items: [] });
    const weight = JSON.stringify({ weight: 70.5, date: '2026-05-03' });
    // This entry has no `userId`, yet it counts for the person signed in: with 'r2' it makes the
    // '2 offline changes' expected below.
    rejected.add(
      { id: 'r1', url: '/meals', method: 'POST', body: lunch, createdAt: 1 },
      422,
      'Weight must be positive',
    );
    // With no text from the service, the reason is worded from the 404 status: 'it no longer
    // exists'.
    rejected.add(
      { id: 'r2', url: '/weight', method: 'POST', body: weight, createdAt: 2, userId: 'u1' },
      404,
      undefined,
    );
    // Another person's refused write on the same device is not shown, nor cleared.
    rejected.add({ id: 'r3', url: '/weight', method: 'POST', createdAt: 3, userId: 'u2' }, 422, 'Too heavy');
    await flushPromises();
    const notice = () => wrapper.find('.rejected-notice');
    expect(notice().text()).toContain('2 offline changes were not accepted');
    expect(notice().find('.reasons').exists()).toBe(false);

    // The first button unfolds the reasons; the second, used further down, dismisses the notice.
    // Each line is built from the stored body, so `mealType` and `loggedAt` become 'Lunch of May
    // 12'.
    await notice().findAll('button')[0]!.trigger('click');
    expect(
      notice()
        .findAll('li')
        .map((item) => item.text()),
    ).toEqual(['Lunch of May 12: Weight must be positive', 'Weight 70.5 kg of May 3: it no longer exists']);
    expect(notice().find('.stay').text()).toBe(t('offline.rejectedMealsStay'));
    await notice().findAll('button')[1]!.trigger('click');
    expect(notice().exists()).toBe(false);
    // The lunch waits on its day for the person to edit or remove it; the weight is let go.
    expect(JSON.parse(localStorage.getItem('offline-rejected') ?? 'null')).toEqual([
      expect.objectContaining({ id: 'r1', seen: true }),
      expect.objectContaining({ id: 'r3', userId: 'u2' }),
    ]);
  });

  it('scrolls the content back to its top on every change of the full path', async () => {
    const { wrapper, router } = await openLayout();
    const content = wrapper.find<HTMLElement>('main.content').element;
    // From '/dashboard', the first target changes only the query, the second only the hash, and
    // the third the path. The offset is set to 120 before each, so a 0 cannot be left over from
    // the previous round.
    for (const target of ['/dashboard?day=2', '/dashboard?day=2#meals', '/profile']) {
      content.scrollTop = 120;
      await router.push(target);
      await flushPromises();
      expect(content.scrollTop).toBe(0);
    }
  });
});

describe('navigation highlight rules', () => {
  // Each row is an item's path, the current path and whether the item is lit. '/menu' stays dark
  // at '/menus', which rules out a plain text prefix match, while '/reports/weekly' is lit by its
  // sibling '/reports/daily'.
  it.each([
    ['/reports/weekly', '/reports/weekly', true],
    ['/reports/weekly', '/reports/daily', true],
    ['/meals/add', '/meals/recognize', true],
    ['/menu', '/menus', false],
    ['/social/feed', '/social/chat', true],
    ['/dashboard', '/reports/weekly', false],
  ])('item %s at %s: lit %s', (path, current, lit) => {
    // The first column must be the exact path of a navigation item, otherwise the rule is handed
    // undefined.
    const item = navItems.find((candidate) => candidate.path === path)!;
    expect(isItemActive(item, current)).toBe(lit);
  });
});
