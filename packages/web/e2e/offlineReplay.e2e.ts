import { expect, test, type Page } from '@playwright/test';
import { signInWithProfile, type ApiSession } from './support';

test.use({ locale: 'en-GB' });

// One weight per day is kept, so each queued write takes its own day (today, yesterday, …).
const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10);

/**
 * Puts writes in the stored offline queue as if they had been made offline in an earlier visit,
 * then reloads online: the app sends them as it starts.
 */
async function startWithQueuedWeights(page: Page, session: ApiSession, weights: number[]) {
  await page.goto('/dashboard');
  await expect(page.getByRole('link', { name: 'Plenora' })).toBeVisible();
  const records = weights.map((weight, index) => ({
    id: `e2e${Date.now().toString(36)}${index}`,
    url: '/weight',
    method: 'POST',
    body: JSON.stringify({ weight, date: daysAgo(index) }),
    createdAt: Date.now(),
    userId: session.user.id,
  }));
  await page.evaluate((queue) => localStorage.setItem('offline-queue', JSON.stringify(queue)), records);
  await page.reload();
  await expect(page.getByRole('link', { name: 'Plenora' })).toBeVisible();
}

async function weightsStored(page: Page, session: ApiSession): Promise<number> {
  const reply = await page.request.get('/api/weight', {
    headers: { authorization: `Bearer ${session.accessToken}` },
  });
  const body = (await reply.json()) as unknown[] | { entries: unknown[] };
  return Array.isArray(body) ? body.length : body.entries.length;
}

test('two writes queued in an earlier visit are sent as the app opens online', async ({ page }) => {
  const session = await signInWithProfile(page);
  await startWithQueuedWeights(page, session, [70.4, 70.1]);

  await expect(page.getByText('Synced 2 changes')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'pending' })).toBeHidden();
  // Both arrived once each; today's replaced the onboarding weight of the same day.
  await expect.poll(() => weightsStored(page, session)).toBe(2);
  expect(await page.evaluate(() => localStorage.getItem('offline-queue'))).toBe('[]');
});

test('a queued write the service refuses is set aside with its reason and the later one still arrives', async ({
  page,
}) => {
  const session = await signInWithProfile(page);
  await startWithQueuedWeights(page, session, [-5, 69.9]);

  await expect(page.getByText('Synced 1 change')).toBeVisible();
  const notice = page.getByRole('alert').filter({ hasText: 'was not accepted' });
  await expect(notice).toContainText('1 offline change was not accepted');
  await notice.getByRole('button', { name: 'Show reasons' }).click();
  // Which write, and why, in the person's words.
  await expect(notice.getByRole('listitem')).toHaveText(/^Weight -5 kg of .+: .+/);
  await notice.getByRole('button', { name: 'Dismiss' }).click();
  await expect(notice).toBeHidden();
  expect(await weightsStored(page, session)).toBe(2);
});

test('a queued meal the service refuses stays on its day until the person removes it', async ({ page }) => {
  const session = await signInWithProfile(page);
  await page.goto('/dashboard');
  await expect(page.getByRole('link', { name: 'Plenora' })).toBeVisible();
  // Made offline from a product that was removed from the database before it was sent.
  const meal = {
    mealType: 'lunch',
    loggedAt: new Date(Date.now() - 60_000).toISOString(),
    items: [{ productId: 'removed-product', name: 'Lentil soup', weightGrams: 300 }],
  };
  const record = {
    id: `e2e${Date.now().toString(36)}m`,
    url: '/meals',
    method: 'POST',
    body: JSON.stringify(meal),
    createdAt: Date.now(),
    userId: session.user.id,
  };
  await page.evaluate((queue) => localStorage.setItem('offline-queue', JSON.stringify(queue)), [record]);
  await page.reload();

  const card = page.locator('article.refused');
  await expect(card).toContainText('Not accepted');
  await expect(card).toContainText('Lentil soup');
  await page
    .getByRole('alert')
    .filter({ hasText: 'was not accepted' })
    .getByRole('button', { name: 'Dismiss' })
    .click();
  // Dismissing the notice is not deciding about the meal: it stays on its day after a reload.
  await page.reload();
  await expect(card).toBeVisible();
  page.once('dialog', (dialog) => void dialog.accept());
  await card.getByRole('button', { name: /^Remove/ }).click();
  await expect(card).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('offline-rejected'))).toBe('[]');
});
