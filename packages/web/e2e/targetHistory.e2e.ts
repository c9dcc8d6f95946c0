import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { bearer, defaultOnboarding, signInViaApi, uniqueEmail } from './support';
import { mondayOf, shiftDay, zonedClock, zonedInstant } from './support/clock';
import { mealOn } from './support/pastMeals';
import { serviceApi } from './support/serviceApi';

type Catalogue = Record<string, Record<string, unknown>>;
const catalogue = (language: 'ru' | 'en') =>
  JSON.parse(readFileSync(new URL(`../i18n/${language}.json`, import.meta.url), 'utf8')) as Catalogue;
/** The person's zone, the first to start a new day (UTC+14, no summer time). */
const ZONE = 'Pacific/Kiritimati';
/**
 * Where they signed up: one of the last zones to start a new day (UTC−11, no summer time). Its
 * clocks show a day one or two before those of `ZONE` at every moment, so the targets the service
 * records on its own clock start from an earlier day than the goal change made here today, and
 * the change opens a second period rather than replacing the first.
 */
const SIGN_UP_ZONE = 'Pacific/Pago_Pago';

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
    await serviceApi(page.request, session).users.onboarding(defaultOnboarding, {
      headers: { 'X-Time-Zone': SIGN_UP_ZONE },
    });
    const today = zonedClock(new Date(), ZONE).day;
    const lastMonday = shiftDay(mondayOf(today), -7);
    const lastWednesday = shiftDay(lastMonday, 2);
    const targetCalories = async () =>
      (
        (await (await page.request.get('/api/users/me', { headers: bearer(session) })).json()) as {
          profile: { targetCalories: number };
        }
      ).profile.targetCalories;
    const before = await targetCalories();
    await mealOn(page.request, session.accessToken, {
      day: lastWednesday,
      loggedAt: zonedInstant(lastWednesday, '13:00', ZONE).toISOString(),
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
