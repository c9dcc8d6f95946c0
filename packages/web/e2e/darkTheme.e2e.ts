/*
 * Opens the app's screens with the browser set to dark and gathers the serious accessibility
 * violations axe reports on them. The outer loops build one group of tests for each pairing of
 * language and width, so the same two walks, signed-in and public, run in four settings. Each walk
 * adds its findings to a map named by screen and asserts only at the end that the map is empty, so
 * one bad screen does not hide the later ones. A last group checks that a theme kept in
 * localStorage wins over the system's preference.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { signInViaApi, signInWithProfile, uniqueEmail, type ApiSession } from './support';

// Set SCREENSHOT_DIR to keep a picture of every screen checked, for looking them over.
const screenshotDir = process.env.SCREENSHOT_DIR;

// Every screen of the signed-in area, with something on it (a meal, a weight) where it has data.
const screens = [
  '/dashboard',
  '/meals/add',
  '/meals/recognize',
  '/reports/daily',
  '/reports/weekly',
  '/social/feed',
  '/social/friends',
  '/social/friends/requests',
  '/menu',
  '/recommendations',
];

/**
 * Fills the account through the API rather than the forms, and stops at the first refused call, so
 * a failed setup is not mistaken for a readable but empty screen.
 */
async function withSomeData(page: Page, session: ApiSession): Promise<void> {
  const headers = { authorization: `Bearer ${session.accessToken}` };
  const oatmeal = { name: 'Oatmeal', weightGrams: 200, caloriesPer100g: 100, proteinPer100g: 3 };
  const meal = await page.request.post('/api/meals', {
    headers,
    data: { mealType: 'breakfast', items: [{ ...oatmeal, fatPer100g: 2, carbsPer100g: 15 }] },
  });
  expect(meal.ok()).toBe(true);
  // The day is taken in UTC: toISOString ignores the machine's own time zone.
  const today = new Date().toISOString().slice(0, 10);
  const weight = await page.request.post('/api/weight', { headers, data: { weight: 62.4, date: today } });
  expect(weight.ok()).toBe(true);
  // The built-in planner answers at once: the menu's dish cards and the advice cards are shown.
  for (const path of ['/api/menu/generate', '/api/recommendations', '/api/recommendations/exercise']) {
    // The menu is generated by a POST with an empty body, while the two kinds of advice are
    // fetched by GET; the path's ending picks the method.
    const reply = path.endsWith('generate')
      ? await page.request.post(path, { headers, data: {} })
      : await page.request.get(path, { headers });
    expect(reply.ok(), path).toBe(true);
  }
}

