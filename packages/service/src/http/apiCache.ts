import type { App } from '../app.js';

/** Whether `url` is the API's: /api itself, anything under it, or it with a query. */
export const isApiPath = (url: string) =>
  url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

/**
 * API replies are personal: no browser or proxy may keep a copy unless the route set a policy of
 * its own (the pictures under their random keys). An error is never kept, whatever was set before it
 * happened, and wherever it was answered: a "not found" of a path no route knows included.
 */
export function installApiCachePolicy(app: App): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isApiPath(request.url)) return payload;
    if (reply.statusCode >= 400 || !reply.hasHeader('cache-control'))
      reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
