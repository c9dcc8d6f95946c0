import { expect, test } from '@playwright/test';
import { signInWithProfile } from './support';

test.use({ locale: 'en-GB' });

test('a signed-out visitor opening a guarded screen is sent to the sign-in screen', async ({ page }) => {
  await page.goto('/reports/weekly');
  await expect(page).toHaveURL(/\/auth/);
  await expect(page.getByRole('textbox', { name: /email/i })).toBeVisible();
});

test('offline, the cached user still passes the guards and a queued write outlives a reload', async ({
  page,
  context,
}) => {
  const session = await signInWithProfile(page);
  // The other screens are fetched while the app is idle after entering it; wait until they are in.
  const prefetched = page.waitForResponse(/WeeklyReportScreen-[\w-]+\.js$/);
  await page.goto('/dashboard');
  await expect(page.locator('.weight')).toBeVisible();
  await prefetched;

  await context.setOffline(true);
  // Each entry to a signed-in screen reloads the user; offline the cached copy answers.
  await page.getByRole('link', { name: 'Reports' }).first().click();
  await expect(page).toHaveURL(/\/reports\/weekly$/);
  await page.getByRole('link', { name: 'Dashboard' }).first().click();
  await expect(page).toHaveURL(/\/dashboard$/);

  await page.getByRole('textbox', { name: 'Weight (kg)' }).fill('68.2');
  await page.getByRole('button', { name: 'Record' }).click();
  await expect(page.getByText('Offline (1 pending)')).toBeVisible();

  // Back online the page is reloaded before any replay could run: the write is still kept.
  await page.route('**/api/weight', (route) => route.abort());
  await context.setOffline(false);
  await page.reload();
  await expect(page.locator('.weight')).toBeVisible();
  const queue = await page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('offline-queue') ?? '[]') as Array<{ url: string; userId?: string }>,
  );
  expect(queue).toEqual([expect.objectContaining({ url: '/weight', userId: session.user.id })]);
});
