/*
 * Drives the dashboard through losing and regaining its connection. Each test mounts online, so
 * the first reads succeed, then goes offline and asks for something the device has not loaded:
 * another day, or the weight list after storage was cleared. What is known must stay usable and be
 * labelled as incomplete. Going back online must fill the gap without anyone pressing a button.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '@/core/auth';
import { announceChange } from '@/core/data/dataChanges';
import { t } from '@/core/i18n';
import { useOfflineQueue } from '@/core/offline/offlineQueue';
import { jsonHandler } from '@/test/mountScreen';
import { server } from '@/test/server';
import { TODAY, atToday, meal, mountDashboard } from './dashboard.fixture';

/** Switches what the device says about its connection, as the browser does. */
async function connection(online: boolean) {
  // Both signals are needed: code that reads navigator.onLine sees the spied value, and code that
  // listens for the window events hears the change.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  await flushPromises();
}

afterEach(async () => {
  // Going online has to come before the mocks are restored, because connection() installs a spy of
  // its own. In the reverse order that spy would outlive the test.
  await connection(true);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const YESTERDAY = '2026-03-01';
type Wrapper = Awaited<ReturnType<typeof mountDashboard>>['wrapper'];
const partialNote = (wrapper: Wrapper) => wrapper.find('.summary .partial');

describe('the dashboard on a day that could not be loaded', () => {
  it('opens offline with every entry control and what is known, marked partial, and fills in once back online', async () => {
    atToday();
    const { wrapper } = await mountDashboard({ weights: [{ date: TODAY, weight: 70 }] });
    await connection(false);
    // A meal logged offline for a day this device never loaded.
    useOfflineQueue().enqueue(
      '/meals',
      'POST',
      JSON.stringify({
        mealType: 'dinner',
        loggedAt: new Date(`${YESTERDAY}T18:00:00`).toISOString(),
        items: [{ productId: null, name: 'Гречка', weightGrams: 200, caloriesPer100g: 110 }],
      }),
      useAuthStore().user?.id,
    );
    await wrapper.find('input[type="date"]').setValue(YESTERDAY);
    await flushPromises();

    // The day opens: summary of what is known, labelled partial; the queued meal; the way to add more.
    expect(partialNote(wrapper).text()).toBe(t('dashboard.partialTotals'));
    expect(wrapper.find('.summary').attributes('aria-describedby')).toBe('partial-totals');
    // The queued meal is the only source of this figure: 200 g at 110 kcal per 100 g gives 220.
    expect(wrapper.find('.ring .current').text()).toBe('220');
    expect(wrapper.find('.meals [role="status"]').text()).toBe(t('meals.notLoadedOffline'));
    expect(wrapper.text()).not.toContain(t('meals.empty'));
    expect(wrapper.findAll('article h3').map((title) => title.text())).toEqual([t('meals.dinner')]);
    expect(wrapper.find('a.add').attributes('href')).toBe(`/meals/add?date=${YESTERDAY}`);
    // The weight keeps its own state: the chart read before, and the form.
    expect(wrapper.find('.weight canvas').exists()).toBe(true);
    expect(wrapper.find('.weight form button').attributes('disabled')).toBeUndefined();

    // These replies must be in place before the connection returns, since the online event sets
    // off both the sending of the queued meal and the new read of the day.
    server.use(
      jsonHandler('get', '/meals', {
        meals: [meal('m9', 'breakfast', `${YESTERDAY}T08:00:00Z`, [['Каша', 250, 150]])],
        totals: { calories: 150 },
      }),
      jsonHandler('post', '/meals', { id: 'm10' }, 201),
    );
    await connection(true);
    // Sending the queue and reading the day again take several rounds of requests, so the check
    // polls rather than relying on one flush.
    await vi.waitFor(() => expect(partialNote(wrapper).exists()).toBe(false));
    expect(wrapper.find('.meals [role="status"]').exists()).toBe(false);
    // Only the breakfast from the service is required here; whether the queued dinner is still
    // listed beside it is left open.
    expect(wrapper.findAll('article h3').map((title) => title.text())).toContain(t('meals.breakfast'));
  });

  it('says a weight list not loaded offline will come with the connection, keeps the form, and loads it by itself', async () => {
    atToday();
    const { wrapper } = await mountDashboard({ weights: [{ date: TODAY, weight: 70 }] });
    await connection(false);
    // Nothing kept on the device (a first visit, or a cache cleared) and the list asked for again.
    localStorage.clear();
    // Stands in for a change made elsewhere in the app, which makes the weight section read its
    // list again while offline.
    announceChange('weight');
    await flushPromises();
    expect(wrapper.find('.weight .empty[role="status"]').text()).toBe(t('weight.notLoadedOffline'));
    // Being offline is announced politely as a status; an alert would present it as a failure.
    expect(wrapper.find('.weight [role="alert"]').exists()).toBe(false);
    expect(wrapper.find('.weight input').exists()).toBe(true);

    await connection(true);
    await vi.waitFor(() => expect(wrapper.find('.weight canvas').exists()).toBe(true));
    expect(wrapper.find('.weight .empty[role="status"]').exists()).toBe(false);
  });
});
