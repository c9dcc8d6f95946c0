import type { App } from './app.js';
import type { Db } from './db/connection.js';
import type { OpenStore } from './db/store.js';

/** What the process opened to reach its data: the store, and on SQLite the connection under it. */
export interface OpenedStorage {
  store: OpenStore;
  db?: Db;
}

export interface ShutdownOptions {
  /** How long requests in flight may take before the process stops regardless. */
  timeoutMs: number;
  exit: (code: number) => void;
}

/**
 * The handler of a stop signal: stop accepting, let requests in flight finish, then close the
 * store and the connection under it and exit 0; if that takes longer than the bound, or fails,
 * exit 1. Later signals are ignored.
 */
export function gracefulShutdown(app: App, storage: OpenedStorage, { timeoutMs, exit }: ShutdownOptions) {
  let closing = false;
  return async (signal: string): Promise<void> => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: shutting down`);
    const forced = setTimeout(() => exit(1), timeoutMs);
    forced.unref();
    try {
      await app.close();
      await storage.store.close();
      storage.db?.close();
      exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      exit(1);
    } finally {
      clearTimeout(forced);
    }
  };
}
