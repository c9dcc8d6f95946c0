import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@/test/mountScreen';
import ToastContainer from './ToastContainer.vue';
import { useToastService } from './toasts';

const routes = [
  { path: '/', component: { template: '<p />' }, meta: { layout: 'none' as const, guards: [] } },
];

afterEach(() => vi.useRealTimers());

describe('toasts leaving', () => {
  it('keeps a dismissed toast in its place, inert, while it slides out, then removes it', async () => {
    vi.useFakeTimers();
    const { wrapper } = await mountScreen({ component: ToastContainer, routes });
    const service = useToastService();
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
    expect(cards[1]?.attributes('inert')).toBeDefined();
    expect(cards[0]?.attributes('inert')).toBeUndefined();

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
    await keptCard?.trigger('animationend');
    await goneCard?.find('.message').trigger('animationend');
    expect(wrapper.findAll('.toast')).toHaveLength(2);
    await goneCard?.trigger('animationend');
    expect(wrapper.findAll('.toast').map((card) => card.find('.message').text())).toEqual(['kept']);
    expect(service.toasts.map((toast) => toast.id)).toEqual([kept]);
  });
});
