import AxeBuilder from '@axe-core/playwright';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { expect, test, type APIRequestContext } from '@playwright/test';
import { signInWithProfile } from './support';

const dataDir = process.env.E2E_DATA_DIR ?? '/tmp/plenora-e2e';
/** The browser's today: a Wednesday, so the week holds days before it. */
const today = '2026-03-11';
const yesterday = '2026-03-10';

/** Logs a manual meal of one item of 500 kcal per 100 g and moves it to `day`: the service itself only logs meals now. */
async function mealOn(
  request: APIRequestContext,
  token: string,
  day: string,
  time: string,
  name: string,
  calories: number,
) {
  const reply = await request.post('/api/meals', {
    headers: { authorization: `Bearer ${token}` },
    data: {
      mealType: 'lunch',
      items: [
        {
          productId: null,
          name,
          weightGrams: calories / 5,
          caloriesPer100g: 500,
          proteinPer100g: 10,
          fatPer100g: 5,
          carbsPer100g: 20,
        },
      ],
    },
  });
  expect(reply.status()).toBe(201);
  const { id } = (await reply.json()) as { id: string };
  const db = new Database(join(dataDir, 'plenora.db'));
  try {
    db.prepare('UPDATE meals SET day = ?, logged_at = ? WHERE id = ?').run(day, `${day}T${time}:00.000Z`, id);
  } finally {
    db.close();
  }
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date(`${today}T12:00:00Z`));
  await page.addInitScript(() => {
    document.cookie = 'i18n_locale=en; path=/';
  });
});

test('the weekly and daily reports show the week’s meals and weight', async ({ page }) => {
  const { accessToken: token } = await signInWithProfile(page);
  const targets = (await (
    await page.request.get('/api/users/me', { headers: { authorization: `Bearer ${token}` } })
  ).json()) as {
    profile: { targetCalories: number };
  };
  const target = targets.profile.targetCalories;
  await mealOn(page.request, token, yesterday, '13:00', 'Soup', target * 1.5);
  await mealOn(page.request, token, today, '08:00', 'Porridge', target / 2);
  expect(
    (
      await page.request.post('/api/weight', {
        headers: { authorization: `Bearer ${token}` },
        data: { weight: 65.4, date: yesterday },
      })
    ).ok(),
  ).toBe(true);

  await page.goto('/reports');
  await expect(page).toHaveURL(/\/reports\/daily$/);
  await page.getByRole('link', { name: 'Weekly' }).click();
  await expect(page.getByText('March 9–15, 2026')).toBeVisible();

  const bars = page.locator('[data-test="trend-bar"]');
  await expect(bars).toHaveCount(7);
  const heights = await bars.evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().height));
  // Yesterday is the highest bar (full height); today is a third of it; untracked days are stubs.
  expect(heights[1]).toBeCloseTo(120, 0);
  expect(heights[2]! / heights[1]!).toBeCloseTo(1 / 3, 2);
  expect(heights[0]!).toBeCloseTo(2.4, 0);
  const line = await page.locator('[data-test="trend-target"]').boundingBox();
  const area = await page.locator('.trend .area').boundingBox();
  // The target is two thirds of the highest day: the line sits a third of the way down.
  expect((line!.y - area!.y) / area!.height).toBeCloseTo(1 / 3, 1);
  await expect(page.getByText('Days tracked: 2 / 7')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Weight trend' })).toBeVisible();
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);

  await page.getByRole('link', { name: 'Daily' }).click();
  await expect(page.getByRole('button', { name: 'Choose date, Wednesday, March 11, 2026' })).toBeVisible();
  await expect(page.getByText('Porridge')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next day' })).toBeDisabled();
  await page.getByRole('button', { name: 'Previous day' }).click();
  await expect(page.getByRole('button', { name: 'Choose date, Tuesday, March 10, 2026' })).toBeVisible();
  await expect(page.getByText('Soup')).toBeVisible();
  await expect(page.getByText('Porridge')).toHaveCount(0);
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
});
