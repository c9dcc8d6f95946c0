/*
 * Runs the web client against an emulated app shell and checks what passes between the two: the
 * stored session, the back button, scheduled reminders and the camera. Each test prepares an
 * account through the API, clears the cookies and only then enters the shell, so the page can be
 * signed in only through the shell or its own sign-in form. Calls to the production origin are
 * routed to the local service and collected, which lets the tests inspect their headers.
 * Assertions on the shell read its recorded state through shellState.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { completeOnboardingViaApi, latestCodeFor, signInViaApi, uniqueEmail } from './support';
import {
  builtProductionOrigin,
  keptSession,
  pressBack,
  routeProductionOrigin,
  serveAppStart,
  shellState,
  STORED_SESSION_KEY,
  useFakeShell,
  type FakeShellOptions,
} from './support/fakeShell';

// The web client inside the Android app shell, the shell emulated by its bridge (support/fakeShell.ts).
// The shell serves the client's files from the device, without the site's Content-Security-Policy
// (which allows calls to the page's own origin only); the page here comes from the local service.
test.use({ locale: 'en-GB', viewport: { width: 360, height: 740 }, bypassCSP: true });

const productionOrigin = builtProductionOrigin();

/**
 * Call this before the first navigation, so that the bridge and the routes are there when the
 * client starts. The returned list keeps filling as the page makes calls, so read it after the
 * steps of interest.
 */
async function inShell(page: Page, baseURL: string | undefined, options: FakeShellOptions = {}) {
  await useFakeShell(page, options);
  await serveAppStart(page, baseURL!);
  return routeProductionOrigin(page, productionOrigin, baseURL!);
}

/**
 * With nothing stored yet the result is an empty object, so a poll on the email sees undefined and
 * tries again instead of throwing.
 */
async function storedSession(
  page: Page,
): Promise<{ token?: string; refreshToken?: string; user?: { email?: string } }> {
  const text = (await shellState(page)).secure[STORED_SESSION_KEY];
  return text ? (JSON.parse(text) as object) : {};
}

test('signs in from the start screen; every call says native; the session survives a restart in the shell storage; back closes the code dialog, then leaves', async ({
  page,
  baseURL,
}) => {
  // Uncaught page errors are gathered from the start and asserted at the very end, so they cover
  // the whole run, restart included.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  const email = uniqueEmail('shell');
  await completeOnboardingViaApi(page, await signInViaApi(page, email));
  // Kept so that the later lookup can ask for a code newer than this one; otherwise the code from
  // the API sign-in could be picked up again.
  const firstCode = await latestCodeFor(email);
  await page.context().clearCookies();
  const calls = await inShell(page, baseURL);

  // The shell starts at the sign-in screen, never at the public front page.
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth$/);
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Continue' }).click();
  const dialog = page.getByRole('dialog', { name: 'Enter code' });
  await expect(dialog).toBeVisible();

  await pressBack(page);
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/auth$/);
  expect((await shellState(page)).exits).toBe(0);

  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(dialog).toBeVisible();
  // The code is typed at the keyboard without choosing a field, so the reopened dialog must have
  // put the focus in its input.
  await page.keyboard.type(await latestCodeFor(email, { after: firstCode }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/dashboard$/);

  // Polled, because the session may reach the shell's storage a little after the address changes.
  await expect.poll(async () => (await storedSession(page)).user?.email).toBe(email);
  const stored = await storedSession(page);
  expect(stored.token).toMatch(/\S+/);
  expect(stored.refreshToken).toMatch(/\S+/);
  // The tokens are nowhere in the page's own storage (the fake shell keeps its state there too).
  const leaked = await page.evaluate(
    (secrets) =>
      Object.entries(localStorage)
        .filter(([key, value]) => key !== 'fake-shell' && secrets.some((secret) => value.includes(secret)))
        .map(([key]) => key),
    [stored.token!, stored.refreshToken!],
  );
  expect(leaked).toEqual([]);

  // Without a minimum number of calls, the header loops below could pass with nothing to check.
  expect(calls.length).toBeGreaterThan(2);
  for (const call of calls) expect(call.headers()['x-client-type'], call.url()).toBe('native');
  // Calls under /api/auth/ are left out because signing in happens before there is a token to
  // send.
  const afterSignIn = calls.filter((call) => !new URL(call.url()).pathname.startsWith('/api/auth/'));
  for (const call of afterSignIn) expect(call.headers().authorization, call.url()).toMatch(/^Bearer \S+$/);

  // A restart: no cookies, only what the shell keeps.
  await page.context().clearCookies();
  await page.reload();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByRole('link', { name: 'Profile' }).first()).toBeVisible();

  // Back from the dashboard leaves the app.
  await pressBack(page);
  // The counter goes from 0 to 1 here, while the first press of back only closed the dialog.
  await expect.poll(async () => (await shellState(page)).exits).toBe(1);
  await expect(page).toHaveURL(/\/dashboard$/);
  expect(errors).toEqual([]);
});

