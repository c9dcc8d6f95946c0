/*
 * Follows one person through a product search, a saved meal and a recorded weight, in Russian, and
 * checks after each step that the matching polite status region carries the message.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signInWithProfile } from './support';

test.use({ locale: 'ru-RU' });

// A polite live region that was in the page before its text changed (a screen reader reads it).
const liveRegion = (scope: Page | Locator) => scope.locator('[role="status"][aria-live="polite"][data-test]');

test('the product search count, a saved meal and a recorded weight are said in live regions', async ({
  page,
}) => {
  await signInWithProfile(page);
  await page.goto('/meals/add');

  const searchRegion = liveRegion(page.locator('.food-search'));
  // The region must exist and be empty before typing, so the count arrives as a change.
  await expect(searchRegion).toHaveText('');
  await page.getByRole('combobox', { name: 'Поиск продуктов...' }).fill('яйца');
  // The optional endings allow for Russian plurals, as in "Найден 1 продукт" and "Найдено 5
  // продуктов".
  await expect(searchRegion).toHaveText(/^Найден(о)? \d+ продукт(а|ов)?$/);
  await page.getByRole('option').first().click();
  await page.getByRole('button', { name: 'Сохранить', exact: true }).click();

  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(liveRegion(page.locator('.dashboard')).first()).toHaveText('Приём пищи сохранён');

  const weight = page.locator('.weight');
  await expect(weight.locator('canvas')).toBeVisible();
  await weight.getByRole('textbox', { name: 'Вес (кг)' }).fill('71,3');
  await weight.getByRole('button', { name: 'Записать' }).click();
  await expect(liveRegion(weight)).toHaveText('Вес 71,3 кг записан');
});
