/*
 * Exercises the weight form and chart as part of the whole dashboard, from typing a value to the
 * request, the refreshed list and the messages shown. `mountDashboard` supplies the page and the
 * recorded requests, and `record` types a weight and submits it. Tests note the number of requests
 * after mounting, so that only those caused by the action are compared. Further cases cover
 * refused values, a failed save, a weight waiting in the offline queue and the spoken status.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '@/core/auth';
import { t } from '@/core/i18n';
import { useOfflineQueue } from '@/core/offline/offlineQueue';
import { useToastService } from '@/shell/toasts';
import { errorHandler, jsonHandler } from '@/test/mountScreen';
import { TODAY, atToday, mountDashboard } from '@/diary/dashboard.fixture';
import WeightSection from './WeightSection.vue';

afterEach(() => {
  vi.useRealTimers();
  // Must come before the event below: a listener that reads `navigator.onLine` would otherwise
  // still get a mocked `false`.
  vi.restoreAllMocks();
  // Back online for what follows, should a test have cut the connection.
  window.dispatchEvent(new Event('online'));
});

/**
 * Oldest first, with one weight as a string and the other as a number; both forms have to be read.
 */
const weights = [
  { date: '2026-02-20', weight: '81.2' },
  { date: '2026-03-01', weight: 80.4 },
];

async function record(wrapper: Awaited<ReturnType<typeof mountDashboard>>['wrapper'], text: string) {
  await wrapper.find('.weight input').setValue(text);
  await wrapper.find('.weight form').trigger('submit');
  // Lets the save and the reads that follow it finish, so callers can check the result straight
  // away.
  await flushPromises();
}

