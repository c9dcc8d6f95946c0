import { expect, test, type Page, type Route } from '@playwright/test';
import { bearer, signInWithProfile, type ApiSession } from './support';

// A returning person: the second visit draws the day the device kept while the session's refresh
// and the day's read are still on their way.

test.beforeEach(async ({ page, baseURL }) => {
  await page.context().addCookies([{ name: 'i18n_locale', value: 'en', url: baseURL! }]);
});

async function logMeal(page: Page, session: ApiSession, mealType: string, name: string) {
  const reply = await page.request.post('/api/meals', {
    headers: bearer(session),
    data: { mealType, items: [{ name, weightGrams: 100, caloriesPer100g: 100 }] },
  });
  expect(reply.ok()).toBe(true);
}

/** Holds the page's requests matching `url` until released; they then go on to the service. */
async function hold(page: Page, url: RegExp) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let seen = 0;
  await page.route(url, async (route: Route) => {
    seen += 1;
    await released;
    await route.continue();
  });
  return { release, seen: () => seen };
}

async function firstVisit(page: Page) {
  const session = await signInWithProfile(page);
  await logMeal(page, session, 'breakfast', 'Oatmeal');
  await page.goto('/dashboard');
  await expect(page.locator('article h3')).toHaveText(['Breakfast']);
  return session;
}

test('the second visit shows the kept day before the service answers, then the fresh day in the same place', async ({
  page,
}) => {
  const session = await firstVisit(page);
  // Logged elsewhere: the kept day does not know of it yet.
  await logMeal(page, session, 'lunch', 'Soup');
  const refresh = await hold(page, /\/api\/auth\/refresh$/);
  const meals = await hold(page, /\/api\/meals\?/);

  await page.goto('/dashboard', { waitUntil: 'domcontentloaded' });
  await expect(page.locator('article h3')).toHaveText(['Breakfast']);
  await expect(page.getByText('Oatmeal')).toBeVisible();
  await expect(page.getByText('Loading...')).toHaveCount(0);
  expect(refresh.seen()).toBe(1);
  // The kept card is marked, to tell whether the fresh day redraws it or updates it in place.
  await page
    .locator('article')
    .first()
    .evaluate((card) => (card.dataset.kept = 'yes'));

  refresh.release();
  await expect.poll(meals.seen).toBe(1);
  meals.release();

  await expect(page.locator('article h3')).toHaveText(['Lunch', 'Breakfast']);
  await expect(page.locator('article[data-kept="yes"] h3')).toHaveText('Breakfast');
});

test('after a sign-out elsewhere the kept day goes as soon as the refresh is refused, and the sign-in screen shows', async ({
  page,
  request,
  baseURL,
}) => {
  await firstVisit(page);
  const cookie = (await page.context().cookies()).find((item) => item.name === 'plenora_refresh');
  expect(cookie?.value).toBeTruthy();
  // Another device ends the session.
  const signedOut = await request.post('/api/auth/logout', {
    headers: { cookie: `plenora_refresh=${cookie!.value}`, origin: baseURL! },
  });
  expect(signedOut.ok()).toBe(true);
  const refresh = await hold(page, /\/api\/auth\/refresh$/);

  await page.goto('/dashboard', { waitUntil: 'domcontentloaded' });
  await expect(page.locator('article h3')).toHaveText(['Breakfast']);

  refresh.release();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.locator('input[type="email"]')).toBeVisible();
  await expect(page.locator('article')).toHaveCount(0);
  const kept = await page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith('api-cache')),
  );
  expect(kept).toEqual([]);

  // A later visit has nothing of the person to show.
  await page.goto('/dashboard');
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.locator('article')).toHaveCount(0);
});
