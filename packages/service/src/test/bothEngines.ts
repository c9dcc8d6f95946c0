/**
 * The service tests that run a second time on PostgreSQL (the `service-postgres` project): those
 * that seed and read through the API or `TestApp.store`, never through the SQLite connection.
 * One file a line, sorted.
 */
export const testsOnBothEngines: string[] = [
  // prettier-ignore
  'src/auth/caller.test.ts',
  'src/auth/email.test.ts',
  'src/auth/google.test.ts',
  'src/auth/otherSources.test.ts',
  'src/auth/sessions.test.ts',
  'src/auth/signIn.test.ts',
  'src/auth/signInLimits.test.ts',
  'src/challenges/routes.test.ts',
  'src/chat/routes.test.ts',
  'src/diary/localDay.test.ts',
  'src/diary/routes.test.ts',
  'src/events/routes.test.ts',
  'src/groups/paging.test.ts',
  'src/groups/routes.test.ts',
  'src/http/localizedErrors.test.ts',
  'src/http/requestLog.test.ts',
  'src/mail/smtpMailer.test.ts',
  'src/media/photos.test.ts',
  'src/media/s3Pictures.test.ts',
  'src/metrics/metrics.test.ts',
  'src/products/ownProducts.test.ts',
  'src/products/routes.test.ts',
  'src/social/addresses.test.ts',
  'src/social/feedCircle.test.ts',
  'src/social/feedRoutes.test.ts',
  'src/social/friendsRoutes.test.ts',
  'src/templates/routes.test.ts',
];