test('reminders saved on the profile are scheduled through the shell, back returns to the dashboard, and signing out cancels them', async ({
  page,
  baseURL,
}) => {
  const person = await signInViaApi(page, uniqueEmail('reminders'));
  await completeOnboardingViaApi(page, person);
  const { secure } = await keptSession(page, person);
  await page.context().clearCookies();
  // The kept session is handed to the shell in advance, so the client starts signed in without the
  // form.
  await inShell(page, baseURL, { secure });

  await page.goto('/dashboard');
  await page.getByRole('link', { name: 'Profile' }).first().click();
  await expect(page.getByRole('heading', { level: 1, name: 'Profile' })).toBeVisible();
  await expect(page.getByText('Reminders are available in the mobile app')).toHaveCount(0);

  const breakfast = page.locator('[data-reminder="breakfast"]');
  await breakfast.getByRole('switch', { name: 'Breakfast reminder' }).click();
  // The label matches more than one control in this row, the switch among them; the last is the
  // time field.
  await breakfast.getByLabel('Breakfast reminder').last().fill('07:05');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Profile updated').first()).toBeVisible();

  // The whole list is compared, so one enabled reminder must give exactly one notification, with
  // 07:05 split into hour 7 and minute 5.
  await expect
    .poll(async () => (await shellState(page)).pending)
    .toEqual([
      {
        id: 1,
        title: 'Breakfast',
        body: 'Time to log your meal!',
        schedule: { on: { hour: 7, minute: 5 } },
        isExactNotification: false,
      },
    ]);
  expect((await shellState(page)).calls.map(({ method }) => method)).toContain('requestPermissions');

  // Back goes through the router: to the dashboard, not out of the app.
  await pressBack(page);
  await expect(page).toHaveURL(/\/dashboard$/);
  expect((await shellState(page)).exits).toBe(0);

  await page.getByRole('link', { name: 'Profile' }).first().click();
  // Limited to the main content, so that a button of the same name elsewhere on the page cannot be
  // matched.
  await page.locator('#main-content').getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  await expect.poll(async () => (await shellState(page)).pending).toEqual([]);
  expect((await shellState(page)).secure[STORED_SESSION_KEY]).toBeUndefined();
});

test('a photo from the shell camera is uploaded to the service with the native header', async ({
  page,
  baseURL,
}) => {
  const person = await signInViaApi(page, uniqueEmail('shell-photo'));
  await completeOnboardingViaApi(page, person);
  const { secure } = await keptSession(page, person);
  // A real JPEG is encoded, so the client and the service get an image they can decode.
  const jpeg = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#d9a05b' } })
    .jpeg()
    .toBuffer();
  await page.context().clearCookies();
  await inShell(page, baseURL, {
    secure,
    photo: { dataUrl: `data:image/jpeg;base64,${jpeg.toString('base64')}`, format: 'jpeg' },
  });

  await page.goto('/meals/recognize');
  await page.getByRole('button', { name: 'Camera' }).click();
  await page.getByRole('textbox', { name: 'Dish description (optional)' }).fill('buckwheat with chicken');
  // The wait starts before the click so the request cannot be missed, and it names the production
  // origin because that is the address the client calls in the shell.
  const upload = page.waitForRequest(`${productionOrigin}/api/meals/recognize`);
  await page.getByRole('button', { name: 'Recognize' }).click();
  expect(await (await upload).allHeaders()).toMatchObject({
    'x-client-type': 'native',
    authorization: /^Bearer \S+$/,
  });
  await expect(page.getByRole('textbox', { name: 'Product name' }).first()).toBeVisible();
  expect((await shellState(page)).calls).toContainEqual({ plugin: 'Camera', method: 'getPhoto' });
});
