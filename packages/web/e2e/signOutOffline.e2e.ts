/*
 * Two browser tests make a sign-out with the network off and check that it is the first /api/
 * request once the network is back. Both begin with signedInOnDashboard, go offline and click Sign
 * out. In the first test the same page stays open and sends the request; in the second it is
 * closed, so a new page must do it. The localStorage entry under PENDING carries the sign-out
 * across that gap, and apiCallsOf records the order of requests.
 */
import { expect, test, type Page } from '@playwright/test';
import { bearer, signInWithProfile, workerInCharge } from './support';

// The installed app: the service worker keeps the screens, so the sign-in screen opens offline.
test.use({ locale: 'en-GB', serviceWorkers: 'allow' });

const PENDING = 'plenora-pending-sign-out';
const pendingIn = (page: Page) => page.evaluate((key) => localStorage.getItem(key), PENDING);

/** The service paths a page asks for, in order. */
function apiCallsOf(page: Page): string[] {
  // The array is returned while the listener keeps filling it, so callers read calls[0] after the
  // traffic has happened. Requests made before the call are not recorded.
  const paths: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/')) paths.push(pathname);
  });
  return paths;
}

async function signedInOnDashboard(page: Page) {
  const session = await signInWithProfile(page);
  await page.goto('/dashboard');
  await expect(page.locator('.weight')).toBeVisible();
  await workerInCharge(page);
  // The cookie is kept as a header string because signing out clears it from the context, and the
  // first test still has to present it afterwards.
  const cookie = (await page.context().cookies()).find((item) => item.name === 'plenora_refresh');
  expect(cookie?.value).toBeTruthy();
  return { session, refreshCookie: `plenora_refresh=${cookie!.value}` };
}

test('a sign-out made offline reaches the service first when back online; a fresh page is signed out and the session is revoked', async ({
  page,
  context,
  request,
}) => {
  const { session, refreshCookie } = await signedInOnDashboard(page);
  const otherTab = await context.newPage();
  await otherTab.goto('/dashboard');
  await expect(otherTab.locator('.weight')).toBeVisible();

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Sign out' }).first().click();
  await expect(page).toHaveURL(/\/auth$/);
  expect(await pendingIn(page)).not.toBeNull();
  // The other tab is signed out at once too.
  await expect(otherTab).toHaveURL(/\/auth$/);

  const calls = apiCallsOf(page);
  // The recorder and this wait are both in place before the network returns; a wait started later
  // could miss a quick reply.
  const signedOut = page.waitForResponse((reply) => reply.url().endsWith('/api/auth/logout'));
  await context.setOffline(false);
  expect((await signedOut).status()).toBe(200);
  expect(calls[0]).toBe('/api/auth/logout');
  // Polled because the page removes the entry in its own time, possibly after the response has
  // arrived.
  await expect.poll(() => pendingIn(page)).toBeNull();
  expect((await context.cookies()).some((item) => item.name === 'plenora_refresh' && item.value)).toBe(false);

  const fresh = await context.newPage();
  await fresh.goto('/dashboard');
  await expect(fresh).toHaveURL(/\/auth/);
  await expect(fresh.getByRole('textbox', { name: /email/i })).toBeVisible();

  // The service holds the session revoked: neither its access token nor its refresh cookie works.
  expect((await request.get('/api/users/me', { headers: bearer(session) })).status()).toBe(401);
  expect((await request.post('/api/auth/refresh', { headers: { cookie: refreshCookie } })).status()).toBe(
    401,
  );
});

test('a page closed right after signing out offline: the next page opened online sends the sign-out instead of renewing', async ({
  page,
  context,
  request,
}) => {
  const { session } = await signedInOnDashboard(page);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Sign out' }).first().click();
  await expect(page).toHaveURL(/\/auth$/);
  // Closing while still offline leaves the entry in the context's storage with no page of this
  // test left to send it.
  await page.close();
  await context.setOffline(false);

  const next = await context.newPage();
  const calls = apiCallsOf(next);
  await next.goto('/dashboard');
  await expect(next).toHaveURL(/\/auth/);
  await expect(next.getByRole('textbox', { name: /email/i })).toBeVisible();
  // The shell page's own request was the sign-out, and no session was renewed before it.
  expect(calls[0]).toBe('/api/auth/logout');
  expect(await pendingIn(next)).toBeNull();
  expect((await request.get('/api/users/me', { headers: bearer(session) })).status()).toBe(401);
});
