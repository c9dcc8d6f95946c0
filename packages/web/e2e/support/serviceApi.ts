import type { APIRequestContext } from '@playwright/test';
import { createApi, type Api } from '../../src/core/api';
import type { ApiSession } from './auth';

/**
 * The contract's typed caller over Playwright's request context, for setting up what a test
 * needs: the same declarations the client calls through, so a renamed path or a changed reply
 * fails the typecheck here too. A reply that is not 2xx fails the test with its text.
 */
export function serviceApi(request: APIRequestContext, session?: Pick<ApiSession, 'accessToken'>): Api {
  return createApi(async (path, options) => {
    const reply = await request.fetch(`/api${path}`, {
      method: options.method ?? 'GET',
      headers: {
        ...(session ? { Authorization: `Bearer ${session.accessToken}` } : {}),
        ...(typeof options.body === 'string' ? { 'Content-Type': 'application/json' } : {}),
        ...options.headers,
      },
      ...(options.body === undefined ? {} : { data: options.body }),
    });
    if (!reply.ok())
      throw new Error(`${options.method ?? 'GET'} ${path}: ${reply.status()} ${await reply.text()}`);
    const text = await reply.text();
    return text === '' ? null : (JSON.parse(text) as unknown);
  });
}
