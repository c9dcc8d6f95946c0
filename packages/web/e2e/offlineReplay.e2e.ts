import { expect, test, type Page } from '@playwright/test';
import { signInWithProfile, type ApiSession } from './support';

test.use({ locale: 'en-GB' });

// One weight per day is kept, so each queued write takes its own day (today, yesterday, …).
const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10);

/**
 * Puts writes in the stored offline queue as if they had been made offline earlier, then reloads
 * online so the app starts with them pending (a replay starts only on a change to online).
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

test('offline with two queued writes the bar reads “Offline (2 pending)”; back online they are replayed', async ({
  page,
  context,
}) => {
  const session = await signInWithProfile(page);
  await startWithQueuedWeights(page, session, [70.4, 70.1]);

  await context.setOffline(true);
  await expect(page.getByRole('status').filter({ hasText: 'Offline' })).toHaveText('Offline (2 pending)');

  await context.setOffline(false);
  await expect(page.getByText('Synced 2 changes')).toBeVisible();
  await expect(page.getByText(/^Offline/)).toBeHidden();
  expect(await weightsStored(page, session)).toBe(2);
  expect(await page.evaluate(() => localStorage.getItem('offline-queue'))).toBe('[]');
});

test('a queued write the service refuses is set aside with its reason and the later one still arrives', async ({
  page,
  context,
}) => {
  const session = await signInWithProfile(page);
  await startWithQueuedWeights(page, session, [-5, 69.9]);

  await context.setOffline(true);
  await expect(page.getByText('Offline (2 pending)')).toBeVisible();
  await context.setOffline(false);

  await expect(page.getByText('Synced 1 changes')).toBeVisible();
  const notice = page.getByRole('alert').filter({ hasText: 'was not accepted' });
  await expect(notice).toContainText('1 offline change was not accepted');
  await notice.getByRole('button', { name: 'Show reasons' }).click();
  await expect(notice.getByRole('listitem')).toHaveText(/^POST \/weight: .+/);
  await notice.getByRole('button', { name: 'Dismiss' }).click();
  await expect(notice).toBeHidden();
  expect(await weightsStored(page, session)).toBe(1);
});
