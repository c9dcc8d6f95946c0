/*
 * Exercises the shared script loader against the test DOM: one tag and one promise for repeated
 * calls, a fixed error text, and reuse of a tag that is already there. The script is not really
 * downloaded; happy-dom reports it as loaded or failed according to a setting, which one test
 * flips.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The loading result is process-wide, so each test gets a fresh copy of the module.
async function freshLoader() {
  vi.resetModules();
  return import('./googleScript');
}

function googleScripts(): HTMLScriptElement[] {
  return Array.from(document.querySelectorAll<HTMLScriptElement>('#google-identity-script'));
}

// Either leftover would change the path taken: a tag with the known id is reused instead of
// created, and window.google makes a reused tag count as loaded.
beforeEach(() => {
  document.head.innerHTML = '';
  delete window.google;
});
afterEach(() => document.querySelectorAll('script').forEach((script) => script.remove()));

describe('Google Identity Services loader', () => {
  it('adds one async, deferred script and shares its result', async () => {
    const { loadGoogleScript, googleScriptReady, GOOGLE_SCRIPT_URL } = await freshLoader();
    expect(googleScriptReady()).toBeUndefined();

    const first = loadGoogleScript();
    const second = loadGoogleScript();
    // The tag is in the head before loadGoogleScript returns, so it can be read without waiting.
    const [script] = googleScripts();

    await expect(first).resolves.toBeUndefined();
    expect(second).toBe(first);
    expect(googleScriptReady()).toBe(first);
    expect(googleScripts()).toHaveLength(1);
    expect(script).toMatchObject({ src: GOOGLE_SCRIPT_URL, async: true, defer: true });
    expect(script?.parentElement).toBe(document.head);
  });

  it('fails with a fixed message when the script cannot load', async () => {
    const { settings } = (
      window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }
    ).happyDOM;
    // With this off, happy-dom fires error instead of load. The setting belongs to the shared
    // window, so it is put back in finally.
    settings.handleDisabledFileLoadingAsSuccess = false;
    try {
      const { loadGoogleScript } = await freshLoader();
      await expect(loadGoogleScript()).rejects.toThrow('Failed to load Google Identity Services');
    } finally {
      settings.handleDisabledFileLoadingAsSuccess = true;
    }
  });

  it('reuses a script already in the page: ready at once when the API is there', async () => {
    const existing = document.createElement('script');
    existing.id = 'google-identity-script';
    document.head.appendChild(existing);
    window.google = { accounts: { id: {} } };
    const { loadGoogleScript } = await freshLoader();

    await expect(loadGoogleScript()).resolves.toBeUndefined();
    expect(googleScripts()).toHaveLength(1);
  });

  it('reuses a script already in the page: ready when it reports loading', async () => {
    const existing = document.createElement('script');
    existing.id = 'google-identity-script';
    document.head.appendChild(existing);
    const { loadGoogleScript } = await freshLoader();

    const loading = loadGoogleScript();
    let settled = false;
    void loading.then(() => (settled = true));
    // One microtask turn would let the callback above run if the promise were already resolved, so
    // false here means it still waits for the load event.
    await Promise.resolve();
    expect(settled).toBe(false);

    existing.dispatchEvent(new Event('load'));
    await loading;
    expect(settled).toBe(true);
  });
});
