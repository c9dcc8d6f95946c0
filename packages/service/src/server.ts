import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { openStorage } from './db/openStorage.js';
import { productIndex } from './products/productIndex.js';
import { seedProducts } from './products/seed.js';
import { gracefulShutdown } from './shutdown.js';

// Everything the service creates (database, WAL, secret, photos, outbox) is its user's alone.
process.umask(0o077);
const config = loadConfig();
const { db, store } = openStorage(config);
seedProducts(db);
// The search index is built before the first request rather than during it.
await productIndex(store);
const app = await buildApp(config, { db, store });

const shutdown = gracefulShutdown(app, db, { timeoutMs: 10_000, exit: (code) => process.exit(code) });
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: config.port, host: config.host });
const address = `http://${config.host === '127.0.0.1' ? 'localhost' : config.host}:${config.port}`;
console.log(`Plenora is running at ${address}`);
if (config.mail.transport === 'console') console.log('Sign-in codes are printed here, in this console.');
