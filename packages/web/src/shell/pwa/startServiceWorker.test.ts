import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@/core/platform';
import { createFakePlatform } from '@/test/fakePlatform';
import { startServiceWorker } from './startServiceWorker';

function fakeWorkerSupport() {
  const register = vi.fn(() => new Promise<never>(() => undefined));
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
    startServiceWorker();
    await vi.waitFor(() => expect(register).toHaveBeenCalledWith('/sw.js', expect.anything()));
  });

  it.each([
    ['inside the app shell, whose files are on the device', true, true],
    ['in development, where there is no build to keep', false, false],
  ])('registers nothing %s', async (_case, production, native) => {
    vi.stubEnv('PROD', production);
    setPlatform(createFakePlatform(native));
    const register = fakeWorkerSupport();
    startServiceWorker();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(register).not.toHaveBeenCalled();
  });
});
