import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createFakePlatform } from '@/test/fakePlatform';
import { apiUrl, createTestContext, errorHandler, jsonHandler, recordRequests } from '@/test/mountScreen';
import { server } from '@/test/server';
import { METRIKA_SCRIPT_URL } from './analytics';
import { useAuthStore } from './auth';
import { setPlatform } from './platform';
import { restoreSession, runStartup } from './startup';

const user = { id: 'u1', email: 'a@example.com', profile: { name: 'A' } };
const Screen = defineComponent({ template: '<p />' });
const screens = [
  { path: '/', component: Screen, meta: { layout: 'none' as const, guards: [] } },
  { path: '/reports', component: Screen, meta: { layout: 'none' as const, guards: [] } },
];

afterEach(() => {
  delete window.ym;
  document.querySelectorAll('script').forEach((script) => script.remove());
});

describe('restoring the session', () => {
  it('loads the stored session and refreshes it, taking the user from the refresh reply', async () => {
    const shell = createFakePlatform(true);
    shell.secureItems.set('plenora-auth', JSON.stringify({ user, token: 'stored', refreshToken: 'r1' }));
    setPlatform(shell);
    createTestContext();
    server.use(
      http.post('https://plenora.app/api/auth/refresh', () =>
        HttpResponse.json({ user: { ...user, name: 'Fresh' }, accessToken: 'renewed' }),
      ),
    );
    const requests = recordRequests();

    await restoreSession();

    expect(requests.map((sent) => `${sent.method} ${sent.url} ${sent.headers.authorization}`)).toEqual([
      'POST /auth/refresh Bearer stored',
    ]);
    expect(requests[0]?.body).toEqual({ refreshToken: 'r1' });
    expect(useAuthStore().user?.name).toBe('Fresh');
  });

  it('fetches the user when a stored token stands without one and the refresh cannot reach the service', async () => {
    const shell = createFakePlatform(true);
    shell.secureItems.set('plenora-auth', JSON.stringify({ token: 'stored', refreshToken: 'r1' }));
    setPlatform(shell);
    createTestContext();
    server.use(
      http.post('https://plenora.app/api/auth/refresh', () => HttpResponse.json({}, { status: 502 })),
      http.get('https://plenora.app/api/users/me', () => HttpResponse.json(user)),
    );
    const requests = recordRequests();

    await restoreSession();

    expect(requests.map((sent) => `${sent.method} ${sent.url}`)).toEqual([
      'POST /auth/refresh',
      'GET /users/me',
    ]);
    expect(useAuthStore().user?.id).toBe('u1');
  });

  it.each([
    ['nobody to renew (204)', () => new HttpResponse(null, { status: 204 })],
    ['a refused token (401)', () => HttpResponse.json({ error: 'Session expired' }, { status: 401 })],
  ])('on the web, leaves a visitor signed out after %s, without fetching the user', async (_case, answer) => {
    createTestContext();
    server.use(http.post(apiUrl('/auth/refresh'), answer));
    const requests = recordRequests();

    await restoreSession();

    expect(requests.map((sent) => sent.url)).toEqual(['/auth/refresh']);
    expect(useAuthStore().isAuthenticated).toBe(false);
  });
});

describe('the session at start', () => {
  it('is reported as soon as it is restored', async () => {
    const { router } = createTestContext(screens);
    server.use(
      jsonHandler('post', '/auth/refresh', {
        user: { id: 'u1', email: 'a@example.com', profile: { name: 'Ann' } },
        accessToken: 't',
      }),
    );
    const seen: Array<string | null> = [];
    const auth = useAuthStore();
    await runStartup({
      router,
      config: { googleClientId: '', yandexMetrikaId: '' },
      onSessionRestored: () => seen.push(auth.token),
    });
    expect(seen).toEqual(['t']);
  });
});

describe('analytics', () => {
  async function start(yandexMetrikaId: string) {
    const { router } = createTestContext(screens);
    server.use(errorHandler('post', '/auth/refresh', 401));
    await runStartup({ router, config: { googleClientId: '', yandexMetrikaId } });
    return router;
  }

  it('adds nothing and reports nothing without a counter id', async () => {
    const router = await start('');
    await router.push('/reports');
    expect(window.ym).toBeUndefined();
    expect(document.scripts).toHaveLength(0);
  });

  it('installs the stub and the tag, initialises the counter and reports each page view', async () => {
    document.head.appendChild(document.createElement('script'));
    const router = await start('12345');
    document.title = 'Dashboard';
    document.body.innerHTML = '<p id="top"></p>';
    await router.push('/reports?week=2026-05-04#top');
    // The screen names itself as it renders, after the navigation: the hit carries the new title.
    document.title = 'Reports';
    await vi.waitFor(() => expect(window.ym?.a).toHaveLength(2));

    expect(document.scripts[0]?.src).toBe(METRIKA_SCRIPT_URL);
    expect(window.ym?.l).toEqual(expect.any(Number));
    expect(window.ym?.a).toEqual([
      ['12345', 'init', { clickmap: true, trackLinks: true, accurateTrackBounce: true, webvisor: false }],
      ['12345', 'hit', '/reports?week=2026-05-04#top', { title: 'Reports' }],
    ]);
  });

  it('adds no second tag script when one with its URL is present', async () => {
    const present = document.createElement('script');
    present.src = METRIKA_SCRIPT_URL;
    document.head.appendChild(present);
    await start('12345');
    expect(Array.from(document.scripts).filter((script) => script.src === METRIKA_SCRIPT_URL)).toHaveLength(
      1,
    );
  });
});

describe('start-up as a whole', () => {
  it('loads the Google script only when a client id is configured', async () => {
    const { router } = createTestContext(screens);
    server.use(errorHandler('post', '/auth/refresh', 401));

    await runStartup({ router, config: { googleClientId: 'client-1', yandexMetrikaId: '' } });
    await flushPromises();

    expect(document.getElementById('google-identity-script')).not.toBeNull();
  });
});
