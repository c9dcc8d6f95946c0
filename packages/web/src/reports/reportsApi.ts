// The two report calls. Offline a report read before comes from the response cache.
import { useAuthStore } from '@/core/auth';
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
