/*
 * Checks the requested date before any diary read, then passes it on with the id of the caller,
 * which is never taken from the query.
 */
import { endpoints } from '@plenora/contract/endpoints';
import { declaredRoute } from '../http/declaredRoute.js';
import type { App } from '../app.js';
import { isCalendarDay } from '../diary/days.js';
import { badRequest } from '../http/errors.js';
import { dailyReport, weeklyReport } from './reports.js';
import { isMonday } from './weekDays.js';

/** Daily and weekly reports over the caller's own diary. */
export async function reportsRoutes(app: App) {
  const { store } = app.deps;

  declaredRoute(app, endpoints.reports.daily, async (request) => {
    if (!isCalendarDay(request.query.date)) throw badRequest('invalidDate');
    return dailyReport(store, request.caller.id, request.query.date);
  });

  declaredRoute(app, endpoints.reports.weekly, async (request) => {
    // weeklyReport counts seven days from whatever it is given, so another weekday would yield a
    // shifted span.
    if (!isMonday(request.query.week)) throw badRequest('weekStartsMonday');
    return weeklyReport(store, request.caller.id, request.query.week);
  });
}
