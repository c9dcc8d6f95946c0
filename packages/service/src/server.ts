import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { NewerDatabaseError } from './db/connection.js';
import { DataFolderInUseError } from './db/dataFolderLock.js';
import { ChangedMigrationError } from './db/migrationChecksums.js';
import { DatabaseUnavailableError, openStorage } from './db/openStorage.js';
import type { HubLog } from './events/postgresHub.js';
import { PictureStorageError } from './media/pictureFiles.js';
import { startProductIndex } from './products/productIndex.js';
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
// The live events' listening connection reports through the app's log once there is one.
let log: HubLog = {
  info: (message) => console.log(message),
  warn: (message) => console.warn(message),
  error: ({ err }, message) => console.error(message, err),
};
const storage = await openStorage(config, {
  info: (message) => log.info(message),
  warn: (message) => log.warn(message),
  error: (object, message) => log.error(object, message),
}).catch((error: unknown) => {
  if (
    error instanceof NewerDatabaseError ||
    error instanceof ChangedMigrationError ||
    error instanceof DataFolderInUseError ||
    error instanceof DatabaseUnavailableError
  )
    refuseToStart(error);
  throw error;
});
const { store } = storage;
// Tools that must not work under a running service (restore) look for this mark and the lock.
if (storage.db) process.once('exit', markRunning(config.dataDir, { port: config.port, host: config.host }));
// Instances starting together seed alike: each product is written once (the seed takes turns on it).
await seedProducts(store);
const app = await buildApp(config, { store, ...(storage.events ? { events: storage.events } : {}) });
log = app.log;
// The search index is built in the background: until it is ready, searches read the database. A
// failed build is tried again by the next search.
startProductIndex(store).catch((error: unknown) =>
  log.error({ err: error }, 'The product search index could not be built'),
);
await app.deps.pictures.check().catch((error: unknown) => {
  if (error instanceof PictureStorageError) refuseToStart(error);
  throw error;
});

const shutdown = gracefulShutdown(app, storage, { timeoutMs: 10_000, exit: (code) => process.exit(code) });
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: config.port, host: config.host });
const address = `http://${config.host === '127.0.0.1' ? 'localhost' : config.host}:${config.port}`;
console.log(`Plenora is running at ${address}`);
if (config.mail.transport === 'console') console.log('Sign-in codes are printed here, in this console.');
