/*
 * Drives the real route table through the `/reports` redirect and then one step back. The clock
 * stands on the Wednesday of the week that the weekly reply describes.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { jsonHandler, mountScreen } from '@/test/mountScreen';
import { dailyReportReply, weeklyReportReply } from './reportTestData';

const user = { id: 'u1', email: 'ann@example.com', profile: { name: 'Ann' } };

beforeEach(() => {
  // Only `Date` is faked; real timers keep running, which the polling in `vi.waitFor` relies on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-11T12:00:00Z'));
});
afterEach(() => vi.useRealTimers());

it('"/reports" lands on the daily report without leaving itself in the history', async () => {
  const { router } = await mountScreen({
    path: '/reports/weekly',
    handlers: [
      jsonHandler('post', '/auth/refresh', { user, accessToken: 't' }),
      jsonHandler('get', '/users/me', user),
      jsonHandler('get', '/reports/weekly', weeklyReportReply('2026-03-09', [])),
      jsonHandler('get', '/reports/daily', dailyReportReply()),
    ],
  });
  expect(router.currentRoute.value.path).toBe('/reports/weekly');

  await router.push('/reports');
  await flushPromises();
  expect(router.currentRoute.value.path).toBe('/reports/daily');

  // Going back reaches the weekly report in one step only if the redirect added a single history
  // entry. The move finishes asynchronously, so the path is polled.
  router.back();
  await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/reports/weekly'));
});
