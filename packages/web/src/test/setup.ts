// Shared set-up of the client's tests: both catalogues loaded; each test starts with empty
// storage, a browser platform and no network handlers; any request without a handler fails the test. Mounted components are
// taken away after each test, since screens attach to the document (their dialogs teleport there).
import { enableAutoUnmount } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { loadCatalogue, locales } from '@/core/i18n';
import { browserPlatform, setPlatform } from '@/core/platform';
import { setEventSourceFactory } from '@/core/live/liveStream';
import { FakeEventSource } from './fakeEventSource';
import { FakeResizeObserver } from './fakeResizeObserver';
import { resetStreamTickets, server } from './server';

// The client downloads only the active language's catalogue; tests switch freely, so both are
// held, loaded before any test file is read (tables of cases call `t` as the file loads).
const parts = ['start', 'site', 'landing', 'admin', 'rest'] as const;
await Promise.all(locales.flatMap((code) => parts.map((part) => loadCatalogue(code, part))));

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// No test opens a real live stream; the ones about it drive the fake.
beforeEach(() => {
  FakeEventSource.opened = [];
  resetStreamTickets();
  FakeResizeObserver.active = [];
  globalThis.ResizeObserver = FakeResizeObserver;
  setEventSourceFactory((url) => new FakeEventSource(url));
});
enableAutoUnmount(afterEach);

afterEach(() => {
  server.resetHandlers();
  setPlatform(browserPlatform);
  localStorage.clear();
  document.cookie.split(';').forEach((cookie) => {
    const name = cookie.split('=')[0]?.trim();
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  });
});

afterAll(() => server.close());
