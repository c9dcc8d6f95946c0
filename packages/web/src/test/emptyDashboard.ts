import type { HttpHandler } from 'msw';
import { jsonHandler } from './mountScreen';

/** The calls of the dashboard answered with an empty day, for tests whose journey ends there. */
export const emptyDashboard: HttpHandler[] = [
  jsonHandler('get', '/meals', { meals: [] }),
  jsonHandler('get', '/weight', { entries: [] }),
];
