import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import Database from 'better-sqlite3';
import { expect, test } from '@playwright/test';
import { bearer, completeOnboardingViaApi, signInViaApi, uniqueEmail } from './support';
import { mealOn } from './support/pastMeals';

type Catalogue = Record<string, Record<string, unknown>>;
const catalogue = (language: 'ru' | 'en') =>
  JSON.parse(readFileSync(new URL(`../i18n/${language}.json`, import.meta.url), 'utf8')) as Catalogue;
const dataDir = process.env.E2E_DATA_DIR ?? '/tmp/plenora-e2e';
const ZONE = 'Asia/Vladivostok';

/** The calendar day the clocks of `zone` show now. */
const zonedToday = (zone: string) =>
  new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date());
function shift(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}
const mondayOf = (day: string) => shift(day, -((new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7));

for (const { language, locale } of [
  { language: 'ru', locale: 'ru-RU' },
  { language: 'en', locale: 'en-GB' },
] as const) {
  test(`a goal change leaves last week's targets as they were (${locale}, 360 px)`, async ({ browser }) => {
    const t = catalogue(language);
    const context = await browser.newContext({
      locale,
      timezoneId: ZONE,
      viewport: { width: 360, height: 800 },
    });
    const page = await context.newPage();
    const session = await signInViaApi(page, uniqueEmail('targets'), language);
    await completeOnboardingViaApi(page, session);
    const today = zonedToday(ZONE);
    const lastMonday = shift(mondayOf(today), -7);
    const lastWednesday = shift(lastMonday, 2);
    // The person has kept the diary since the week before last: the service, on its own clock, could
    // only have started their targets today.
    const db = new Database(join(dataDir, 'plenora.db'));
    try {
      db.prepare('UPDATE target_history SET effective_from = ? WHERE user_id = ?').run(
        shift(lastMonday, -7),
        session.user.id,
      );
    } finally {
      db.close();
    }
    const targetCalories = async () =>
      (
        (await (await page.request.get('/api/users/me', { headers: bearer(session) })).json()) as {
          profile: { targetCalories: number };
        }
      ).profile.targetCalories;
    const before = await targetCalories();
    await mealOn(page.request, session.accessToken, {
      day: lastWednesday,
      loggedAt: `${lastWednesday}T03:00:00.000Z`,
      timeZone: ZONE,
      name: 'Plov',
      calories: 1200,
    });

    await page.goto('/profile');
    const goals = t.onboarding!.goal as Record<string, string>;
    await page.getByText(goals.gain!, { exact: true }).click();
    await page.getByRole('button', { name: t.common!.save as string, exact: true }).click();
    await expect(page.locator('[role="status"].status-region > p')).toHaveText(t.profile!.saved as string);
    const after = await targetCalories();
    expect(after).toBeGreaterThan(before);

    // Today is measured against the new targets, last Wednesday against those it had.
    await page.goto('/dashboard');
    await expect(page.locator('.ring .target')).toHaveText(`/ ${after}`);
    await page.locator('header input[type="date"]').fill(lastWednesday);
    await expect(page.locator('.ring .current')).toHaveText('1200');
    await expect(page.locator('.ring .target')).toHaveText(`/ ${before}`);
    await expect(page.locator('.remaining .amount')).toHaveText(String(before - 1200));

    await page.goto('/reports/weekly');
    await page.getByRole('button', { name: t.reports!.prevWeek as string }).click();
    const calories = page.locator('[data-test="figure-calories"] td');
    // The difference comes with what it means for the goal the person has now, in words.
    await expect(calories).toHaveText(['1200', String(before), new RegExp(`^${1200 - before}\\s\\S`)]);
    // The whole of last week had the one target: one line across it, and no bar is over it.
    await expect(page.locator('[data-test="trend-target"]')).toHaveCount(1);
    await expect(page.locator('[data-test="trend-bar"].over')).toHaveCount(0);
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await context.close();
  });
}
