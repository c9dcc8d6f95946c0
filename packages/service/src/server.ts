import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { NewerDatabaseError } from './db/connection.js';
import { DataFolderInUseError } from './db/dataFolderLock.js';
import { PostgresNotReadyError, openStorage } from './db/openStorage.js';
import { PictureStorageError } from './media/pictureFiles.js';
import { productIndex } from './products/productIndex.js';
import { seedProducts } from './products/seed.js';
import { gracefulShutdown } from './shutdown.js';
import { assertBuildsCurrent, buildParts, runsFromBuild } from './ops/buildStamp.js';
import { markRunning } from './ops/runningMarker.js';

/** Stops the start with the message alone: what is wrong is for the operator to put right. */
function refuseToStart(error: unknown): never {
  console.error((error as Error).message);
  process.exit(1);
}

// Everything the service creates (database, WAL, secret, photos, outbox) is its user's alone.
process.umask(0o077);
const config = loadConfig();
// Run from a build (not from source, as `npm run dev` does), the service serves only a current one.
if (runsFromBuild(import.meta.url)) {
  try {
    assertBuildsCurrent(buildParts(config.webDist));
  } catch (error) {
    refuseToStart(error);
  }
}
const { db, store } = (() => {
  try {
    return openStorage(config);
  } catch (error) {
    if (
      error instanceof NewerDatabaseError ||
      error instanceof PostgresNotReadyError ||
      error instanceof DataFolderInUseError
    )
      refuseToStart(error);
    throw error;
  }
})();
// Tools that must not work under a running service (restore) look for this mark and the lock.
process.once('exit', markRunning(config.dataDir, { port: config.port, host: config.host }));
await seedProducts(store);
// The search index is built before the first request rather than during it.
await productIndex(store);
const app = await buildApp(config, { db, store });
await app.deps.pictures.check().catch((error: unknown) => {
  if (error instanceof PictureStorageError) refuseToStart(error);
  throw error;
});

const shutdown = gracefulShutdown(
  app,
  { db, store },
  { timeoutMs: 10_000, exit: (code) => process.exit(code) },
);
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: config.port, host: config.host });
const address = `http://${config.host === '127.0.0.1' ? 'localhost' : config.host}:${config.port}`;
console.log(`Plenora is running at ${address}`);
if (config.mail.transport === 'console') console.log('Sign-in codes are printed here, in this console.');
