/*
 * Checks the landing navigation's language switch for a guest and for a signed-in visitor. Both
 * click the English button and expect the locale to change; the difference lies in the calls
 * collected in `requests`, none for the guest and one PUT for the account.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '@/core/auth';
import { locale, setLocale } from '@/core/i18n';
import { errorHandler, jsonHandler, mountScreen } from '@/test/mountScreen';
import LandingNav from './LandingNav.vue';

// The locale is shared by the tests of this file, and the first one expects Russian text before
// its click.
afterEach(() => setLocale('ru'));

// A table without guards: the landing's guest guard would refresh the session first.
const routes = [
  { path: '/:any(.*)*', component: { render: () => null }, meta: { layout: 'none' as const, guards: [] } },
];

describe('LandingNav', () => {
  it('switches the language signed out without calling the service', async () => {
    const { wrapper, requests } = await mountScreen({ component: LandingNav, routes });
    expect(wrapper.get('a[href="/blog"]').text()).toBe('Блог');
    await wrapper.get('button[lang="en"]').trigger('click');
    // The session code is downloaded on the click; the service is not asked once it has arrived.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(locale.value).toBe('en');
    expect(wrapper.get('button[lang="en"]').attributes('aria-pressed')).toBe('true');
    expect(wrapper.get('button[lang="ru"]').attributes('aria-pressed')).toBe('false');
    expect(wrapper.get('a[href="/en/blog"]').text()).toBe('Blog');
    // The test page's configuration offers no APK: no download link.
    expect(wrapper.find('a[download]').exists()).toBe(false);
    // Checked last, once the import and pending promises have settled, so that a late call would
    // be caught as well.
    expect(requests).toEqual([]);
  });

  it.each([
    ['saved', jsonHandler('put', '/users/locale', {})],
    ['refused, silently', errorHandler('put', '/users/locale', 500)],
  ])('sends one PUT /users/locale when signed in (%s)', async (_case, handler) => {
    const { wrapper, requests } = await mountScreen({ component: LandingNav, routes, handlers: [handler] });
    useAuthStore().setAuth({
      user: { id: 'u1', email: 'a@example.com', role: 'user' },
      accessToken: 'access',
    });
    // A refused save that nobody handles would surface as this window event, so the listener has
    // to be in place before the click.
    const failures = vi.fn();
    window.addEventListener('unhandledrejection', failures);
    await wrapper.get('button[lang="en"]').trigger('click');
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    // Lets the answer, including the 500, work its way through before the listener is taken off.
    await flushPromises();
    window.removeEventListener('unhandledrejection', failures);
    expect(requests[0]).toMatchObject({ method: 'PUT', url: '/users/locale', body: { locale: 'en' } });
    expect(locale.value).toBe('en');
    expect(failures).not.toHaveBeenCalled();
  });
});
