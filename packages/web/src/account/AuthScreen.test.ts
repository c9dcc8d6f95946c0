/*
 * Drives the e-mail sign-in screen against mocked network replies, from the address form through
 * the code dialog to the route a verified user lands on. The helpers build on each other and must
 * run in order: openSignIn mounts the screen signed out, continueWith submits the address, and
 * verifyCode fills and submits the dialog that this opens. The form is reached through the
 * returned wrapper, the dialog through the document. What was sent is checked in the recorded
 * requests, and where the user went in the router.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '@/core/i18n';
import { useLegalModalState } from '@/shell/legalModal';
import { emptyDashboard } from '@/test/emptyDashboard';
import { apiUrl, errorHandler, jsonHandler, mountScreen } from '@/test/mountScreen';

const EMAIL = 'anna@example.com';
/**
 * The refused refresh leaves the app without a session, so /auth shows the sign-in form.
 */
const noSession = errorHandler('post', '/auth/refresh', 401, 'No session');
const codeSent = jsonHandler('post', '/auth/send-code', { ok: true });
const userWith = (profile: object | null) => ({ id: 'u1', email: EMAIL, role: 'user', profile });
/**
 * Both replies carry the same profile, so the destination is the same whichever of them the app
 * goes by. The dashboard handlers serve the cases that end there.
 */
const verified = (profile: object | null) => [
  jsonHandler('post', '/auth/verify-code', { user: userWith(profile), accessToken: 'access' }),
  jsonHandler('get', '/users/me', userWith(profile)),
  ...emptyDashboard,
];

beforeEach(() => setLocale('en'));

/**
 * Searches the whole document, so the dialog is found wherever it is attached. It returns the
 * first match, so a dialog left open by an earlier test would be picked up here.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const codeInput = () => document.querySelector<HTMLInputElement>('#sign-in-code')!;
/**
 * Accepts either label, so the button is found whether or not a request is running. The trailing
 * assertion only satisfies the type checker: with no dialog the result is undefined.
 */
const verifyButton = () =>
  Array.from(dialog()?.querySelectorAll('button') ?? []).find((button) =>
    /Verify|Loading/.test(button.textContent ?? ''),
  )!;

async function typeCode(text: string) {
  const input = codeInput();
  input.value = text;
  // Assigning value fires no event by itself; without this one the screen would not notice the new
  // text. The flush afterwards lets the filtered code be written back to the field.
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}

/**
 * A handlers argument replaces the default list instead of adding to it, so a test that needs the
 * code to be sent must pass codeSent again.
 */
async function openSignIn(path = '/auth', handlers = [codeSent]) {
  const screen = await mountScreen({ path, handlers: [noSession, ...handlers] });
  return screen;
}

async function continueWith(wrapper: VueWrapper, email = EMAIL) {
  await wrapper.find('input[type="email"]').setValue(email);
  await wrapper.find('form').trigger('submit');
  await flushPromises();
}

async function verifyCode(code = '123456') {
  await typeCode(code);
  // Dispatched on the form that owns the field, so it does not depend on the state of the Verify
  // button. A synthetic submit event runs the listeners without any native form submission.
  codeInput().form!.dispatchEvent(new Event('submit'));
  await flushPromises();
}

