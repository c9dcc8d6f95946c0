/**
 * The service tests that run a second time on PostgreSQL (the `service-postgres` project): those
 * that seed and read through the API or `TestApp.store`, never through the SQLite connection.
 * One file a line, sorted.
 */
export const testsOnBothEngines: string[] = [
  // prettier-ignore
  'src/admin/access.test.ts',
  'src/admin/moderation.test.ts',
  'src/admin/products.test.ts',
  'src/http/access.test.ts',
  'src/http/admission.test.ts',
  'src/http/bodyLimits.test.ts',
  'src/http/compression.test.ts',
  'src/http/connections.test.ts',
  'src/http/health.test.ts',
  'src/http/idempotency.test.ts',
  'src/http/openApi.test.ts',
  'src/http/personTextFields.test.ts',
  'src/http/responseHeaders.test.ts',
  'src/http/sitePages.test.ts',
  'src/http/siteSettings.test.ts',
  'src/http/strictInput.test.ts',
  'src/http/webShell.test.ts',
  'src/logsAndMetricsPrivacy.test.ts',
  'src/products/routes.test.ts',
];
