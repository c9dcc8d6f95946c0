/*
 * Follows one photo from the file picker to the dashboard: upload with a hint, recognised
 * products, a corrected weight, and the saved meal with its picture. The images are drawn in
 * memory, so no photo is stored with the tests. The recognised names and numbers are fixed
 * expectations, so the service under test has to answer this photo and hint the same way each
 * time.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { completeOnboardingViaApi, signInViaApi, uniqueEmail } from './support';

/** A camera-sized JPEG of a plate-coloured square, made for the test. */
const plateJpeg = () =>
  sharp({ create: { width: 2400, height: 1800, channels: 3, background: '#d9a05b' } })
    .composite([
      {
        input: Buffer.from(
          '<svg width="1200" height="1200"><circle cx="600" cy="600" r="560" fill="#f4efe6"/></svg>',
        ),
        left: 600,
        top: 300,
      },
    ])
    .jpeg()
    .toBuffer();

test.describe('photo recognition at 360 px in Russian', () => {
  test.use({ locale: 'ru-RU', viewport: { width: 360, height: 740 } });

  test('a photo with a hint becomes a meal with its photo on the dashboard', async ({ page }) => {
    // Gathers uncaught page errors from before the first load; the list is checked at the very
    // end, so it covers the whole flow.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const session = await signInViaApi(page, uniqueEmail('photo'), 'ru');
    await completeOnboardingViaApi(page, session);

    await page.goto('/meals/recognize');
    await expect(page.getByRole('heading', { name: 'Распознать по фото' })).toBeVisible();
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);

    // The file goes straight into the gallery input, without opening the system's file dialog.
    await page
      .locator('input[data-picker="gallery"]')
      .setInputFiles({ name: 'IMG_0042.jpg', mimeType: 'image/jpeg', buffer: await plateJpeg() });
    await page.getByRole('textbox', { name: 'Описание блюда (необязательно)' }).fill('гречка с курицей');
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
    // Waiting starts before the click, otherwise a quick request could be gone before anyone
    // listens.
    const upload = page.waitForRequest('**/api/meals/recognize');
    await page.getByRole('button', { name: 'Распознать' }).click();
    expect(await (await upload).allHeaders()).toMatchObject({
      'x-client-type': 'native',
      authorization: /^Bearer \S+$/,
    });

    const names = page.getByRole('textbox', { name: 'Название продукта' });
    // The count is awaited first, so the names are read once both products are in.
    await expect(names).toHaveCount(2);
    await expect(names.first()).toHaveValue('Гречка отварная');
    await expect(names.nth(1)).toHaveValue('Курица отварная');
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);

    // 150 g of buckwheat at 165 kcal becomes 100 g at 110 kcal once the edit is committed.
    const firstItem = page.locator('article').first();
    await firstItem.getByLabel('Вес (г)').fill('100');
    // Leaving the field commits the new weight, and the calories are recalculated from it.
    await firstItem.getByLabel('Вес (г)').press('Tab');
    await expect(firstItem.getByLabel('ккал')).toHaveValue('110');

    await page.getByRole('button', { name: 'Сохранить' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    const photo = page.locator('article img').first();
    // The picture comes from the service's media address, not from a local preview.
    await expect(photo).toHaveAttribute('src', /\/api\/media\/[A-Za-z0-9_-]{22}\.jpg$/);
    // The client shrank the 2400 px photo to 1600 px before it went; the service kept that size.
    await expect
      .poll(() => photo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBe(1600);
    expect(errors).toEqual([]);
  });
});
