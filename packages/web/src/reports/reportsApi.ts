// The two report calls. Reports are never cached, so offline they fail like any other error.
import { useAuthStore } from '@/core/auth';
import type { DailyReport, WeeklyReport } from './records';

export function createReportsApi() {
  const auth = useAuthStore();
  return {
    fetchDailyReport: (date: string) =>
      auth.apiFetch(`/reports/daily?date=${encodeURIComponent(date)}`) as Promise<DailyReport>,
    fetchWeeklyReport: (week: string) =>
      auth.apiFetch(`/reports/weekly?week=${encodeURIComponent(week)}`) as Promise<WeeklyReport>,
  };
}
