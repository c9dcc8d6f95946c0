import type { App } from '../app.js';

/**
 * Once the app is closing, every reply still to go out ends its connection. A browser keeps its
 * connection open after a reply, and the server only finishes closing when no connection is left:
 * a request in flight at the stop would otherwise hold the shutdown until its timeout.
 */
export function closeConnectionsWhenClosing(app: App): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing && reply.raw.req.httpVersionMajor < 2) reply.header('Connection', 'close');
    return payload;
  });
}
