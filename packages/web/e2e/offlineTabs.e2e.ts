/*
 * Takes two tabs of one browser context offline, queues a write in each, closes one and checks
 * what reaches the service once the network is back. The tabs share the context's localStorage,
 * where the `offline-queue` key is read at the end. Both dashboards must be open before the
 * network goes, since neither page is loaded again afterwards.
 */
import { expect, test } from '@playwright/test';
import { signInWithProfile } from './support';

test.use({ locale: 'en-US' });

test('two tabs offline each queue a write; one closes; online both arrive once and show without a reload', async ({
  context,
  page,
}) => {
  const session = await signInWithProfile(page);
  await page.goto('/dashboard');
  await expect(page.getByRole('heading', { name: "Today's meals" })).toBeVisible();
  const other = await context.newPage();
  await other.goto('/dashboard');
  await expect(other.getByRole('heading', { name: "Today's meals" })).toBeVisible();

  await context.setOffline(true);
  // A meal in the first tab: shown at once, waiting, and counted.
  await page.getByRole('link', { name: 'Add meal' }).click();
  await page.getByRole('button', { name: 'Manual entry' }).click();
  await page.getByRole('textbox', { name: 'Product name' }).fill('Tea');
  await page.getByRole('textbox', { name: 'Weight (g)' }).fill('200');
  await page.getByRole('textbox', { name: 'Kcal / 100g' }).fill('30');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByText('Waiting to be sent')).toBeVisible();
  // 200 g at 30 kcal per 100 g gives 200 / 100 × 30 = 60, shown while the meal is still unsent.
  await expect(page.locator('.ring .current')).toHaveText('60');

  // A weight in the second tab.
  await other.locator('.weight-field input').fill('61,5');
  await other.locator('.weight-field input').press('Enter');
  // The second tab made one write, so a count of 2 means it also counts the meal queued in the
  // first.
  await expect(other.getByRole('status').filter({ hasText: 'Offline' })).toHaveText('Offline (2 pending)');
  // With this tab closed before the network returns, the weight has to be sent by the tab that
  // stays open.
  await other.close();

  await context.setOffline(false);
  // Neither the meal nor the other tab's weight (on the chart kept from before) waits any more.
  await expect(page.getByText('Waiting to be sent')).toHaveCount(0);
  await expect(page.locator('article')).toHaveCount(1);
  await expect(page.locator('.ring .current')).toHaveText('60');

  const headers = { authorization: `Bearer ${session.accessToken}` };
  const meals = (await (await page.request.get('/api/meals', { headers })).json()) as { meals: unknown[] };
  expect(meals.meals).toHaveLength(1);
  const weights = (await (await page.request.get('/api/weight', { headers })).json()) as {
    entries: { weight: number }[];
  };
  expect(weights.entries.map((entry) => entry.weight)).toContain(61.5);
  // A drained queue is stored as an empty array; a missing key would give null and fail here.
  expect(await page.evaluate(() => localStorage.getItem('offline-queue'))).toBe('[]');
});
