import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '@/core/auth';
import { setLocale } from '@/core/i18n';
import { errorHandler, jsonHandler, mountScreen } from '@/test/mountScreen';

vi.mock('@/core/config', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/core/config')>();
  return {
    ...original,
    runtimeConfig: { ...original.runtimeConfig, googleClientId: 'client-1.apps.googleusercontent.com' },
  };
});

type Callback = (response: { credential?: string }) => void;
let callback: Callback | undefined;
const renderButton = vi.fn();

beforeEach(() => {
  setLocale('en');
  callback = undefined;
  renderButton.mockClear();
  window.google = {
    accounts: {
      id: {
        initialize: (options: { client_id: string; callback: Callback }) => {
          expect(options.client_id).toBe('client-1.apps.googleusercontent.com');
          callback = options.callback;
        },
        renderButton,
      },
    },
  };
});
afterEach(() => delete window.google);

const noSession = errorHandler('post', '/auth/refresh', 401, 'No session');
const fullUser = {
  id: 'u1',
  email: 'ivan@example.com',
  name: 'Ivan',
  locale: 'en',
  role: 'admin',
  profile: { targetCalories: 2100 },
};

describe('AuthScreen with Google sign-in configured', () => {
  it('draws the Google button with the agreed options and the separator', async () => {
    const { wrapper } = await mountScreen({ path: '/auth', handlers: [noSession] });
    expect(renderButton).toHaveBeenCalledWith(wrapper.find('.google-button').element, {
      type: 'standard',
      theme: 'outline',
      size: 'large',
      text: 'continue_with',
      shape: 'rectangular',
      logo_alignment: 'left',
      width: 320,
    });
    expect(wrapper.find('.separator').text()).toBe('or');
  });

  it('signs in with the credential, adopts the session, fetches the user twice and goes in', async () => {
    const { router, requests } = await mountScreen({
      path: '/auth?returnTo=/menu',
      handlers: [
        noSession,
        jsonHandler('post', '/auth/google', {
          user: { id: 'u1', email: 'ivan@example.com' },
          accessToken: 'google-access',
        }),
        jsonHandler('get', '/users/me', fullUser),
      ],
    });
    callback!({});
    callback!({ credential: 'id-token-text' });
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/menu'));

    const sent = requests.filter((request) => request.url !== '/auth/refresh');
    // The sign-in's own calls come first; the destination's guard and screen load after them.
    expect(sent.map((request) => request.url).slice(0, 3)).toEqual([
      '/auth/google',
      '/users/me',
      '/users/me',
    ]);
    expect(sent[0]!.body).toEqual({ idToken: 'id-token-text' });
    const auth = useAuthStore();
    expect(auth.token).toBe('google-access');
    expect(auth.user).toEqual(fullUser);
  });

  it('shows “Google sign-in failed” when the service gives no text', async () => {
    const { wrapper } = await mountScreen({
      path: '/auth',
      handlers: [noSession, jsonHandler('post', '/auth/google', null, 502)],
    });
    callback!({ credential: 'id-token-text' });
    await flushPromises();
    expect(wrapper.find('[role="alert"]').text()).toBe('Google sign-in failed');
  });
});
