/*
 * Mounts the daily report screen on a small router with mocked HTTP replies, then checks the
 * rendered page and the requests that went out. The clock is fixed in `beforeEach`, so "today" is
 * March 11, 2026 and the date in the first request is known in advance. Tests give `mount` a map
 * from date to reply, or build their own handler when the answer has to wait or change between
 * calls. After each action they wait for the reply to settle before reading the page. The second
 * group cuts the connection and relies on a report having been read online first.
 */
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '@/core/auth';
import { announceChange } from '@/core/data/dataChanges';
import { setLocale } from '@/core/i18n';
import { apiUrl, mountScreen } from '@/test/mountScreen';
import DailyReportScreen from './DailyReportScreen.vue';
import { dailyReportReply } from './reportTestData';
import type { UserProfile } from '@/core/records';
import type { KeptDailyReport } from './keptReports';

/**
 * The weekly route is a stub: it gives the navigation somewhere to go, and the offline test goes
 * there and back to have the daily screen built again.
 */
const routes = [
  { path: '/reports/daily', component: DailyReportScreen, meta: { layout: 'none' as const, guards: [] } },
  {
    path: '/reports/weekly',
    component: { template: '<p>weekly</p>' },
    meta: { layout: 'none' as const, guards: [] },
  },
];

/** Answers each date from `replies`, or fails with 500 for a date it does not know. */
function dailyHandler(replies: Record<string, KeptDailyReport>) {
  return http.get(apiUrl('/reports/daily'), ({ request }) => {
    // A request without a date is looked up under the empty string, finds no reply and so fails
    // with 500 like an unknown date.
    const reply = replies[new URL(request.url).searchParams.get('date') ?? ''];
    return reply ? HttpResponse.json(reply) : HttpResponse.json({ error: 'boom' }, { status: 500 });
  });
}

const mount = (replies: Record<string, KeptDailyReport>) =>
  mountScreen({ path: '/reports/daily', routes, handlers: [dailyHandler(replies)] });

beforeEach(() => {
  // Only `Date` is faked. Timers keep running for real, so requests and `vi.waitFor` proceed
  // without being advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  // This instant is March 11 in UTC but already March 12 three hours to the east; the tests expect
  // March 11.
  vi.setSystemTime(new Date('2026-03-11T21:00:00Z'));
  // Set before each test because the Russian test below switches the language.
  setLocale('en');
});
afterEach(() => vi.useRealTimers());

