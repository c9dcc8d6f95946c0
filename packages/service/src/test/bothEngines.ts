/**
 * The service tests that run a second time on PostgreSQL (the `service-postgres` project): those
 * that seed and read through the API or `TestApp.store`, never through the SQLite connection.
 * One file a line, sorted.
 */
export const testsOnBothEngines: string[] = [
  // prettier-ignore
  'src/ai/recognizeRoutes.test.ts',
  'src/planning/routes.test.ts',
  'src/products/routes.test.ts',
  'src/reports/routes.test.ts',
  'src/users/account/account.test.ts',
  'src/users/avatarRoutes.test.ts',
  'src/users/onboardingRoutes.test.ts',
  'src/users/profileAnswers.test.ts',
  'src/users/profileWeight.test.ts',
  'src/users/routes.test.ts',
  'src/users/targetHistory.test.ts',
];