describe('AuthScreen', () => {
  it('sends the code with the active locale and opens the code dialog', async () => {
    const { wrapper, requests } = await openSignIn();
    await continueWith(wrapper);

    // The refresh attempt is recorded too, so the code request is looked up as the last entry, not
    // the first.
    expect(requests.at(-1)).toMatchObject({
      method: 'POST',
      url: '/auth/send-code',
      body: { email: EMAIL, locale: 'en' },
    });
    expect(dialog()?.textContent).toContain(`Code sent to ${EMAIL}`);
    // A disabled attribute reads as an empty string when present and undefined when absent, so
    // being defined is the test for disabled.
    expect(wrapper.find('input[type="email"]').attributes('disabled')).toBeDefined();
    expect(document.activeElement).toBe(codeInput());
    expect(codeInput().getAttribute('autocomplete')).toBe('one-time-code');
    expect(codeInput().getAttribute('inputmode')).toBe('numeric');
  });

  // The first case answers with a text of its own, the second fails at network level and has no
  // body to read, which forces the fallback text.
  it.each([
    [
      'the service’s error text',
      errorHandler('post', '/auth/send-code', 429, 'Please wait 40 s'),
      'Please wait 40 s',
    ],
    [
      'the catalogue text without one',
      http.post(apiUrl('/auth/send-code'), () => HttpResponse.error()),
      'An error occurred',
    ],
  ])('a failed code request shows %s and stays on the e-mail step', async (_label, handler, text) => {
    const { wrapper } = await openSignIn('/auth', [handler]);
    await continueWith(wrapper);
    expect(wrapper.find('[role="alert"]').text()).toBe(text);
    expect(dialog()).toBeNull();
  });

  // The first two rows use escapes because the characters are invisible. The third holds a
  // Cyrillic letter that looks Latin; retyping it by hand would turn the row into an ordinary
  // address and break the case.
  it.each([
    ['a zero-width space', 'anna@example.com\u200b'],
    ['a bidi override', '\u202eanna@example.com'],
    ['a Cyrillic letter among Latin ones', 'anna@exаmple.com'],
    ['a space inside', 'anna smith@example.com'],
  ])('refuses an address with %s before anything is sent', async (_label, email) => {
    const { wrapper, requests } = await openSignIn();
    await continueWith(wrapper, email);
    expect(wrapper.find('[role="alert"]').text()).toBe('Enter a valid email address');
    // Filtered by URL because the list also holds the refresh attempt made on mounting.
    expect(requests.filter((request) => request.url === '/auth/send-code')).toEqual([]);
    expect(dialog()).toBeNull();
  });

  it('keeps only digits of a typed or pasted code, at most six, and enables Verify at six', async () => {
    const { wrapper } = await openSignIn();
    await continueWith(wrapper);

    // Dropping the letters, spaces and hyphen leaves 12345, five digits, one short of what Verify
    // needs.
    await typeCode('1a 2b3 4-5');
    expect(codeInput().value).toBe('12345');
    expect(verifyButton().disabled).toBe(true);

    // Eight digits remain after filtering, and the cut to six keeps the first ones: 12345678
    // becomes 123456.
    await typeCode('1 2-3 4 5 6 7 8');
    expect(codeInput().value).toBe('123456');
    expect(verifyButton().disabled).toBe(false);
  });

  it.each([
    [
      'the service’s error text',
      errorHandler('post', '/auth/verify-code', 400, 'Code has expired'),
      'Code has expired',
    ],
    [
      'the catalogue text without one',
      jsonHandler('post', '/auth/verify-code', null, 500),
      'Invalid or expired code',
    ],
  ])('a rejected code keeps the dialog open with %s inside it', async (_label, handler, text) => {
    // codeSent has to succeed first, otherwise there is no dialog in which the code could be
    // rejected.
    const { wrapper, router } = await openSignIn('/auth', [codeSent, handler]);
    await continueWith(wrapper);
    await verifyCode();

    const alert = dialog()?.querySelector('[role="alert"]');
    expect(alert?.textContent).toBe(text);
    // The message belongs to the code field.
    const field = dialog()?.querySelector('#sign-in-code');
    expect(field?.getAttribute('aria-invalid')).toBe('true');
    expect(field?.getAttribute('aria-describedby')).toBe(alert?.id);
    expect(router.currentRoute.value.path).toBe('/auth');
  });

  // An empty object counts as a profile; only null leads to onboarding. A returnTo is followed
  // when it starts with exactly one slash, since a browser reads two slashes as the start of
  // another host. In the last row it is passed on to onboarding, encoded as a query value.
  it.each([
    ['with a profile and no returnTo', '/auth', {}, '/dashboard'],
    ['with a profile and a local returnTo', '/auth?returnTo=/social/feed', {}, '/social/feed'],
    ['with a profile and a returnTo of two slashes', '/auth?returnTo=//evil.example.com', {}, '/dashboard'],
    ['with a profile and a returnTo without a slash', '/auth?returnTo=social/feed', {}, '/dashboard'],
    ['without a profile and no returnTo', '/auth', null, '/onboarding'],
    [
      'without a profile and a local returnTo',
      '/auth?returnTo=/social/feed',
      null,
      '/onboarding?returnTo=%2Fsocial%2Ffeed',
    ],
  ])('a verified user %s goes to the right place', async (_label, path, profile, destination) => {
    const { wrapper, router, requests } = await openSignIn(path, [codeSent, ...verified(profile)]);
    await continueWith(wrapper);
    await verifyCode('654321');

    // The destination's screen loads lazily, so the move completes a little later.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(destination), { timeout: 5000 });
    expect(requests.find((request) => request.url === '/auth/verify-code')?.body).toEqual({
      email: EMAIL,
      code: '654321',
    });
    expect(requests.some((request) => request.url === '/users/me')).toBe(true);
  });

  it('“Change email” closes the dialog, empties code and error, and a new Continue uses the corrected address', async () => {
    const { wrapper, requests } = await openSignIn('/auth', [
      codeSent,
      errorHandler('post', '/auth/verify-code', 400, 'Wrong code'),
    ]);
    // The misspelt domain is still a well-formed address, so it passes the check and a code is
    // requested for it.
    await continueWith(wrapper, 'anna@exmple.com');
    await verifyCode();
    const change = Array.from(dialog()!.querySelectorAll('button')).find((button) =>
      button.textContent?.includes('Change email'),
    )!;
    change.click();
    await flushPromises();

    expect(dialog()).toBeNull();
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    const emailInput = wrapper.find<HTMLInputElement>('input[type="email"]');
    // The old address stays in the field, enabled, so the user can correct it instead of typing it
    // again.
    expect(emailInput.element.value).toBe('anna@exmple.com');
    expect(emailInput.attributes('disabled')).toBeUndefined();

    await continueWith(wrapper, EMAIL);
    // The 123456 typed for the first address must not carry over into the new dialog.
    expect(codeInput().value).toBe('');
    expect(
      requests.filter((request) => request.url === '/auth/send-code').map((request) => request.body),
    ).toEqual([
      { email: 'anna@exmple.com', locale: 'en' },
      { email: EMAIL, locale: 'en' },
    ]);
  });

  it('shows “Loading...” on Continue while the request runs', async () => {
    // Starts as a no-op and becomes the real resolver once the handler below runs. Calling it
    // before then would do nothing and leave the request hanging.
    let release: () => void = () => undefined;
    const slow = http.post(apiUrl('/auth/send-code'), async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return HttpResponse.json({ ok: true });
    });
    const { wrapper } = await openSignIn('/auth', [slow]);
    await wrapper.find('input[type="email"]').setValue(EMAIL);
    await wrapper.find('form').trigger('submit');
    // Lets the request reach the handler, which then waits, so the button is seen in its loading
    // state.
    await flushPromises();
    const button = wrapper.find('button[type="submit"]');
    expect(button.text()).toBe('Loading...');
    expect(button.attributes('disabled')).toBeDefined();
    release();
    await flushPromises();
    expect(dialog()).not.toBeNull();
  });

  it('opens the terms and the privacy policy from the notice, staying on the screen', async () => {
    const { wrapper, router } = await openSignIn();
    // The same state the screen writes to, so the test can read which document is open and close
    // it without a click.
    const legal = useLegalModalState();
    const link = (text: string) =>
      wrapper.findAll('.terms-notice button').find((button) => button.text() === text)!;

    await link('Terms of Use').trigger('click');
    expect(legal.openDoc).toBe('terms');
    // The title is there at once, before the document text has loaded.
    expect(dialog()?.textContent).toContain('Terms of Use');
    // The documents load with the first opening; the dialog shows them once they are in.
    await vi.waitFor(() => expect(document.getElementById('s1')).not.toBeNull(), { timeout: 5000 });
    // Closed first, so the second link is tested from a closed dialog.
    legal.close();
    await link('Privacy Policy').trigger('click');
    expect(legal.openDoc).toBe('privacy');
    expect(router.currentRoute.value.path).toBe('/auth');
  });

  // The configuration is not mocked in this file, so there is no Google client id here.
  it('draws no Google button while Google sign-in is not configured', async () => {
    const { wrapper } = await openSignIn();
    expect(wrapper.find('.google-button').exists()).toBe(false);
    expect(wrapper.find('.separator').exists()).toBe(false);
  });
});

