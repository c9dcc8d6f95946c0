/*
 * Checks that the dashboard's hand-written read paths equal those built from the contract's
 * routes, so a route or parameter renamed on one side alone fails here.
 */
import { routes } from '@plenora/contract/routes';
import { describe, expect, it } from 'vitest';
import { apiPath } from '@/core/apiPath';
import { CHART_LIMIT, dayMealsPath, weightChartPath } from './dashboardReads';

describe('the dashboard’s reads', () => {
  it('are the paths the contract’s routes give, as the response cache keeps them', () => {
    expect(dayMealsPath('2027-01-04')).toBe(apiPath(routes.meals.day, undefined, { date: '2027-01-04' }));
    expect(weightChartPath).toBe(apiPath(routes.weight.list, undefined, { limit: CHART_LIMIT }));
  });
});