describe('weight section', () => {
  it('puts the latest weight into the field and draws the chart; without entries shows the empty text', async () => {
    atToday();
    const { wrapper } = await mountDashboard({ weights });
    const field = wrapper.find('.weight input');
    // The Russian interface writes the decimal with a comma.
    expect((field.element as HTMLInputElement).value).toBe('80,4');
    expect(field.attributes('inputmode')).toBe('decimal');
    expect(wrapper.find('.weight canvas').exists()).toBe(true);
    // Removes the first dashboard before the second is mounted, so the two are not live together.
    wrapper.unmount();

    const empty = await mountDashboard({ weights: [] });
    expect(empty.wrapper.find('.weight canvas').exists()).toBe(false);
    expect(empty.wrapper.find('.weight').text()).toContain(t('weight.empty'));
  });

  // Both limits are included: 20 and 500 are recorded, while 19.9 and 500.5 are refused. An empty
  // field is refused like a zero.
  it.each([
    ['19.9', null],
    ['500.5', null],
    ['0', null],
    ['', null],
    ['20', 20],
    ['500', 500],
    ['72.35', 72.35],
  ])('typing %j records %s', async (text, recorded) => {
    atToday();
    const { wrapper, requests } = await mountDashboard({ handlers: [jsonHandler('post', '/weight', {})] });
    // Requests made while the dashboard opened are left out of the comparison.
    const before = requests.length;
    await record(wrapper, text);
    const sent = requests.slice(before);
    const refusal = wrapper.find('#weight-refusal');
    if (recorded === null) {
      // Refused in the form, online and offline alike, saying why; the field is marked.
      expect(sent).toEqual([]);
      expect(refusal.text()).toBe('Введите вес от 20 до 500 кг');
      expect(wrapper.find('.weight input').attributes('aria-invalid')).toBe('true');
    } else {
      // An accepted value must leave no refusal on the page.
      expect(refusal.exists()).toBe(false);
      // The day is read again too: a new latest weight changes today's targets.
      expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([
        'POST /weight',
        'GET /weight?limit=30',
        `GET /meals?date=${TODAY}`,
      ]);
      // The typed text is sent as a number, together with the day the dashboard shows.
      expect(sent[0]?.body).toEqual({ weight: recorded, date: TODAY });
    }
  });

  it('records the weight for the past day the dashboard shows, without reloading on the date change itself', async () => {
    atToday();
    const { wrapper, requests } = await mountDashboard({
      weights,
      handlers: [jsonHandler('post', '/weight', {})],
    });
    await wrapper.find('input[type="date"]').setValue('2026-02-25');
    await flushPromises();
    // The one request is from opening the dashboard: the weight list does not depend on the chosen
    // day.
    expect(requests.filter((r) => r.url.startsWith('/weight'))).toHaveLength(1);
    await record(wrapper, '79.9');
    // The date is the day shown, not today.
    expect(requests.find((r) => r.method === 'POST' && r.url === '/weight')?.body).toEqual({
      weight: 79.9,
      date: '2026-02-25',
    });
  });

  it('refuses a weight for a day still to come in the service’s words', async () => {
    atToday();
    const { wrapper, requests } = await mountDashboard({ handlers: [jsonHandler('post', '/weight', {})] });
    // Filled with a weight inside the limits, so that the date alone can be the reason for the
    // refusal.
    await wrapper.find('.weight input').setValue('70');
    const before = requests.length;
    // Only a clock moved back behind the shown day gets here (a flight west, a corrected clock).
    await wrapper.findComponent(WeightSection).props('log').record('2026-03-03');
    await flushPromises();
    // The refusal happens before anything is sent.
    expect(requests.slice(before)).toEqual([]);
    expect(wrapper.find('#weight-refusal').text()).toBe('Эта дата ещё не наступила');
    // A new value takes the message away.
    await wrapper.find('.weight input').setValue('71');
    expect(wrapper.find('#weight-refusal').exists()).toBe(false);
  });

  it('logs a failed record, says so in a toast, keeps the list and enables the button again', async () => {
    atToday();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper, requests } = await mountDashboard({
      weights,
      handlers: [errorHandler('post', '/weight', 400, 'Bad')],
    });
    const before = requests.length;
    await record(wrapper, '70');
    expect(log).toHaveBeenCalledWith('saveWeight error:', expect.anything());
    // The toast repeats the error text of the reply.
    expect(useToastService().toasts.map((toast) => toast.message)).toEqual(['Bad']);
    // After a failed save nothing is read again, since nothing has changed; the chart keeps the
    // list it had.
    expect(requests.slice(before).map((r) => r.method)).toEqual(['POST']);
    expect(wrapper.find('.weight button').attributes('disabled')).toBeUndefined();
    expect(wrapper.find('.weight canvas').exists()).toBe(true);
  });

  it('shows a weight waiting in the offline queue on the chart, marked as waiting', async () => {
    atToday();
    const { wrapper } = await mountDashboard({ weights });
    expect(wrapper.find('.weight .pending-note').exists()).toBe(false);
    // Put straight into the queue rather than through the form, so the chart must pick up the
    // entry from there. It is filed under the signed-in user's id.
    useOfflineQueue().enqueue(
      '/weight',
      'POST',
      JSON.stringify({ weight: 79.6, date: TODAY }),
      useAuthStore().user?.id,
    );
    await flushPromises();
    // The date is in a header cell, so the first `td` of a row is the weight.
    const rows = wrapper.findAll('[data-test="weight-values"] tbody tr').map((row) => row.find('td').text());
    // The waiting weight comes last, after the stored ones, and is the only one with the note.
    expect(rows).toEqual(['81,2 кг', '80,4 кг', `79,6 кг (${t('offline.waiting')})`]);
    expect(wrapper.find('.weight .pending-note').text()).toBe(t('offline.waiting'));
  });

  it.each([
    [true, '72,35', 'Вес 72,35 кг записан'],
    [false, '72.5', 'Вес 72,5 кг отправится, когда появится связь'],
  ])('says in the live region what became of the weight (online %s)', async (online, text, said) => {
    atToday();
    const { wrapper } = await mountDashboard({ weights, handlers: [jsonHandler('post', '/weight', {})] });
    // The region is there, empty, before anything is recorded: screen readers announce changes to
    // a live region they already know.
    const region = wrapper.get('.weight [data-test="live-status"]');
    expect(region.text()).toBe('');
    // Switched after mounting, so the dashboard itself has loaded online in both cases.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
    // Typed once with a comma and once with a point; the message uses the Russian comma for both.
    await record(wrapper, text);
    expect(region.text()).toBe(said);
  });
});
