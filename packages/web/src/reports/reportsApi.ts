// The two report calls. Offline a report read before comes from the response cache.
import { errorText } from '@/core/apiError';
import { useAuthStore } from '@/core/auth';
import { t } from '@/core/i18n';
import { useConnectivityMonitor } from '@/core/offline/connectivity';
import type { DailyReport, WeeklyReport } from './records';

export function createReportsApi() {
  const auth = useAuthStore();
  return {
    fetchDailyReport: (date: string) =>
      auth.apiFetch<DailyReport>(`/reports/daily?date=${encodeURIComponent(date)}`),
    fetchWeeklyReport: (week: string) =>
      auth.apiFetch<WeeklyReport>(`/reports/weekly?week=${encodeURIComponent(week)}`),
  };
}

/** Why a report is not shown: offline, a report never read on this device is simply not here. */
export function reportFailure(failure: unknown): string {
  return useConnectivityMonitor().isOnline
    ? errorText(failure, 'common.error')
    : t('offline.reportUnavailable');
}
