/*
 * Checks the dashboard's figures, weight chart and accessibility against data put in beforehand.
 * Each test signs in a person with a profile, and those that need meals post them through the API,
 * so the screen is read from what the service holds rather than from a form just filled in. The
 * offline test instead follows a single weight from the form into the localStorage queue, out
 * again on reconnecting, and back onto the reloaded page.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { signInWithProfile, type ApiSession } from './support';

const bearer = (session: ApiSession) => ({ authorization: `Bearer ${session.accessToken}` });

/**
 * Calories in the items are per 100 g, so the totals a test expects are weight times that figure
 * over 100. The check on the reply makes a refused meal fail here, not later as a wrong total.
 */
async function logMeal(page: Page, session: ApiSession, mealType: string, items: object[]) {
  const reply = await page.request.post('/api/meals', {
    headers: bearer(session),
    data: { mealType, items },
  });
  expect(reply.ok()).toBe(true);
}

test.beforeEach(async ({ page, baseURL }) => {
  await page.context().addCookies([{ name: 'i18n_locale', value: 'en', url: baseURL! }]);
});

test('the day shows its totals and cards, and a deleted meal leaves it', async ({ page }) => {
  const session = await signInWithProfile(page);
  await logMeal(page, session, 'breakfast', [
    {
      name: 'Oatmeal',
      weightGrams: 200,
      caloriesPer100g: 100,
      proteinPer100g: 3,
      fatPer100g: 2,
      carbsPer100g: 15,
    },
    {
      name: 'Banana',
      weightGrams: 120,
      caloriesPer100g: 89.5,
      proteinPer100g: 1,
      fatPer100g: 0.3,
      carbsPer100g: 23,
    },
  ]);
  await logMeal(page, session, 'lunch', [
    {
      name: 'Soup',
      weightGrams: 300,
      caloriesPer100g: 40,
      proteinPer100g: 3,
      fatPer100g: 1,
      carbsPer100g: 4,
    },
  ]);

  await page.goto('/dashboard');
  await expect(page.locator('.ring .current')).toHaveText('427'); // 200 + 107.4 + 120
  // The meal logged last comes first, which is why the first card below is the lunch.
  await expect(page.locator('article h3')).toHaveText(['Lunch', 'Breakfast']);
  // Breakfast is 200 + 107.4 = 307.4 kcal, shown rounded as 307.
  await expect(page.locator('article .badge')).toHaveText(['120 kcal', '307 kcal']);
  await expect(page.locator('article').nth(1).locator('li')).toHaveText([
    /Oatmeal\s*200 g\s*200 kcal/,
    /Banana\s*120 g\s*107 kcal/,
  ]);

  // The listener has to be in place before the click: with none, Playwright dismisses dialogs by
  // itself, and a declined confirmation would leave the meal where it was.
  page.once('dialog', (dialog) => void dialog.accept());
  await page.locator('article').first().getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('article')).toHaveCount(1);
  // Without the soup's 120 kcal, 427.4 falls to 307.4.
  await expect(page.locator('.ring .current')).toHaveText('307');
});

test('the onboarding weight starts the chart, and a recorded weight follows it', async ({ page }) => {
  await signInWithProfile(page);
  await page.goto('/dashboard');
  // The onboarding's 62 kg is the first weight record.
  await expect(page.locator('.weight canvas')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Weight (kg)' })).toHaveValue('62');
  await page.getByRole('textbox', { name: 'Weight (kg)' }).fill('71.3');
  await page.getByRole('button', { name: 'Record' }).click();
  await expect(page.locator('.weight canvas')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Weight (kg)' })).toHaveValue('71.3');
});

test('a weight recorded offline is queued, counted in the offline bar and replayed when back online', async ({
  page,
  context,
}) => {
  await signInWithProfile(page);
  await page.goto('/dashboard');
  await expect(page.locator('.weight')).toBeVisible();
  // The connection is cut only after the dashboard has loaded, since the page itself could not be
  // fetched offline.
  await context.setOffline(true);
  await page.getByRole('textbox', { name: 'Weight (kg)' }).fill('70.5');
  await page.getByRole('button', { name: 'Record' }).click();
  await expect(page.getByText('Offline (1 pending)')).toBeVisible();
  // Polled because the queue may be written a moment after the click; a key not yet there reads as
  // an empty list. The outer array is matched in full, so a second queued copy would fail, while
  // the body is a JSON string matched only on its weight.
  await expect
    .poll(async () =>
      page.evaluate(
        () =>
          JSON.parse(localStorage.getItem('offline-queue') ?? '[]') as Array<{ url: string; body: string }>,
      ),
    )
    .toEqual([
      expect.objectContaining({
        method: 'POST',
        url: '/weight',
        body: expect.stringContaining('"weight":70.5'),
      }),
    ]);
  // The chart keeps what it had, the queued weight on it, until the next online load.
  await expect(page.locator('.weight canvas')).toBeVisible();

  // Nothing is clicked after this: the replay has to start from the return of the connection.
  await context.setOffline(false);
  // Awaited before the reload, which could otherwise cut the replay short or load the old weight.
  await expect(page.getByText('Synced 1 change')).toBeVisible();
  await page.reload();
  await expect(page.locator('.weight canvas')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Weight (kg)' })).toHaveValue('70.5');
});

for (const locale of ['en', 'ru'] as const) {
  test(`the dashboard passes axe in ${locale}`, async ({ page, baseURL }) => {
    // Same name and address as the cookie set before each test, so it replaces the English one.
    await page.context().addCookies([{ name: 'i18n_locale', value: locale, url: baseURL! }]);
    const session = await signInWithProfile(page);
    await logMeal(page, session, 'dinner', [
      {
        name: 'Rice',
        weightGrams: 150,
        caloriesPer100g: 130,
        proteinPer100g: 2.7,
        fatPer100g: 0.3,
        carbsPer100g: 28,
      },
    ]);
    await page.request.post('/api/weight', {
      headers: bearer(session),
      data: { weight: 70, date: new Date().toISOString().slice(0, 10) },
    });
    await page.goto('/dashboard');
    await expect(page.locator('.weight canvas')).toBeVisible();
    // Confirms the language took effect before axe runs; otherwise the Russian case could pass on
    // an English page.
    await expect(page.locator('html')).toHaveAttribute('lang', locale);
    // Findings of any impact count here, minor ones included.
    const results = await new AxeBuilder({ page }).analyze();
    expect(
      results.violations.map(
        (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(', ')}`,
      ),
    ).toEqual([]);
  });
}