describe('a reload while the code dialog is open', () => {
  it('opens the code dialog again with the wait note when a live code was sent from here', async () => {
    const first = await openSignIn();
    await continueWith(first.wrapper);
    expect(dialog()).not.toBeNull();
    // Unmounting discards the component and its state, so whatever reopens the dialog on the next
    // mount has to be kept outside it.
    first.wrapper.unmount();

    const tooSoon = errorHandler(
      'post',
      '/auth/send-code',
      429,
      'Please wait 59 s before asking for a new code.',
    );
    // The second visit never gets a successful send: its only reply is the 429. The dialog opens
    // because a code already went to this address, and the wait text appears inside it.
    const again = await openSignIn('/auth', [tooSoon]);
    await continueWith(again.wrapper);
    expect(dialog()?.textContent).toContain('Please wait 59 s before asking for a new code.');
    again.wrapper.unmount();
  });

  it('shows the wait as an error without a dialog for an address no code was sent to from here', async () => {
    const tooSoon = errorHandler(
      'post',
      '/auth/send-code',
      429,
      'Please wait 59 s before asking for a new code.',
    );
    const { wrapper } = await openSignIn('/auth', [tooSoon]);
    // No other test here requests a code for this address, so a send remembered from an earlier
    // test cannot match it.
    await continueWith(wrapper, 'other@example.com');
    expect(dialog()).toBeNull();
    expect(wrapper.text()).toContain('Please wait 59 s');
    wrapper.unmount();
  });
});
