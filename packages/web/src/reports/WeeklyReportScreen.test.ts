/*
 * Mounts the weekly report screen with mocked replies keyed by the Monday of each week, and checks
 * the chart, averages, weight trend and week stepping. The clock stands on Sunday, March 15, 2026,
 * so the current week is the one starting March 9 and its last bar is today. Replies come from
 * `weeklyReportReply`, fed with seven daily calorie values and adjusted where a test needs its own
 * targets or weights. An optional gate holds a reply back, which lets a test look at the screen
 * while it is loading.
 */
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '@/core/i18n';
import { apiUrl, mountScreen } from '@/test/mountScreen';
import WeeklyReportScreen from './WeeklyReportScreen.vue';
import { weeklyReportReply } from './reportTestData';
import type { KeptWeeklyReport } from './keptReports';

const routes = [
  { path: '/reports/weekly', component: WeeklyReportScreen, meta: { layout: 'none' as const, guards: [] } },
  {
    path: '/reports/daily',
    component: { template: '<p>daily</p>' },
    meta: { layout: 'none' as const, guards: [] },
  },
];

/** Answers each week from `replies` (after `gate`, when given), or fails with 500. */
function weeklyHandler(replies: Record<string, KeptWeeklyReport>, gate?: () => Promise<void>) {
  return http.get(apiUrl('/reports/weekly'), async ({ request }) => {
    // Without a gate this goes straight on. With one, the request has already arrived but stays
    // unanswered until the gate opens.
    await gate?.();
    const reply = replies[new URL(request.url).searchParams.get('week') ?? ''];
    return reply ? HttpResponse.json(reply) : HttpResponse.json({ error: 'boom' }, { status: 500 });
  });
}

const mount = (replies: Record<string, KeptWeeklyReport>, gate?: () => Promise<void>) =>
  mountScreen({ path: '/reports/weekly', routes, handlers: [weeklyHandler(replies, gate)] });

/**
 * Calories from Monday to Sunday: 1800, 2500, 0, 2100, 1500, 0, 2200. The zeros stand for days
 * with nothing logged.
 */
const week = [180, 250, 0, 210, 150, 0, 220].map((value) => value * 10);

beforeEach(() => {
  // Only the date is faked; real timers keep `vi.waitFor` and the mocked requests moving.
  vi.useFakeTimers({ toFake: ['Date'] });
  // A Sunday: the current week started six days earlier.
  vi.setSystemTime(new Date('2026-03-15T10:00:00Z'));
  setLocale('en');
});
afterEach(() => vi.useRealTimers());

