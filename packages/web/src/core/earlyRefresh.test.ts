/*
 * Runs the inline scripts of index.html against a fake window, document and fetch, then passes the
 * same page object to the client's take functions. The script leaves its pending reply as a
 * property of that object; a take reads the property and deletes it, so a second take finds
 * nothing. The cases pin which single request goes out, or that none does.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { takeEarlyRefresh, takeEarlySignOut } from './earlyRefresh';
import { PENDING_SIGN_OUT_KEY } from './pendingSignOut';

// The shell page's own script, run as the browser runs it: before any of the client's code.
const shell = readFileSync(resolve(__dirname, '../../index.html'), 'utf8');
/**
 * Matches only script tags without attributes, so the JSON configuration block is not run as code.
 */
const inlineScripts = [...shell.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1] ?? '');
const config = /<script id="plenora-config" type="application\/json">([\s\S]*?)<\/script>/.exec(shell)?.[1];

/**
 * The page object, document and fetch go in as parameters, so those names inside the script
 * resolve to the fakes and not to the test's globals.
 */
function runShellScript(page: Record<string, unknown>) {
  const fetch = vi.fn(() => Promise.resolve(new Response(null, { status: 204 })));
  const document = {
    getElementById: (id: string) => (id === 'plenora-config' ? { textContent: config } : null),
  };
  for (const script of inlineScripts)
    new Function('window', 'document', 'fetch', script)(page, document, fetch);
  return fetch;
}

describe("the shell page's early refresh", () => {
  it('asks for the session with the refresh cookie, once, and leaves the reply for the client to take once', async () => {
    const page: Record<string, unknown> = {};
    const fetch = runShellScript(page);

    expect(fetch.mock.calls).toEqual([['/api/auth/refresh', { method: 'POST', credentials: 'include' }]]);
    const early = takeEarlyRefresh(page as unknown as Window);
    expect((await early)?.status).toBe(204);
    expect(takeEarlyRefresh(page as unknown as Window)).toBeUndefined();
  });

  it.each([
    ['the Android shell', { androidBridge: {} }],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }],
  ])(
    'asks nothing inside %s, whose token is stored, not a cookie',
    (_name, page: Record<string, unknown>) => {
      expect(runShellScript(page)).not.toHaveBeenCalled();
      expect(page.plenoraEarlyRefresh).toBeUndefined();
    },
  );

  it('sends a pending sign-out instead of the refresh, and leaves its reply for the client to take once', async () => {
    // Answers only for the client's own key constant, so the case fails if the shell page reads
    // another key.
    const page: Record<string, unknown> = {
      localStorage: { getItem: (key: string) => (key === PENDING_SIGN_OUT_KEY ? '2026-03-01' : null) },
    };
    const fetch = runShellScript(page);

    expect(fetch.mock.calls).toEqual([['/api/auth/logout', { method: 'POST', credentials: 'include' }]]);
    expect(page.plenoraEarlyRefresh).toBeUndefined();
    expect(await takeEarlySignOut(page as unknown as Window)).toBeInstanceOf(Response);
    expect(takeEarlySignOut(page as unknown as Window)).toBeUndefined();
  });

  it('refreshes as usual when local storage cannot be read', () => {
    const page: Record<string, unknown> = {
      // The getter throws on reading the property itself, before any getItem call, so the script
      // must guard that access too.
      get localStorage() {
        throw new Error('SecurityError');
      },
    };
    expect(runShellScript(page).mock.calls).toEqual([
      ['/api/auth/refresh', { method: 'POST', credentials: 'include' }],
    ]);
  });
});
