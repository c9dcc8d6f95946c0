/**
 * The service tests that run a second time on PostgreSQL (the `service-postgres` project): those
 * that seed and read through the API or `TestApp.store`, never through the SQLite connection.
 */
