import { Type } from 'typebox';
import type { App } from '../app.js';
import { isCalendarDay } from '../diary/days.js';
import { badRequest } from '../http/errors.js';
import { dailyReport, weeklyReport } from './reports.js';
import { isMonday } from './weekDays.js';

const DayText = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/** Daily and weekly reports over the caller's own diary. */
export async function reportsRoutes(app: App) {
  const { db } = app.deps;

  app.get('/reports/daily', { schema: { querystring: Type.Object({ date: DayText }) } }, async (request) => {
    if (!isCalendarDay(request.query.date)) throw badRequest('invalidDate');
    return dailyReport(db, request.caller.id, request.query.date);
  });

  app.get('/reports/weekly', { schema: { querystring: Type.Object({ week: DayText }) } }, async (request) => {
    if (!isMonday(request.query.week)) throw badRequest('weekStartsMonday');
    return weeklyReport(db, request.caller.id, request.query.week);
  });
}
