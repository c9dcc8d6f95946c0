/*
 * Drives the meal entry screen through a browser with mouse clicks and filled fields, and checks
 * what then appears on the dashboard. Each test signs in with a ready profile and builds its items
 * through the shared helpers, which look cards and result rows up afresh on every use. Two tests
 * follow a meal through saving, one online and on into a reusable dish, the other while the
 * connection is cut. The remaining ones hold the entry screen in a chosen state and run axe on it.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { signInWithProfile } from './support';

// The locators below match literal English texts, so the tests run with an English browser locale.
test.use({ locale: 'en-GB' });

const search = (page: Page) => page.getByRole('combobox', { name: 'Search food...' });
const itemCards = (page: Page) => page.locator('article.item');
const mealCards = (page: Page) => page.locator('article.meal');

/** The result row of a product: its name, then its values per 100 g. */
const option = (page: Page, name: string) =>
  page.getByRole('option', { name: new RegExp(`^${name} \\d+ kcal`) });

/**
 * `fill` replaces whatever an earlier choice left in the box, so calls can follow one another. The
 * name goes unescaped into a pattern that wants a number and "kcal" right after it: "Apple" does
 * not match a row for a longer name such as "Apple juice".
 */
async function choose(page: Page, query: string, name: string): Promise<void> {
  await search(page).fill(query);
  await option(page, name).click();
}

/**
 * The new card is taken to be the last one, and `last()` is resolved again at each `fill`, so no
 * other item may be added until all three fields are filled.
 */
async function addManualItem(page: Page, name: string, weight: string, kcal: string): Promise<void> {
  await page.getByRole('button', { name: '+ Manual entry' }).click();
  const card = itemCards(page).last();
  await card.getByPlaceholder('Product name').fill(name);
  await card.getByLabel('Weight (g)').fill(weight);
  await card.getByLabel('Kcal / 100g').fill(kcal);
}

test('a meal from the product database and a manual item reaches the dashboard, becomes a dish and is logged again', async ({
  page,
}) => {
  await signInWithProfile(page);
  await page.goto('/meals/add');
  await expect(page.getByRole('heading', { name: 'Add meal' })).toBeVisible();

  // Russian and English names both find the product; the English interface shows the English name.
  await search(page).fill('греч');
  await expect(option(page, 'Buckwheat, boiled')).toBeVisible();
  await choose(page, 'buckwheat', 'Buckwheat, boiled');
  await expect(search(page)).toHaveValue('Buckwheat, boiled');
  await choose(page, 'apple', 'Apple');
  await addManualItem(page, 'Garlic sauce', '50', '200');

  await itemCards(page).first().getByLabel('Weight (g)').fill('200');
  // 200 g giving 220 kcal means 110 kcal per 100 g. The apple's weight is left as it came, and the
  // sauce gives 50 × 200 / 100 = 100 kcal.
  await expect(itemCards(page).first().locator('.portion strong')).toHaveText('220 kcal');
  // 220 + 47 + 100 kcal.
  await expect(page.locator('.totals').getByText('367 / ')).toBeVisible();

  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(mealCards(page)).toHaveCount(1);
  await expect(mealCards(page).locator('.badge')).toHaveText('367 kcal');
  // An array of patterns checks the number of rows and their order too: exactly three, in the
  // order they were added.
  await expect(mealCards(page).locator('li')).toHaveText([
    /Buckwheat, boiled\s*200 g\s*220 kcal/,
    /Apple\s*100 g\s*47 kcal/,
    /Garlic sauce\s*50 g\s*100 kcal/,
  ]);

  await mealCards(page).getByRole('button', { name: 'Save as dish' }).click();
  const dialog = page.getByRole('dialog', { name: 'Save as «My dish»' });
  // The name offered is that of the meal's first item.
  await expect(dialog.getByLabel('Name')).toHaveValue('Buckwheat, boiled');
  // The field cuts 300 characters down to 255.
  await dialog.getByLabel('Name').fill('x'.repeat(300));
  await expect(dialog.getByLabel('Name')).toHaveValue('x'.repeat(255));
  // The spaces around the name are there on purpose: the message below shows it without them.
  await dialog.getByLabel('Name').fill('  My lunch ');
  await dialog.getByRole('button', { name: 'Save as dish' }).click();
  await expect(page.getByText('«My lunch» saved to My dishes')).toBeVisible();
  await expect(dialog).toBeHidden();

  await page.goto('/meals/add');
  await page.getByRole('tab', { name: /My dishes/ }).click();
  await page.getByRole('button', { name: /^My lunch/ }).click();
  await expect(page.getByRole('tab', { name: /Products/ })).toHaveAttribute('aria-selected', 'true');
  await expect(itemCards(page)).toHaveCount(3);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  // Two equal badges show that the dish kept its items' weights as well as their names.
  await expect(mealCards(page).locator('.badge')).toHaveText(['367 kcal', '367 kcal']);
});

test('a meal saved offline is queued and shows on the dashboard after reconnection', async ({
  page,
  context,
}) => {
  await signInWithProfile(page);
  // The dashboard's code is loaded while online; offline, only the queue and the cache answer.
  await page.goto('/dashboard');
  await expect(page.getByText('No meals for this day')).toBeVisible();
  await page.getByRole('link', { name: '+ Add meal' }).click();
  await addManualItem(page, 'Offline soup', '250', '40');

  // The connection is cut only after the entry screen has loaded and the item is filled in, so
  // saving is the first step taken offline.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByText('1 pending')).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByText('Synced 1 change')).toBeVisible();
  // Loading the page anew makes the list come from a fresh start rather than from the state of the
  // open page; 250 g at 40 kcal per 100 g is 100 kcal.
  await page.goto('/dashboard');
  await expect(mealCards(page).locator('li')).toHaveText([/Offline soup\s*250 g\s*100 kcal/]);
});

for (const viewport of [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
]) {
  // The width in the title keeps the titles apart, as Playwright rejects duplicates within a file.
  test(`the entry screen with its result list open passes axe at ${viewport.width} px`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await signInWithProfile(page);
    await page.goto('/meals/add');
    await search(page).fill('молоко');
    await expect(page.getByRole('listbox')).toBeVisible();
    await expect(search(page)).toHaveAttribute('aria-expanded', 'true');
    await search(page).press('ArrowDown');
    // Options count from 0, so one ArrowDown makes the first result active. axe judges the page as
    // it stands, so the list has to be open by now.
    await expect(search(page)).toHaveAttribute('aria-activedescendant', /option-0$/);
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  });
}

test('the entry screen with item cards of both kinds passes axe, moderate findings included', async ({
  page,
}) => {
  await signInWithProfile(page);
  await page.goto('/meals/add');
  await choose(page, 'apple', 'Apple');
  await addManualItem(page, 'Garlic sauce', '50', '200');
  // Typing again hides the recent foods (and their heading): the cards' headings follow the page's.
  await search(page).fill('молоко');
  await expect(page.getByRole('listbox')).toBeVisible();
  await expect(page.getByRole('heading', { level: 2, name: 'Apple' })).toBeVisible();
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Mapping to impact and rule id keeps a failure short to read; nothing is filtered out by
  // impact.
  expect(violations.map((violation) => `${violation.impact} ${violation.id}`)).toEqual([]);
});
