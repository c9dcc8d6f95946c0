/*
 * Checks when startServiceWorker registers a worker and what its promise tells the caller about
 * the files being kept on the device. The build mode, the platform and `navigator.serviceWorker`
 * are replaced for each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/core/platform';
import { createFakePlatform } from '@/test/fakePlatform';
import { startServiceWorker } from './startServiceWorker';

function fakeWorkerSupport() {
  // Never settles, so a test that uses this default can look at the call but must not await
  // startServiceWorker.
  const register = vi.fn(() => new Promise<never>(() => undefined));
  // Must be configurable, or the cleanup after each test could not delete the property again.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: Object.assign(new EventTarget(), { register, controller: null }),
  });
  return register;
}

afterEach(() => {
  vi.unstubAllEnvs();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('startServiceWorker', () => {
  it('registers the worker in a production build in the browser', async () => {
    vi.stubEnv('PROD', true);
    const register = fakeWorkerSupport();
    void startServiceWorker();
    // Registration comes only after the idle wait and a dynamic import, so the call has to be
    // polled for.
    await vi.waitFor(() => expect(register).toHaveBeenCalledWith('/sw.js', expect.anything()));
  });

  it('says the files are not kept when the registration fails, so the page fetches them itself', async () => {
    vi.stubEnv('PROD', true);
    const register = fakeWorkerSupport();
    register.mockImplementationOnce(() => Promise.reject(new Error('refused')));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(startServiceWorker()).resolves.toBe(false);
    expect(logged).toHaveBeenCalledWith('service worker registration failed:', expect.any(Error));
    logged.mockRestore();
  });

  // The two cases register nothing but resolve differently: true in the app shell, false in
  // development, which is why `native` doubles as the expected result.
  it.each([
    ['inside the app shell, whose files are on the device', true, true],
    ['in development, where there is no build to keep', false, false],
  ])('registers nothing %s', async (_case, production, native) => {
    vi.stubEnv('PROD', production);
    setPlatform(createFakePlatform(native));
    const register = fakeWorkerSupport();
    // The app shell keeps every file itself; a development page keeps none.
    await expect(startServiceWorker()).resolves.toBe(native);
    expect(register).not.toHaveBeenCalled();
  });
});
