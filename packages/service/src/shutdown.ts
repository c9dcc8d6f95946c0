import type { App } from './app.js';
import type { OpenedStorage } from './db/openStorage.js';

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
export function gracefulShutdown(
  app: App,
  storage: Pick<OpenedStorage, 'close'>,
  { timeoutMs, exit }: ShutdownOptions,
) {
  let closing = false;
  return async (signal: string): Promise<void> => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: shutting down`);
    const forced = setTimeout(() => exit(1), timeoutMs);
    forced.unref();
    try {
      await app.close();
      await storage.close();
      exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      exit(1);
    } finally {
      clearTimeout(forced);
    }
  };
}
