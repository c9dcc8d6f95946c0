// The two report calls. Offline a report read before comes from the response cache.
import type { Ref } from 'vue';
import { errorText } from '@/core/apiError';
import { useScreenData } from '@/core/data/useScreenData';
import { createApi } from '@/core/api';
import { useAuthStore } from '@/core/auth';
import { t } from '@/core/i18n';
import { useConnectivityMonitor } from '@/core/offline/connectivity';
import { keptDailyReport, keptWeeklyReport } from './keptReports';
import type { DailyReport, WeeklyReport } from './records';

export function createReportsApi() {
  const api = createApi(useAuthStore().apiFetch);
  return {
    fetchDailyReport: async (date: string): Promise<DailyReport> =>
      keptDailyReport(await api.reports.daily({ date })),
    fetchWeeklyReport: async (week: string): Promise<WeeklyReport> =>
      keptWeeklyReport(await api.reports.weekly({ week })),
  };
}

/**
 * A report screen's data: the report of the chosen day or week (`key`), through the screen-data
 * composable, read afresh after any change to the diary, the weight log or the targets.
 */
export function useReportData<T>(fetch: (key: string) => Promise<T>, key: Ref<string>, logLabel: string) {
  return useScreenData(() => fetch(key.value), {
    key,
    refreshOn: ['meals', 'weight', 'users'],
    describeError: reportFailure,
    logLabel,
  });
}

/** Why a report is not shown: offline, a report never read on this device is simply not here. */
function reportFailure(failure: unknown): string {
  return useConnectivityMonitor().isOnline
    ? errorText(failure, 'common.error')
    : t('offline.reportUnavailable');
}
