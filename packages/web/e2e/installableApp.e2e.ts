import { expect, test, type Page } from '@playwright/test';
import {
  latestCodeFor,
  localDay,
  signInWithProfile,
  uniqueEmail,
  defaultOnboarding,
  workerInCharge,
} from './support';
import { ownService, type OwnService } from './support/ownService';

test.use({ locale: 'en-GB', serviceWorkers: 'allow' });

test('a signed-in person opens the app with no network, logs a meal that waits, and it is sent once back online', async ({
  page,
  context,
}) => {
  const session = await signInWithProfile(page);
  await page.goto('/dashboard');
  await expect(page.getByRole('heading', { name: 'Hello, Test User' })).toBeVisible();
  await workerInCharge(page);

  await context.setOffline(true);
  await page.close();
  const offline = await context.newPage();
  // The installed app starts at the manifest's start address, the landing, which sends a signed-in
  // person on to the dashboard.
  await offline.goto('/');
  await expect(offline).toHaveURL(/\/dashboard$/);
  await expect(offline.getByRole('heading', { name: 'Hello, Test User' })).toBeVisible();
  await expect(offline.getByRole('status').filter({ hasText: 'Offline' })).toHaveText('Offline');

  // Another screen, opened afresh from the address bar, comes from the worker too.
  await offline.goto('/meals/add');
  await expect(offline.getByRole('heading', { name: 'Add meal' })).toBeVisible();
  await offline.getByRole('button', { name: '+ Manual entry' }).click();
  const card = offline.locator('article.item').last();
  await card.getByPlaceholder('Product name').fill('Porridge');
  await card.getByLabel('Weight (g)').fill('250');
  await card.getByLabel('Kcal / 100g').fill('88');
  await offline.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(offline).toHaveURL(/\/dashboard$/);
  await expect(offline.getByText('Offline (1 pending)')).toBeVisible();

  await context.setOffline(false);
  await expect(offline.getByText('Synced 1 change')).toBeVisible();
  const reply = await offline.request.get(`/api/meals?date=${localDay()}`, {
    headers: { authorization: `Bearer ${session.accessToken}` },
  });
  expect(JSON.stringify(await reply.json())).toContain('Porridge');
  await offline.reload();
  await expect(offline.locator('article.meal')).toHaveCount(1);

  // The worker keeps files only: no reply of the service is in its caches.
  const cachedApiReplies = await offline.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls.filter((url) => new URL(url).pathname.startsWith('/api'));
  });
  expect(cachedApiReplies).toEqual([]);
});

test('the browser finds the app installable, with a maskable icon', async ({ page, context }) => {
  await page.goto('/');
  await workerInCharge(page);
  const browser = await context.newCDPSession(page);
  const { installabilityErrors } = (await browser.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // A test's browser context is a private one, where nothing can be installed; nothing else may be missing.
  expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual(
    [],
  );
  const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
    icons: { sizes: string; purpose?: string }[];
  };
  expect(manifest.icons).toContainEqual(expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }));
});

test('a public page opened with no network is shown by the app itself', async ({ page, context }) => {
  await page.goto('/blog');
  await workerInCharge(page);
  await context.setOffline(true);
  await page.goto('/legal/terms');
  await expect(page.getByText('Редакция от 19 апреля 2026 года')).toBeVisible();
});

test.describe('a new version deployed while the app is open', () => {
  // Installing a new version precaches every file again: slow on a machine busy with other tests.
  test.describe.configure({ timeout: 60_000 });
  let service: OwnService;
  test.beforeEach(async () => {
    service = await ownService();
  });
  test.afterEach(async () => service.dispose());

  /** Signs in against the test's own service, within the page's browser context. */
  async function signIn(page: Page): Promise<void> {
    const email = uniqueEmail('update');
    const api = (path: string) => `${service.baseURL}/api${path}`;
    await page.request.post(api('/auth/send-code'), { data: { email, locale: 'en' } });
    const code = await latestCodeFor(email);
    const verified = await page.request.post(api('/auth/verify-code'), { data: { email, code } });
    const { accessToken } = (await verified.json()) as { accessToken: string };
    await page.request.post(api('/users/onboarding'), {
      data: defaultOnboarding,
      headers: { authorization: `Bearer ${accessToken}` },
    });
    await page.goto(`${service.baseURL}/dashboard`);
    await expect(page.getByRole('heading', { name: 'Hello, Test User' })).toBeVisible();
    await workerInCharge(page);
  }

  /** The page's own update check, as run when the device comes back online. */
  async function lookForUpdate(page: Page): Promise<void> {
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
  }

  const build = (page: Page) => page.locator('meta[name="build"]');

  test('is offered with a toast, never reloads by itself, and runs after "Reload"', async ({ page }) => {
    await signIn(page);
    await page.evaluate(() => Object.assign(window, { keptAcrossUpdate: true }));

    await service.deployNewBuild('second');
    await lookForUpdate(page);
    const offer = page.getByRole('button', { name: /New version available\s*Reload/ });
    await expect(offer).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate(() => 'keptAcrossUpdate' in window)).toBe(true);
    await expect(build(page)).toHaveCount(0);

    await offer.click();
    // The first start of a new version also has its worker take charge: given more time on a busy machine.
    await expect(build(page)).toHaveAttribute('content', 'second', { timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'Hello, Test User' })).toBeVisible({ timeout: 15_000 });
    expect(await page.evaluate(() => 'keptAcrossUpdate' in window)).toBe(false);
  });

  test('reaches a lone page by a plain reload, so a version that cannot offer it is not kept', async ({
    page,
  }) => {
    await signIn(page);
    await service.deployNewBuild('fixed');
    await lookForUpdate(page);
    // The page learns of the waiting worker a moment before the active worker does.
    await expect
      .poll(
        async () => {
          for (const worker of page.context().serviceWorkers()) {
            const sees = await worker.evaluate(() => {
              const scope = self as unknown as {
                serviceWorker: { state: string };
                registration: { waiting: unknown };
              };
              return scope.serviceWorker.state === 'activated' && scope.registration.waiting !== null;
            });
            if (sees) return true;
          }
          return false;
        },
        { timeout: 20_000 },
      )
      .toBe(true);

    await page.reload();
    await expect(build(page)).toHaveAttribute('content', 'fixed', { timeout: 15_000 });
    // The new worker takes charge: once it is the active one and controls the page, the next
    // start, offline too, is the new version.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return (
              registration?.waiting === null &&
              registration.active?.state === 'activated' &&
              navigator.serviceWorker.controller?.state === 'activated'
            );
          }),
        { timeout: 15_000 },
      )
      .toBe(true);
    await page.context().setOffline(true);
    await page.reload();
    await expect(build(page)).toHaveAttribute('content', 'fixed', { timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'Hello, Test User' })).toBeVisible();
  });
});
