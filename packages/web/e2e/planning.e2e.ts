/*
 * Runs the menu and recommendation screens through the browser once in Russian on a narrow screen
 * and once in English on a wide one. Expected labels come from the app's own i18n catalogues, and
 * fish names from the service's product seed, so the checks follow those files. People are made
 * through the API, then the menu is read off the screen as numbers and compared with its own
 * totals and with the profile's targets. In both tests an earlier answer is kept to compare with a
 * later one, so the order of the steps matters.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { completeOnboardingViaApi, signInViaApi, uniqueEmail, type ApiSession } from './support';

type Catalogue = Record<string, Record<string, string>>;
/**
 * Keyed first by section and then by label, as in t.menu!.title. A section holding a nested object
 * needs a cast, as navLabel does below.
 */
const catalogues: Record<'ru' | 'en', Catalogue> = {
  ru: JSON.parse(readFileSync(new URL('../i18n/ru.json', import.meta.url), 'utf8')) as Catalogue,
  en: JSON.parse(readFileSync(new URL('../i18n/en.json', import.meta.url), 'utf8')) as Catalogue,
};
/**
 * The path leads out of the web package into the service's sources, so moving the seed breaks the
 * whole file at load.
 */
const seed = JSON.parse(
  readFileSync(new URL('../../service/src/db/seed/products.json', import.meta.url), 'utf8'),
) as Array<{ name: string; nameEn: string; category: string }>;
/**
 * Both languages are kept whatever the locale, so a fish dish is caught even when its name is
 * shown in the other language.
 */
const fishNames = seed.filter((product) => product.category === 'fish').flatMap((p) => [p.name, p.nameEn]);

/**
 * These match the data-meal attributes of the cards, and their order is the order of the dishes in
 * shownMenu.
 */
const MEALS = ['breakfast', 'snack1', 'lunch', 'snack2', 'dinner'];

async function axeClean(page: Page) {
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
}

/** The menu on the screen: each dish's four values, its name and ingredients, and the totals. */
async function shownMenu(page: Page) {
  const dishes = [];
  for (const meal of MEALS) {
    const card = page.locator(`[data-meal="${meal}"]`);
    // Takes the first number in each text, with a point as the decimal mark. A text without digits
    // makes the match null and the test throws.
    const values = (await card.locator('.values span').allTextContents()).map((text) =>
      Number(/[\d.]+/.exec(text)![0]),
    );
    dishes.push({
      name: await card.locator('h2').textContent(),
      values,
      ingredients: await card.locator('.chip').allTextContents(),
    });
  }
  const summary = page.getByTestId('menu-summary');
  // Calories come first, from their own element, then the list items. The comparisons below need
  // this order to be the same as in each dish's values: calories, protein, fat, carbohydrates.
  const totals = [
    Number(await summary.locator('.total-number').textContent()),
    ...(await summary.locator('li').allTextContents()).map((text) => Number(/[\d.]+/.exec(text)![0])),
  ];
  return { dishes, totals };
}

/**
 * Reads the daily targets from the service rather than the screen, in the same order as the totals
 * of shownMenu, so the two can be compared by index.
 */
async function targetsOf(page: Page, session: ApiSession): Promise<number[]> {
  const me = await page.request.get('/api/users/me', {
    headers: { authorization: `Bearer ${session.accessToken}` },
  });
  const { profile } = (await me.json()) as { profile: Record<string, number> };
  return [profile.targetCalories!, profile.targetProtein!, profile.targetFat!, profile.targetCarbs!];
}

