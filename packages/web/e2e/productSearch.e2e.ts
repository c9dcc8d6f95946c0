/*
 * Checks the Russian product search on a phone-sized screen, then logs one of the products found.
 * The query is refilled in the same field and the first suggestion checked each time; the last
 * query leaves the egg on offer for the portion step.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInWithProfile } from './support';

test.use({ locale: 'ru-RU', viewport: { width: 360, height: 740 } });

const search = (page: Page) => page.getByRole('combobox', { name: 'Поиск продуктов...' });
/**
 * Anchored at the start and followed by the calories, so a longer name containing this one doesn't
 * match.
 */
const option = (page: Page, name: string) =>
  page.getByRole('option', { name: new RegExp(`^${name} \\d+ ккал`) });

test('finds inflected, colloquial and mistyped names and logs two eggs as 110 g', async ({ page }) => {
  await signInWithProfile(page);
  await page.goto('/meals/add');

  for (const [query, first] of [
    ['картошка', 'Картофель'],
    ['бананн', 'Банан'],
    ['яйца', 'Яйцо куриное'],
  ]) {
    await search(page).fill(query as string);
    await expect(page.getByRole('option').first()).toHaveAccessibleName(new RegExp(`^${first} \\d+ ккал`));
  }
  await option(page, 'Яйцо куриное').click();

  const card = page.locator('article.item').first();
  await card.getByLabel('Порция').selectOption({ label: 'шт. (55 г)' });
  await card.getByLabel('Сколько').fill('2');
  // Two pieces of 55 g each.
  await expect(card.getByLabel('Вес (г)')).toHaveValue('110');
  // 157 kcal per 100 g.
  await expect(card.locator('.portion strong')).toHaveText('173 ккал');
  await page.screenshot({ path: test.info().outputPath('portion-360.png'), fullPage: true });

  await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  // 110 g at 157 kcal per 100 g is 172.7, shown as 173.
  await expect(page.locator('article.meal li')).toHaveText([/Яйцо куриное\s*110 г\s*173 ккал/]);
});