describe('DailyReportScreen', () => {
  it("loads today's report and shows the figures, signed and coloured differences, and the meal breakdown", async () => {
    // The profile is put in the store after mounting, so the goal wording and colours must follow
    // the store, not a value read once at setup.
    const { wrapper, requests } = await mount({ '2026-03-11': dailyReportReply() });
    // Someone gaining weight: eating over the energy target helps, protein short of it does not.
    useAuthStore().setAuth({
      user: {
        id: 'u1',
        email: 'a@example.com',
        role: 'user',
        profile: { goal: 'gain' } satisfies UserProfile,
      },
      accessToken: 'access',
    });
    await flushPromises();
    // Exactly one request: setting the profile must not load the report again.
    expect(requests.map((request) => request.url)).toEqual(['/reports/daily?date=2026-03-11']);
    expect(wrapper.get('[data-test="report-date"]').text()).toBe('March 11, 2026');
    expect(wrapper.get('[data-test="report-date"]').attributes('aria-label')).toBe(
      'Choose date, Wednesday, March 11, 2026',
    );
    expect(wrapper.get('a[aria-current="page"]').text()).toBe('Daily');

    const row = (nutrient: string) => wrapper.get(`[data-test="figure-${nutrient}"]`);
    // The cells run eaten, target, difference: 2013 - 2000 = +13.
    expect(
      row('calories')
        .findAll('td')
        .map((cell) => cell.text()),
    ).toEqual(['2013', '2000', '+13 helps your goal']);
    // 120 - 150 = -30. The words after the number depend on the goal as well as on the sign.
    expect(
      row('protein')
        .findAll('td')
        .map((cell) => cell.text()),
    ).toEqual(['120 g', '150 g', '-30 against your goal']);
    expect(row('calories').get('[data-test="figure-diff"]').classes()).toContain('helps');
    expect(row('protein').get('[data-test="figure-diff"]').classes()).toContain('hurts');
    // Fat gets no verdict even though a goal is set.
    expect(row('fat').get('[data-test="figure-diff"]').classes()).toContain('neutral');

    const meal = wrapper.get('[data-test="breakdown-meal"]');
    expect(meal.text()).toContain('🌅');
    expect(meal.text()).toContain('Breakfast');
    // The badge adds up the items as listed (220 + 229), not round(449.5).
    expect(meal.get('[data-test="meal-kcal"]').text()).toBe('449 kcal');
    // Each item lists its name, amount and energy as separate spans, in the order of the reply.
    expect(meal.findAll('li').map((item) => item.findAll('span').map((part) => part.text()))).toEqual([
      ['Овсянка', '250 g', '220 kcal'],
      ['Banana', '120 g', '229 kcal'],
    ]);
  });

  it('shows the day and names its button in Russian', async () => {
    setLocale('ru');
    const { wrapper } = await mount({ '2026-03-11': dailyReportReply() });
    const date = wrapper.get('[data-test="report-date"]');
    expect(date.text()).toBe('11 марта 2026 г.');
    // The label adds the weekday, which the visible text leaves out.
    expect(date.attributes('aria-label')).toBe('Выбрать дату, среда, 11 марта 2026 г.');
  });

  it('steps back a day without limit and forward never past today', async () => {
    const { wrapper, requests } = await mount({
      '2026-03-11': dailyReportReply(),
      '2026-03-10': dailyReportReply({ meals: [] }),
    });
    // Looked up anew on each call, so every check sees the button as it is after the latest
    // render.
    const next = () => wrapper.get('[data-test="step-next"]');
    expect(next().attributes()).toHaveProperty('disabled');

    await wrapper.get('[aria-label="Previous day"]').trigger('click');
    await flushPromises();
    expect(wrapper.get('[data-test="report-date"]').text()).toBe('March 10, 2026');
    expect(next().attributes()).not.toHaveProperty('disabled');

    await next().trigger('click');
    await flushPromises();
    expect(wrapper.get('[data-test="report-date"]').text()).toBe('March 11, 2026');
    // Coming back to March 11 asks the service again, although that day was already loaded; hence
    // three requests, not two.
    expect(requests.map((request) => request.url)).toEqual([
      '/reports/daily?date=2026-03-11',
      '/reports/daily?date=2026-03-10',
      '/reports/daily?date=2026-03-11',
    ]);
  });

  it('offers the picker up to today and loads the picked day', async () => {
    const { wrapper, requests } = await mount({
      '2026-03-11': dailyReportReply(),
      '2026-02-01': dailyReportReply(),
    });
    const picker = wrapper.get('input[type="date"]');
    // The picker's limit is today, the same bound that disables the forward button.
    expect(picker.attributes('max')).toBe('2026-03-11');
    await picker.setValue('2026-02-01');
    await flushPromises();
    expect(wrapper.get('[data-test="report-date"]').text()).toBe('February 1, 2026');
    expect(requests.at(-1)?.url).toBe('/reports/daily?date=2026-02-01');
  });

  it('shows the card with zero totals and "No data for this period" for a day without meals', async () => {
    const zero = { calories: 0, protein: 0, fat: 0, carbs: 0 };
    // With nothing eaten each difference is the whole target with a minus sign: 0 - 2000 = -2000.
    const { wrapper } = await mount({
      '2026-03-11': dailyReportReply({
        totals: zero,
        diff: { calories: -2000, protein: -150, fat: -56, carbs: -225 },
        meals: [],
      }),
    });
    expect(wrapper.text()).toContain('Reports');
    // A zero total has to be printed as "0", not left blank. An empty day is a valid report, so
    // the card and the notice appear together.
    expect(wrapper.get('[data-test="figure-calories"]').findAll('td')[0]!.text()).toBe('0');
    expect(wrapper.text()).toContain('Meal breakdown');
    expect(wrapper.text()).toContain('No data for this period');
  });

  it('shows "Loading..." while the report loads, and nothing below the header after a failure', async () => {
    // Keeps the expected error out of the test output, and doubles as the signal that the failure
    // has been handled.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is already the real resolver when the handler starts
    // waiting on the gate.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { wrapper } = await mountScreen({
      path: '/reports/daily',
      routes,
      handlers: [
        http.get(apiUrl('/reports/daily'), async () => {
          await gate;
          return HttpResponse.json({ error: 'boom' }, { status: 500 });
        }),
      ],
    });
    expect(wrapper.text()).toContain('Loading...');
    release();
    await flushPromises();
    // The absence checks below mean something only after the failure has arrived; before that the
    // table would be absent anyway.
    await vi.waitFor(() => expect(log).toHaveBeenCalled());
    expect(wrapper.text()).not.toContain('Loading...');
    expect(wrapper.find('table').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('Meal breakdown');
    log.mockRestore();
  });

  it('shows a failed load with the service text and a retry, and loads afresh after a diary change', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first call fails with 503 and every later one succeeds, so the retry and the reload both
    // get a report.
    let calls = 0;
    const { wrapper, requests } = await mountScreen({
      path: '/reports/daily',
      routes,
      handlers: [
        http.get(apiUrl('/reports/daily'), () =>
          ++calls === 1
            ? HttpResponse.json({ error: 'Reports are resting' }, { status: 503 })
            : HttpResponse.json(dailyReportReply()),
        ),
      ],
    });
    await vi.waitFor(() => expect(wrapper.text()).toContain('Reports are resting'));
    // A failure must not be passed off as a day without meals.
    expect(wrapper.text()).not.toContain('No data for this period');
    await wrapper.get('.error-box button').trigger('click');
    await vi.waitFor(() => expect(wrapper.find('table').exists()).toBe(true));

    announceChange('meals');
    // The three requests are the failed load, the retry and the reload set off by the change in
    // meals.
    await vi.waitFor(() => expect(requests).toHaveLength(3));
    // Read as soon as the third request is recorded, without waiting for its reply: a reload must
    // not take the table down.
    expect(wrapper.find('table').exists()).toBe(true);
    log.mockRestore();
  });
});

describe('DailyReportScreen offline', () => {
  // Both steps are needed: the mocked getter answers code that reads `navigator.onLine`, and the
  // event reaches code that listens for the change.
  async function goOffline() {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    await flushPromises();
  }
  afterEach(() => {
    // Restored before the event goes out, so a listener that reads `navigator.onLine` no longer
    // gets the mocked `false`.
    vi.restoreAllMocks();
    window.dispatchEvent(new Event('online'));
  });

  it('shows a report read before from the device, and says when one is not available offline', async () => {
    // Mounted while still online: this load is what makes March 11 available later.
    const { wrapper, router } = await mount({ '2026-03-11': dailyReportReply() });
    await goOffline();
    // Leaving and returning opens the screen again while offline, so the figures must come from
    // what was kept.
    await router.push('/reports/weekly');
    await router.push('/reports/daily');
    await flushPromises();
    expect(wrapper.find('[data-test="figure-calories"]').exists()).toBe(true);

    // March 10 was not read while online, so there is nothing to show for it.
    await wrapper.get('[aria-label="Previous day"]').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('This report is not available offline.');
    expect(wrapper.text()).toContain('Try again');
  });
});