for (const { locale, width, wishes } of [
  { locale: 'ru', width: 360, wishes: 'без рыбы' },
  { locale: 'en', width: 1280, wishes: 'no fish' },
] as const) {
  // Each round declares its own describe block, so the locale and viewport set by test.use stay
  // within it.
  const t = catalogues[locale];
  test.describe(`AI planning in ${locale} at ${width} px`, () => {
    test.use({ locale: locale === 'ru' ? 'ru-RU' : 'en-US', viewport: { width, height: 900 } });

    test('a menu from the empty state with wishes, a different one next, and the new one offline', async ({
      page,
      context,
    }) => {
      // A fresh address for each run gives a person without a menu, which the empty state below
      // depends on.
      const session = await signInViaApi(page, uniqueEmail('menu'), locale);
      await completeOnboardingViaApi(page, session, { dietaryRestrictions: ['nut_allergy'] });
      await page.goto('/menu');
      await expect(page.getByRole('heading', { name: t.menu!.title })).toBeVisible();
      await expect(page.getByText(t.menu!.empty!)).toBeVisible();
      await axeClean(page);

      await page.getByRole('button', { name: t.menu!.generate }).click();
      const dialog = page.getByRole('dialog', { name: t.menu!.modalTitle });
      await dialog.getByRole('textbox', { name: t.menu!.wishesLabel }).fill(wishes);
      // The counter follows the typed text: "без рыбы" gives 8/500 and "no fish" 7/500.
      await expect(dialog.getByText(`${wishes.length}/500`)).toBeVisible();
      await axeClean(page);
      await dialog.getByRole('button', { name: t.recommendations!.confirm }).click();
      await expect(page.locator('[data-meal]')).toHaveCount(5);
      await axeClean(page);

      await page.screenshot({ path: test.info().outputPath(`menu-${locale}-${width}.png`), fullPage: true });
      const first = await shownMenu(page);
      // Adds up one value across the five dishes: index 0 is calories, 1 protein, 2 fat and 3
      // carbohydrates.
      const sums = [0, 1, 2, 3].map((index) =>
        first.dishes.reduce((sum, dish) => sum + dish.values[index]!, 0),
      );
      // Exact equality, with no tolerance: the totals must be the sums of the numbers as shown,
      // not of unrounded ones behind them.
      expect(first.totals).toEqual(sums);
      const [calories, protein, fat, carbs] = await targetsOf(page, session);
      // The share is of the target, to either side: with a target of 2000 and a share of 0.05,
      // anything from 1900 to 2100 passes.
      const within = (value: number, target: number, share: number) =>
        Math.abs(value - target) <= target * share;
      expect(within(first.totals[0]!, calories!, 0.05)).toBe(true);
      expect(within(first.totals[1]!, protein!, 0.1)).toBe(true);
      expect(within(first.totals[2]!, fat!, 0.15)).toBe(true);
      expect(within(first.totals[3]!, carbs!, 0.15)).toBe(true);
      const ingredients = first.dishes.flatMap((dish) => dish.ingredients);
      // A chip starts with the product's name and a comma. Matching the comma too keeps a short
      // fish name from hitting a longer product name that merely begins with it.
      expect(ingredients.filter((item) => fishNames.some((name) => item.startsWith(`${name},`)))).toEqual([]);
      await expect(page.locator('[data-meal="breakfast"]')).toContainText(wishes);
      // Nothing runs past the screen.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);

      // The second menu is asked for without filling in any wishes.
      await page.getByRole('button', { name: t.menu!.generate }).click();
      await page.getByRole('dialog').getByRole('button', { name: t.recommendations!.confirm }).click();
      await expect(page.locator('[data-meal]')).toHaveCount(5);
      // Five cards are already there from the first menu, so their count can't show that the new
      // one has come. Polling the names until they differ does.
      await expect
        .poll(async () => (await shownMenu(page)).dishes.map((dish) => dish.name))
        .not.toEqual(first.dishes.map((dish) => dish.name));
      // Read only after the names have changed; any earlier it could still be the first menu.
      const second = await shownMenu(page);

      // Offline, the screen opens on the menu composed last.
      // The narrow bottom bar carries the short label, the side column the full one.
      const navLabel = (key: 'recommendations' | 'menu') =>
        width < 1024 ? (t.nav as unknown as { short: Record<string, string> }).short[key]! : t.nav![key]!;
      await page
        .getByRole('link', { name: navLabel('recommendations') })
        .first()
        .click();
      // The other screen has to be open before the connection is cut, so that the way back to the
      // menu is made wholly offline.
      await expect(page).toHaveURL(/\/recommendations$/);
      await context.setOffline(true);
      await page
        .getByRole('link', { name: navLabel('menu') })
        .first()
        .click();
      await expect(page.locator('[data-meal]')).toHaveCount(5);
      // Compared with the second menu, not the first: the newer one must have replaced the older
      // in what is kept for offline use.
      expect((await shownMenu(page)).dishes.map((dish) => dish.name)).toEqual(
        second.dishes.map((dish) => dish.name),
      );
      // Composing needs the service, so a request made offline ends in the general error message.
      await page.getByRole('button', { name: t.menu!.generate }).click();
      await page.getByRole('dialog').getByRole('button', { name: t.recommendations!.confirm }).click();
      await expect(page.getByText(t.common!.error!)).toBeVisible();
      await context.setOffline(false);
    });

    test('recommendations: ask afresh after the confirmation; asking again the same day answers the same list', async ({
      page,
    }) => {
      const session = await signInViaApi(page, uniqueEmail('advice'), locale);
      await completeOnboardingViaApi(page, session);
      await page.goto('/recommendations');
      const nutrition = page.locator('[data-section="nutrition"]');
      const exercise = page.locator('[data-section="exercise"]');
      // Someone who has not asked yet sees an empty text in both sections, each with its own
      // wording.
      await expect(nutrition.getByText(t.recommendations!.noRecommendations!)).toBeVisible();
      await expect(exercise.getByText(t.recommendations!.noExerciseRecommendations!)).toBeVisible();
      await axeClean(page);

      await nutrition.getByRole('button', { name: t.recommendations!.getRecommendation }).click();
      const dialog = page.getByRole('dialog', { name: t.recommendations!.modalTitle });
      await expect(dialog.getByText(t.recommendations!.modalText!)).toBeVisible();
      await axeClean(page);
      await dialog.getByRole('button', { name: t.recommendations!.confirm }).click();
      await expect(nutrition.locator('article').first()).toBeVisible();
      // Kept to compare with the answer to the second request and with the list after the reload.
      const firstList = await nutrition.locator('article').allTextContents();
      expect(firstList.length).toBeGreaterThanOrEqual(3);
      await axeClean(page);

      await nutrition.getByRole('button', { name: t.recommendations!.retry }).click();
      await page.getByRole('dialog').getByRole('button', { name: t.recommendations!.confirm }).click();
      await expect(nutrition.locator('article').first()).toBeVisible();
      // The same texts in the same order: a repeated request on one day gives no new advice.
      expect(await nutrition.locator('article').allTextContents()).toEqual(firstList);

      await exercise.getByRole('button', { name: t.recommendations!.getExerciseRecommendation }).click();
      await page.getByRole('dialog').getByRole('button', { name: t.recommendations!.confirm }).click();
      await expect(exercise.locator('article').first()).toBeVisible();
      await page.screenshot({
        path: test.info().outputPath(`advice-${locale}-${width}.png`),
        fullPage: true,
      });
      // After the reload nothing is asked for again, so both lists must come back from what was
      // stored.
      await page.reload();
      await expect(nutrition.locator('article')).toHaveCount(firstList.length);
      await expect(exercise.locator('article').first()).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    });
  });
}
