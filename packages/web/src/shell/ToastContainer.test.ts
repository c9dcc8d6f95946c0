/*
 * Mounts the toast container alone and drives it through the toast service, checking the drawn
 * cards, the service's own list and the focused element. A dismissed toast stays drawn for a short
 * while before it goes, so the first group tells leaving from gone. The others cover toasts closed
 * by reaching their screen, and where focus lands after a close. Changes need `flushPromises`
 * before the DOM is read, and with fake timers the clock must be advanced first.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@/test/mountScreen';
import ToastContainer from './ToastContainer.vue';
import { useToastService } from './toasts';

/**
 * The least a mounted container needs: one empty screen. Its `meta` is reused for the extra
 * screens further down.
 */
const routes = [
  { path: '/', component: { template: '<p />' }, meta: { layout: 'none' as const, guards: [] } },
];

// Runs even after a failed test, so fake timers never leak into the tests that rely on real ones.
afterEach(() => vi.useRealTimers());

describe('toasts leaving', () => {
  it('keeps a dismissed toast in its place, inert, while it slides out, then removes it', async () => {
    // Switched on before mounting, so timers started by the container or the service are under the
    // test's control.
    vi.useFakeTimers();
    const { wrapper } = await mountScreen({ component: ToastContainer, routes });
    const service = useToastService();
    // With null in place of a lifetime, the test counts on `dismiss` alone to close a toast.
    service.show({ message: 'first', type: 'info' }, null);
    const second = service.show({ message: 'second', type: 'success' }, null);
    service.show({ message: 'third', type: 'info' }, null);
    await flushPromises();

    service.dismiss(second);
    await flushPromises();
    const cards = wrapper.findAll('.toast');
    expect(cards.map((card) => card.text().replace(/\s+/g, ' ').trim())).toEqual([
      'first',
      'second',
      'third',
    ]);
    expect(cards.map((card) => card.classes('leaving'))).toEqual([false, true, false]);
    // A present boolean attribute reads as an empty string and a missing one as undefined, so
    // defined or not is what tells them apart.
    expect(cards[1]?.attributes('inert')).toBeDefined();
    expect(cards[0]?.attributes('inert')).toBeUndefined();

    // No `animationend` is fired in this test, so the removal has to come from a timer that runs
    // out within 200 ms.
    vi.advanceTimersByTime(200);
    await flushPromises();
    expect(wrapper.findAll('.toast').map((card) => card.text())).toEqual(['first', 'third']);
  });

  it('removes a leaving toast as soon as its own animation ends, not when an entering one does', async () => {
    const { wrapper } = await mountScreen({ component: ToastContainer, routes });
    const service = useToastService();
    const kept = service.show({ message: 'kept', type: 'info' }, null);
    const gone = service.show({ message: 'gone', type: 'info' }, null);
    await flushPromises();
    service.dismiss(gone);
    await flushPromises();

    const [keptCard, goneCard] = wrapper.findAll('.toast');
    // Neither event may remove anything: the first ends the animation of a card that is not
    // leaving, the second comes from an element inside the leaving card and not from the card
    // itself.
    await keptCard?.trigger('animationend');
    await goneCard?.find('.message').trigger('animationend');
    expect(wrapper.findAll('.toast')).toHaveLength(2);
    await goneCard?.trigger('animationend');
    expect(wrapper.findAll('.toast').map((card) => card.find('.message').text())).toEqual(['kept']);
    expect(service.toasts.map((toast) => toast.id)).toEqual([kept]);
  });
});

describe('toasts that lead to a screen', () => {
  it('go once the person opens their screen by any way; the others stay', async () => {
    const screens = [
      ...routes,
      { path: '/requests', name: 'friendRequests', component: { template: '<p />' }, meta: routes[0]!.meta },
      { path: '/chat', name: 'chat', component: { template: '<p />' }, meta: routes[0]!.meta },
    ];
    const { router } = await mountScreen({ component: ToastContainer, routes: screens });
    const service = useToastService();
    service.show({
      message: 'Kit asks',
      type: 'info',
      action: { label: 'View', to: { name: 'friendRequests' } },
    });
    service.show({ message: 'Bob: hi', type: 'info', action: { label: 'View', to: { name: 'chat' } } });
    // Pushed by path, past the toast, while the toast names its route. The two must therefore be
    // matched by the route reached, not by a click.
    await router.push('/requests');
    await flushPromises();
    expect(service.toasts.map((toast) => toast.message)).toEqual(['Bob: hi']);
  });
});

describe('focus on a toast that closes', () => {
  /** A control outside the toasts the person was on, focused before they moved to a toast. */
  const startAt = () => {
    const button = document.createElement('button');
    button.textContent = 'Where I was';
    // A button takes focus only while it is in the document. The test that calls this has to
    // remove it again.
    document.body.append(button);
    button.focus();
    return button;
  };

  it.each([
    ['the close symbol', '.close', 'click'],
    ['Escape', '.toast-body', 'keydown.esc'],
  ] as const)(
    'goes back to where the person was when they close it with %s',
    async (_how, control, event) => {
      const { wrapper } = await mountScreen({ component: ToastContainer, routes });
      const service = useToastService();
      service.show({ message: 'New message', type: 'info', action: { label: 'View', run: () => {} } });
      await flushPromises();
      const before = startAt();
      // The order matters: the outside button had focus first, so moving into the toast leaves a
      // place to return to.
      (wrapper.find(control).element as HTMLElement).focus();

      await wrapper.find(control).trigger(event);
      await flushPromises();
      expect(service.toasts).toEqual([]);
      expect(document.activeElement).toBe(before);
      before.remove();
    },
  );

  it('goes back when a focused toast times out, and leaves focus alone when another toast closes', async () => {
    vi.useFakeTimers();
    const { wrapper } = await mountScreen({ component: ToastContainer, routes });
    const service = useToastService();
    // 'Saved' takes the default lifetime, which has to end by 5000 ms, and 'Later' gets 10,000 ms.
    // The first advance closes only 'Saved', with focus staying on 'Later'; the second reaches
    // 10,000 ms, closes the focused toast and sends focus back to the button.
    service.show({ message: 'Saved', type: 'success' });
    service.show({ message: 'Later', type: 'info' }, 10_000);
    await flushPromises();
    const before = startAt();
    const later = wrapper.findAll('.toast-body')[1]?.element as HTMLElement;
    later.focus();

    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(document.activeElement).toBe(later);
    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(document.activeElement).toBe(before);
    before.remove();
  });

  it('goes to the screen heading when the control the person came from has gone', async () => {
    const { wrapper } = await mountScreen({ component: ToastContainer, routes });
    // The container is mounted alone, so the heading that focus falls back to is added to the
    // document by hand.
    const main = document.createElement('main');
    main.innerHTML = '<h1>Diary</h1>';
    document.body.append(main);
    const service = useToastService();
    service.show({ message: 'New message', type: 'info', action: { label: 'View', run: () => {} } });
    await flushPromises();
    const before = startAt();
    (wrapper.find('.close').element as HTMLElement).focus();
    // Removed only after focus has moved into the toast, so the remembered control is gone by the
    // time the toast closes.
    before.remove();

    await wrapper.find('.close').trigger('click');
    await flushPromises();
    expect(document.activeElement?.textContent).toBe('Diary');
    main.remove();
  });
});