/**
 * Runs axe on the page as it stands, so the caller must let it settle first. Minor and moderate
 * findings are dropped. What is left becomes one string per rule, the rule's id followed by the
 * selectors of the failing elements, so that a failed assertion says where to look. A page without
 * serious findings gives an empty list.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

// The loops run while the tests are being collected: two languages by two widths, with two tests
// in each group, register eight tests. The const assertion keeps the code typed as 'ru' or 'en'
// instead of any string.
for (const language of [
  { code: 'ru', locale: 'ru-RU' },
  { code: 'en', locale: 'en-GB' },
] as const) {
  for (const width of [360, 1280]) {
    test.describe(`dark, ${language.code} at ${width} px`, () => {
      // The 360 px width is paired with a height of 740, the 1280 px width with 800.
      test.use({
        locale: language.locale,
        colorScheme: 'dark',
        // The landing's reveal effect fades sections in; contrast is judged on the settled page.
        reducedMotion: 'reduce',
        viewport: { width, height: width < 600 ? 740 : 800 },
      });

      test('every signed-in screen is readable in the dark theme of the system', async ({
        page,
        baseURL,
      }) => {
        // The language cookie goes in before the first navigation, so the first screen is already
        // requested in the language under test.
        await page.context().addCookies([{ name: 'i18n_locale', value: language.code, url: baseURL! }]);
        const session = await signInWithProfile(page);
        await withSomeData(page, session);
        const found: Record<string, string[]> = {};
        for (const path of screens) {
          await page.goto(path);
          // Checked on each screen before axe runs: a screen that fell back to the light theme
          // fails here instead of passing for its light colours.
          await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
          await page.waitForLoadState('networkidle');
          // A quiet network alone does not prove the screen has rendered, so a visible heading is
          // awaited too before anything is judged.
          await expect(page.locator('main h1, main h2').first()).toBeVisible();
          // Turns the path into a flat file name: /social/friends/requests in Russian at 360 px
          // becomes dark-social-friends-requests-ru-360.
          const name = `dark-${path.slice(1).replaceAll('/', '-')}-${language.code}-${width}`;
          if (screenshotDir) await page.screenshot({ path: `${screenshotDir}/${name}.png`, fullPage: true });
          const violations = await seriousViolations(page);
          if (violations.length > 0) found[path] = violations;
        }
        // The weight chart is drawn on a canvas in the theme's colours.
        await page.goto('/dashboard');
        // axe examines elements, not the pixels painted on a canvas, so the chart is only checked
        // for being visible and, when a folder is set, kept as a picture.
        const chart = page.locator('.weight canvas');
        await expect(chart).toBeVisible();
        await chart.scrollIntoViewIfNeeded();
        if (screenshotDir)
          await chart.screenshot({
            path: `${screenshotDir}/dark-weight-chart-${language.code}-${width}.png`,
          });
        // Comparing the whole map with an empty one prints each failing path with its violations
        // at once.
        expect(found).toEqual({});
        // Nothing runs past the screen's width.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      });

      test('the public pages, the sign-in and its dialogs are readable in the dark theme', async ({
        page,
        baseURL,
      }) => {
        await page.context().addCookies([{ name: 'i18n_locale', value: language.code, url: baseURL! }]);
        const found: Record<string, string[]> = {};
        // Shares the map above and judges whatever is on the page at that moment, which lets it
        // cover a dialog or an onboarding step as well as an address. Navigation and waiting are
        // left to the caller.
        const check = async (name: string) => {
          await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
          if (screenshotDir)
            await page.screenshot({
              path: `${screenshotDir}/dark-${name}-${language.code}-${width}.png`,
              fullPage: true,
            });
          const violations = await seriousViolations(page);
          if (violations.length > 0) found[name] = violations;
        };
        for (const [name, path] of [
          ['landing', '/'],
          ['blog', language.code === 'en' ? '/en/blog' : '/blog'],
          ['terms', '/legal/terms'],
        ]) {
          await page.goto(path!);
          await page.waitForLoadState('networkidle');
          await check(name!);
        }
        const blog = language.code === 'en' ? '/en/blog' : '/blog';
        await page.goto(blog);
        // The slash after the blog's path in the selector limits the match to links below the
        // list, so a link to the list itself is not followed.
        await page.locator(`main a[href^="${blog}/"]`).first().click();
        await page.waitForLoadState('networkidle');
        await check('post');
        await page.goto('/auth');
        await page.waitForLoadState('networkidle');
        await check('auth');
        await page.locator('.terms-notice button').first().click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await check('legal-dialog');
        // The dialog is dismissed only after its check, as axe has to see it open.
        await page.keyboard.press('Escape');
        // Signs in without completing a profile, unlike the first test, because the onboarding
        // screen is what is wanted next.
        await signInViaApi(page, uniqueEmail('dark-onboarding'), language.code);
        await page.goto('/onboarding');
        await page.waitForLoadState('networkidle');
        // Accepts any non-digits between 1 and 6, so one pattern fits the step counter in both
        // languages.
        await expect(page.getByText(/1\D+6/).first()).toBeVisible();
        await check('onboarding');
        expect(found).toEqual({});
      });
    });
  }
}

test.describe('the stored choice', () => {
  test.use({ locale: 'en-GB', colorScheme: 'light' });

  test('dark chosen on a light system wins, and the browser bar follows it', async ({ page }) => {
    await signInWithProfile(page);
    await page.goto('/dashboard');
    // The light state is asserted first, so the dark one after the reload can only come from the
    // stored value.
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#c85230');
    // localStorage belongs to the page's origin, so the write needs the app already open; the
    // reload then makes the app start with the stored choice.
    await page.evaluate(() => localStorage.setItem('plenora-theme', 'dark'));
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#15171b');
    // Browsers report computed colours in decimal: #15171b is 21, 23, 27, the same colour as the
    // browser bar's.
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(21, 23, 27)');
  });
});
