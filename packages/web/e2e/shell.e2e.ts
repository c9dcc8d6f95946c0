/*
 * Opens unknown paths under a Russian and an English browser locale and checks that the not-found
 * screen comes up in the matching language. The Russian case goes further, with keyboard focus,
 * the stored locale cookie, an axe scan and uncaught page errors.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';

test.describe('a Russian browser at 360 px', () => {
  test.use({ locale: 'ru-RU', viewport: { width: 360, height: 740 } });

  test('an unknown path starts the client and shows the not-found screen in Russian', async ({ page }) => {
    const errors: string[] = [];
    // Attached before the navigation, because an error thrown while the client starts is not
    // replayed to later listeners.
    page.on('pageerror', (error) => errors.push(error.message));

    await page.goto('/no/such/page');

    await expect(page.getByRole('heading', { name: 'Страница не найдена' })).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('link', { name: 'На главную' })).toBeFocused();
    const cookies = await page.context().cookies();
    expect(cookies.find((cookie) => cookie.name === 'i18n_locale')?.value).toBe('ru');
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe('an English browser', () => {
  test.use({ locale: 'en-GB' });

  test('gets the English interface', async ({ page }) => {
    await page.goto('/missing');
    await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});
