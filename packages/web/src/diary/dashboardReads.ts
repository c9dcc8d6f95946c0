import { diaryToday } from '@/core/calendarDay';

// The dashboard's reads, named once: the screen asks for them, and start-up asks for them early
// when the dashboard is the first screen (`meta.reads` in the route table). Their paths are written
// out because this module is part of every first screen's code, which the whole route table would
// outgrow; a test holds them to the contract's routes.

/** The meals of one calendar day. */
export const dayMealsPath = (date: string) => `/meals?date=${encodeURIComponent(date)}`;

/** The latest weights, as many as the weight chart shows. */
export const CHART_LIMIT = 30;
export const weightChartPath = `/weight?limit=${CHART_LIMIT}`;

/** What the dashboard reads as it opens: today's meals and the weight chart. */
export const dashboardReads = (): string[] => [dayMealsPath(diaryToday()), weightChartPath];
