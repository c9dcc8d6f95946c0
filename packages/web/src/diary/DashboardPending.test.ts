/*
 * Checks that an open dashboard follows writes it did not load itself. One test puts entries in
 * the offline queue and expects the day's cards and calorie total to change with them; the other
 * swaps the server's reply and announces a change to trigger a reload. Both set the date with
 * atToday before mounting, because the page opens on the current day.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '@/core/auth';
import { announceChange } from '@/core/data/dataChanges';
import { useOfflineQueue } from '@/core/offline/offlineQueue';
import { jsonHandler } from '@/test/mountScreen';
import { server } from '@/test/server';
import { TODAY, atToday, dayWithMeals, mountDashboard } from './dashboard.fixture';

afterEach(() => vi.useRealTimers());

describe('the dashboard and writes not yet sent', () => {
  it('shows a meal saved offline at once, marked as waiting and counted; a meal deleted offline is gone', async () => {
    atToday();
    const { wrapper } = await mountDashboard();
    const author = useAuthStore().user?.id;
    const queue = useOfflineQueue();
    const snack = {
      mealType: 'snack',
      loggedAt: new Date(`${TODAY}T12:00:00Z`).toISOString(),
      items: [{ productId: null, name: 'Орехи', weightGrams: 30, caloriesPer100g: 600 }],
    };
    // Queued after the mount and under the signed-in user's id, so the open page has to pick the
    // entries up without being loaded again.
    queue.enqueue('/meals', 'POST', JSON.stringify(snack), author);
    queue.enqueue('/meals/m2', 'DELETE', undefined, author);
    // Written yesterday: not on today's page.
    queue.enqueue('/meals', 'POST', JSON.stringify({ ...snack, loggedAt: '2026-03-01T12:00:00Z' }), author);
    await flushPromises();

    const cards = wrapper.findAll('article');
    expect(cards.map((card) => card.find('h3').text())).toEqual(['Перекус', 'Завтрак']);
    expect(cards[0]!.text()).toContain('Ждёт отправки');
    // Porridge 120 + apple 81 + the pending 180; the deleted soup no longer counts.
    expect(wrapper.find('.ring .current').text()).toBe('381');
  });

  it('re-reads the day when a write is announced (this tab, another tab or a replay)', async () => {
    atToday();
    const { wrapper } = await mountDashboard();
    expect(wrapper.findAll('article')).toHaveLength(2);
    server.use(jsonHandler('get', '/meals', { ...dayWithMeals, meals: dayWithMeals.meals!.slice(0, 1) }));
    // The new reply alone changes nothing on screen; the announcement is what makes the dashboard
    // ask again.
    announceChange('meals');
    await vi.waitFor(() => expect(wrapper.findAll('article')).toHaveLength(1));
  });
});
