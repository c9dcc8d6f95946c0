/*
 * Takes one device through an evening online, a morning offline on a day it holds no data for, and
 * the return of the network, once per language. The page's clock is moved by hand, and what is
 * logged offline waits in a queue in local storage. At the end `stored` asks the service what
 * really arrived. The order of steps matters: the day before must be read and the service worker
 * ready before the network is cut, because the page is then reloaded without it.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import type en from '../i18n/en.json';
import {
  bearer,
  completeOnboardingViaApi,
  localDay,
  signInViaApi,
  uniqueEmail,
  workerInCharge,
  type ApiSession,
} from './support';

// The texts a person reads, from the catalogues themselves (the tests run from the repository root).
const catalogue = (code: 'ru' | 'en') =>
  JSON.parse(readFileSync(`packages/web/i18n/${code}.json`, 'utf8')) as typeof en;

/**
 * The same weight typed with a decimal comma and with a point; both must be stored as 61.5.
 */
const languages = [
  { code: 'ru', locale: 'ru-RU', weight: '61,5' },
  { code: 'en', locale: 'en-GB', weight: '61.5' },
] as const;

const DAY_MS = 86_400_000;
/**
 * Reduces the service's answers to one day in a form that is easy to compare. Each meal becomes
 * its item names joined by commas, so a meal delivered twice would show as a second entry. The
 * weight list can hold other days, so it is filtered by date, and `Number` accepts a weight sent
 * as text.
 */
async function stored(page: Page, session: ApiSession, day: string) {
  const headers = bearer(session);
  const meals = (await (await page.request.get(`/api/meals?date=${day}`, { headers })).json()) as {
    meals: { items: { name: string }[] }[];
  };
  const weights = (await (await page.request.get('/api/weight', { headers })).json()) as {
    entries: { date: string; weight: number }[];
  };
  return {
    meals: meals.meals.map((meal) => meal.items.map((item) => item.name).join(', ')),
    weights: weights.entries.filter((entry) => entry.date === day).map((entry) => Number(entry.weight)),
  };
}

for (const language of languages) {
  test.describe(`${language.code} at 360 px`, () => {
    // Stated outright because the offline reload depends on a service worker.
    test.use({ locale: language.locale, viewport: { width: 360, height: 740 }, serviceWorkers: 'allow' });

    test('offline, a new day the device never loaded opens; a meal and a weight logged there arrive once online', async ({
      page,
      context,
      baseURL,
    }, testInfo) => {
      const texts = catalogue(language.code);
      await context.addCookies([{ name: 'i18n_locale', value: language.code, url: baseURL! }]);
      // The evening before: the app is used online, so the device keeps that day and the weights.
      const now = Date.now();
      // `now` is read once, so the two fixed times are exactly a day apart however long the steps
      // between them take.
      await page.clock.setFixedTime(now - DAY_MS);
      const session = await signInViaApi(page, uniqueEmail('newday'), language.code);
      await completeOnboardingViaApi(page, session);
      await page.goto('/dashboard');
      await expect(page.locator('.summary .ring')).toBeVisible();
      // The ring and the chart being drawn shows that the day and the weights were read while
      // there was still a network.
      await expect(page.locator('.weight canvas')).toBeVisible();
      await workerInCharge(page);

      // Next morning, with no network: the app opens afresh on a day it never read.
      await context.setOffline(true);
      // The clock moves before the reload, so the app starts on the new day instead of meeting it
      // while already open.
      await page.clock.setFixedTime(now);
      await page.reload();
      const today = localDay(now);
      await expect(page.locator('.summary .partial')).toHaveText(texts.dashboard.partialTotals);
      // A day that was never read has to be told apart from one that failed to load: the first
      // message shows, the second does not.
      await expect(page.getByText(texts.meals.notLoadedOffline)).toBeVisible();
      await expect(page.getByText(texts.meals.loadFailed)).toBeHidden();
      await expect(page.getByRole('heading', { name: texts.dashboard.todayMeals })).toBeVisible();
      // The chart can still be drawn offline from the weights read the evening before.
      await expect(page.locator('.weight canvas')).toBeVisible();
      // How the day reads on a phone: its top, then its meals and weight.
      const shot = async (name: string) => {
        await page.screenshot({ path: testInfo.outputPath(`${name}-top-${language.code}.png`) });
        await page.locator('.weight').scrollIntoViewIfNeeded();
        await page.screenshot({ path: testInfo.outputPath(`${name}-below-${language.code}.png`) });
        // It is `main` that scrolls, so it is put back to the top for the steps and the shot that
        // follow.
        await page.locator('main').evaluate((main) => main.scrollTo(0, 0));
      };
      await shot('offline-day');
      const axe = await new AxeBuilder({ page }).analyze();
      // Comparing rule ids alone keeps a failure message short.
      expect(axe.violations.map((violation) => violation.id)).toEqual([]);
      // Nothing runs past the screen's edge.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);

      await page.getByRole('link', { name: texts.meals.add }).click();
      await page.getByRole('button', { name: texts.meals.manualEntry }).click();
      const card = page.locator('article.item').last();
      await card.getByPlaceholder(texts.meals.productName).fill('Porridge');
      await card.getByLabel(texts.meals.weight).fill('250');
      await card.getByLabel(texts.meals.caloriesPer100g).fill('88');
      await page.getByRole('button', { name: texts.meals.save, exact: true }).click();
      await expect(page).toHaveURL(/\/dashboard$/);
      await expect(page.locator('article.meal .pending')).toHaveText(texts.offline.waiting);
      // 250 g at 88 kcal per 100 g is 220, so the waiting meal already counts in the day's figure.
      await expect(page.locator('.ring .current')).toHaveText('220');
      // The day stays marked as partial, since what the service holds for it is still unknown.
      await expect(page.locator('.summary .partial')).toBeVisible();

      const weight = page.getByRole('textbox', { name: texts.weight.placeholder });
      await weight.fill(language.weight);
      await page.getByRole('button', { name: texts.weight.save }).click();
      // Two writes wait: the meal and the weight.
      await expect(page.getByRole('status').filter({ hasText: texts.offline.indicator })).toContainText('2');
      await shot('offline-day-logged');

      // Back online: both arrive once, and the day fills in by itself.
      await context.setOffline(false);
      await expect(page.locator('.summary .partial')).toBeHidden();
      await expect(page.getByText(texts.meals.notLoadedOffline)).toBeHidden();
      // Neither the meal nor the weight waits any more.
      await expect(page.getByText(texts.offline.waiting, { exact: true })).toHaveCount(0);
      // The exact match above does not find the text inside brackets, so that form needs its own
      // check.
      await expect(page.getByText(`(${texts.offline.waiting})`)).toHaveCount(0);
      await expect(page.locator('article.meal')).toHaveCount(1);
      // Still 220 and not 440: the queued meal must not be counted again beside its stored copy.
      await expect(page.locator('.ring .current')).toHaveText('220');
      // Asked repeatedly until it agrees, as a single request could come before the last write has
      // landed.
      await expect.poll(() => stored(page, session, today)).toEqual({ meals: ['Porridge'], weights: [61.5] });
      // Sent records are taken out of the queue, which leaves an empty list and not a missing key.
      expect(await page.evaluate(() => localStorage.getItem('offline-queue'))).toBe('[]');
    });
  });
}
