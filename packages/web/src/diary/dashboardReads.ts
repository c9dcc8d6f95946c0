import { routes } from '@plenora/contract/routes';
import { apiPath } from '@/core/apiPath';
import { diaryToday } from '@/core/calendarDay';

// The dashboard's reads, named once: the screen asks for them, and start-up asks for them early
// when the dashboard is the first screen (`meta.reads` in the route table).

/** The meals of one calendar day. */
export const dayMealsPath = (date: string) => apiPath(routes.meals.day, undefined, { date });

/** The latest weights, as many as the weight chart shows. */
export const CHART_LIMIT = 30;
export const weightChartPath = apiPath(routes.weight.list, undefined, { limit: CHART_LIMIT });

/** What the dashboard reads as it opens: today's meals and the weight chart. */
export const dashboardReads = (): string[] => [dayMealsPath(diaryToday()), weightChartPath];