describe('WeeklyReportScreen', () => {
  it('loads the current week and shows the chart, the averages with days tracked, and the weight trend', async () => {
    // One weight is a number and the other a string: the screen has to accept both forms.
    const reply = weeklyReportReply('2026-03-09', week, {
      weight: [
        { date: '2026-03-10', weight: 70.8 },
        { date: '2026-03-12', weight: '70.4' },
      ],
    });
    const { wrapper, requests } = await mount({ '2026-03-09': reply });
    expect(requests.map((request) => request.url)).toEqual(['/reports/weekly?week=2026-03-09']);
    expect(wrapper.get('[data-test="report-range"]').text()).toBe('March 9–15, 2026');
    expect(wrapper.get('a[aria-current="page"]').text()).toBe('Weekly');

    const bars = wrapper.findAll('[data-test="trend-bar"]');
    // Heights are shares of the largest day, 2500: 1800 / 2500 = 72 % and 2200 / 2500 = 88 %.
    // Empty days get 2 % so that a stub of the bar remains.
    expect(bars.map((bar) => parseFloat(bar.attributes('style')!.match(/height: ([\d.]+)%/)![1]!))).toEqual([
      72, 100, 2, 84, 60, 2, 88,
    ]);
    // Days are coloured against the target of 2000. Sunday is today and takes the accent colour,
    // although its 2200 is above the target.
    expect(bars.map((bar) => bar.classes().find((name) => name !== 'bar'))).toEqual([
      'under',
      'over',
      'empty',
      'over',
      'under',
      'empty',
      'accent',
    ]);
    // Each bar names its day and value for screen readers, and shows them on hover and focus.
    expect(
      [bars[0], bars[2]].map((bar) => [bar!.attributes('aria-label'), bar!.attributes('tabindex')]),
    ).toEqual([
      ['Monday, March 9: 1800 kcal', '0'],
      ['Wednesday, March 11: nothing logged', '0'],
    ]);
    expect(bars[0]!.get('.tip').text()).toBe(bars[0]!.attributes('aria-label'));
    // The line lies at (2500 - 2000) / 2500 = 20 % from the top. The pattern allows for a rounding
    // tail in the decimals.
    expect(wrapper.get('[data-test="trend-target"]').attributes('style')).toMatch(/top: 20(\.0+\d*)?%/);
    expect(wrapper.text()).toContain('MonTueWedThuFriSatSun');
    expect(wrapper.text()).toContain('UnderOverTarget');

    // Five of the seven days have calories. `textContent` is compared because `text()` would trim
    // the trailing space.
    expect(wrapper.get('[data-test="days-tracked"]').element.textContent).toBe('Days tracked: 5 / 7 ');
    expect(
      wrapper
        .get('[data-test="figure-fat"]')
        .findAll('td')
        .map((cell) => cell.text()),
    ).toEqual(['60.5 g', '56 g', '+4.5']);
    expect(wrapper.text()).toContain('Weight trend');
    expect(wrapper.find('canvas').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('No data for this period');
  });

  it('measures each day against its own target and steps the target line where it changed', async () => {
    const reply = weeklyReportReply('2026-03-09', [1500, 1800, 0, 1700, 1800, 0, 1000]);
    // The target rises from 1637 to 1925 on Thursday, the fourth day.
    const held = [1637, 1637, 1637, 1925, 1925, 1925, 1925];
    reply.days = reply.days.map((day, index) => ({
      ...day,
      targets: { ...day.targets, calories: held[index]! },
    }));
    const { wrapper } = await mount({ '2026-03-09': reply });
    const styles = wrapper
      .findAll('[data-test="trend-bar"]')
      .map((bar) => bar.classes().find((name) => name !== 'bar'));
    // The same 1800 is over on Tuesday, against 1637, and under on Friday, against 1925. One
    // target for the whole week could not give both.
    expect(styles).toEqual(['under', 'over', 'empty', 'under', 'under', 'empty', 'accent']);
    const lines = wrapper.findAll('[data-test="trend-target"]');
    expect(lines).toHaveLength(2);
    // The first stretch spans three of the seven columns from the left edge, the second the other four.
    expect(lines[0]!.attributes('style')).toMatch(
      /left: calc\(.* \* 0 \+ .*\); width: calc\(.* \* 3 \+ .* \* 2\)/,
    );
    // Three columns and three gaps lie to the left of this stretch; its own four columns have
    // three gaps between them.
    expect(lines[1]!.attributes('style')).toMatch(
      /left: calc\(.* \* 3 \+ .* \* 3\); width: calc\(.* \* 4 \+ .* \* 3\)/,
    );
  });

  it('still shows the chart and the averages for an untracked week, followed by "No data for this period"', async () => {
    const { wrapper } = await mount({ '2026-03-09': weeklyReportReply('2026-03-09', [0, 0, 0, 0, 0, 0, 0]) });
    // Seven zeros leave no largest day to scale by, yet each day must still get its bar.
    expect(wrapper.findAll('[data-test="trend-bar"]')).toHaveLength(7);
    expect(wrapper.get('[data-test="days-tracked"]').element.textContent).toBe('Days tracked: 0 / 7 ');
    expect(wrapper.text()).not.toContain('Weight trend');
    expect(wrapper.text()).toContain('No data for this period');
  });

  it('steps back a week, keeps the range label while loading, and never steps past the current week', async () => {
    let release: () => void = () => undefined;
    // Off at first, so the opening load is answered at once and only the step back is held.
    let gated = false;
    // Each held request makes a new promise and stores its resolver in `release`, replacing the
    // previous one.
    const gate = () => (gated ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve());
    const { wrapper, requests } = await mount(
      {
        '2026-03-09': weeklyReportReply('2026-03-09', week),
        '2026-03-02': weeklyReportReply('2026-03-02', week),
      },
      gate,
    );
    const next = () => wrapper.get('[data-test="step-next"]');
    expect(next().attributes()).toHaveProperty('disabled');

    gated = true;
    await wrapper.get('[aria-label="Previous week"]').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('Loading...');
    // The old range stays until the new reply arrives, so the header does not go blank in between.
    expect(wrapper.get('[data-test="report-range"]').text()).toBe('March 9–15, 2026');
    // `release` belongs to the held request only once that request has reached the handler; called
    // earlier it would open nothing and the reply would hang.
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    release();
    await vi.waitFor(() => expect(wrapper.get('[data-test="report-range"]').text()).toBe('March 2–8, 2026'));
    expect(next().attributes()).not.toHaveProperty('disabled');

    gated = false;
    await next().trigger('click');
    await vi.waitFor(() => expect(wrapper.get('[data-test="report-range"]').text()).toBe('March 9–15, 2026'));
    // On the current week the button is disabled again, so this click must not add a fourth
    // request.
    await next().trigger('click');
    await flushPromises();
    expect(requests.map((request) => request.url)).toEqual([
      '/reports/weekly?week=2026-03-09',
      '/reports/weekly?week=2026-03-02',
      '/reports/weekly?week=2026-03-09',
    ]);
  });

  it('shows "—" and nothing below the header after a failed load', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With no replies given, the first load fails with 500.
    const { wrapper } = await mount({});
    await vi.waitFor(() => expect(log).toHaveBeenCalled());
    // No range was loaded before the failure, so there is no earlier label to keep and a dash
    // takes its place.
    expect(wrapper.get('[data-test="report-range"]').text()).toBe('—');
    expect(wrapper.find('[data-test="trend-bar"]').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('Loading...');
    log.mockRestore();
  });
});
