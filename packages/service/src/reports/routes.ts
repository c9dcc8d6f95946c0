/*
 * Registers two GET routes on the app. Each handler first checks the date in the query and throws
 * a bad request if it fails, then passes the database, the caller's id and that date to a report
 * function.
 */
import {
  DailyReportQuerySchema,
  DailyReportSchema,
  WeeklyReportQuerySchema,
  WeeklyReportSchema,
} from '@plenora/contract/reports';
import type { App } from '../app.js';
import { isCalendarDay } from '../diary/days.js';
import { badRequest } from '../http/errors.js';
import { dailyReport, weeklyReport } from './reports.js';
import { isMonday } from './weekDays.js';

/** Daily and weekly reports over the caller's own diary. */
export async function reportsRoutes(app: App) {
  const { db } = app.deps;

  const daily = { querystring: DailyReportQuerySchema, response: { 200: DailyReportSchema } };
  app.get('/reports/daily', { schema: daily }, async (request) => {
    if (!isCalendarDay(request.query.date)) throw badRequest('invalidDate');
    return dailyReport(db, request.caller.id, request.query.date);
  });

  const weekly = { querystring: WeeklyReportQuerySchema, response: { 200: WeeklyReportSchema } };
  app.get('/reports/weekly', { schema: weekly }, async (request) => {
    // A week is named by its Monday: 2026-05-11 passes, while 2026-05-12, a Tuesday, is refused.
    if (!isMonday(request.query.week)) throw badRequest('weekStartsMonday');
    return weeklyReport(db, request.caller.id, request.query.week);
  });
}
