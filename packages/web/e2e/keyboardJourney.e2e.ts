// A person who uses only the keyboard: sign in, the six onboarding steps, a meal typed by hand,
// the weekly report stepped back and forth, sign out. After every action the focus is on a
// control or a heading, never on the page body.
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import type en from '../i18n/en.json';
import { latestCodeFor, uniqueEmail } from './support';

// The texts a person reads, from the catalogues themselves (the tests run from the repository root).
const catalogue = (code: 'ru' | 'en') =>
  JSON.parse(readFileSync(`packages/web/i18n/${code}.json`, 'utf8')) as typeof en;
const catalogues = { en: catalogue('en'), ru: catalogue('ru') };

/** What has the focus: a tag name and its text, "BODY" when it dropped. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return { tag: active?.tagName ?? 'BODY', text: active?.textContent?.trim().slice(0, 60) ?? '' };
  });

async function expectFocusKept(page: Page, after: string) {
  // Focus moves may wait for a lazily drawn heading: give them a moment, then judge.
  await expect
    .poll(async () => (await focused(page)).tag, { message: `focus after ${after}` })
    .not.toBe('BODY');
}

/**
 * Presses Tab (Shift+Tab with `back`, for the header and navigation before the screen) until
 * `target` has the focus, checking at each stop that focus is somewhere.
 */
async function tabTo(page: Page, target: Locator, what: string, back = false, presses = 80) {
  await expect(target).toBeVisible();
  for (let press = 0; press < presses; press += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    expect((await focused(page)).tag, `Tab towards ${what}`).not.toBe('BODY');
  }
  throw new Error(`Tab never reached ${what}`);
}

async function press(page: Page, key: string, what: string) {
  await page.keyboard.press(key);
  await expectFocusKept(page, what);
}

for (const code of ['ru', 'en'] as const) {
  const text = catalogues[code];
  test(`keyboard only, in ${code}: sign in, onboarding, a meal by hand, the weekly report, sign out`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.addInitScript((language) => {
      document.cookie = `i18n_locale=${language}; path=/`;
    }, code);
    const email = uniqueEmail(`keys-${code}`);

    await page.goto('/auth');
    await tabTo(page, page.getByLabel(text.auth.email), 'the e-mail field');
    await page.keyboard.type(email);
    await press(page, 'Enter', 'asking for a code');
    const codeField = page.locator('#sign-in-code');
    await expect(codeField).toBeFocused();
    await page.keyboard.type(await latestCodeFor(email));
    const verify = page.getByRole('dialog').getByRole('button', { name: text.auth.verify });
    if (await verify.isEnabled()) await press(page, 'Enter', 'sending the code');
    await expect(page).toHaveURL(/\/onboarding$/);
    await expectFocusKept(page, 'signing in');

    const heading = page.getByRole('heading', { level: 1 });
    const next = page.getByRole('button', { name: text.onboarding.next, exact: true });
    const goOn = async (step: number) => {
      await tabTo(page, next, `Next on step ${step}`);
      await press(page, 'Enter', `Next on step ${step}`);
      await expect(
        page.getByText(text.onboarding.step.replace('{current}', String(step + 1)).replace('{total}', '6'), {
          exact: true,
        }),
      ).toBeVisible();
      // The new step starts at its heading.
      await expect(heading).toBeFocused();
    };

    await tabTo(page, page.getByRole('textbox').first(), 'the name field');
    await page.keyboard.type('Anna');
    await tabTo(page, page.getByRole('radio').first(), 'the first gender');
    await page.keyboard.press('Space');
    await tabTo(page, page.locator('input[type="date"]'), 'the birth date');
    await page.keyboard.type(code === 'ru' ? '14031992' : '03141992');
    await goOn(1);

    await tabTo(page, page.locator('input[inputmode="decimal"]').nth(0), 'the height');
    await page.keyboard.type('165');
    await tabTo(page, page.locator('input[inputmode="decimal"]').nth(1), 'the weight');
    await page.keyboard.type(code === 'ru' ? '61,5' : '61.5');
    await goOn(2);

    for (const step of [3, 4]) {
      await tabTo(page, page.getByRole('radio').first(), `the first choice of step ${step}`);
      await page.keyboard.press('Space');
      await goOn(step);
    }

    await tabTo(page, page.getByRole('checkbox'), 'the consent');
    await page.keyboard.press('Space');
    await goOn(5);

    await tabTo(page, page.getByRole('button', { name: text.onboarding.finish, exact: true }), 'Finish');
    await press(page, 'Enter', 'finishing the onboarding');
    await expect(page).toHaveURL(/\/dashboard$/);
    await expectFocusKept(page, 'arriving at the dashboard');

    await tabTo(page, page.getByRole('link', { name: text.meals.add }), 'Add meal');
    await press(page, 'Enter', 'opening the meal entry');
    await expect(page).toHaveURL(/\/meals\/add/);
    await expect(heading).toBeFocused();
    await tabTo(page, page.getByRole('button', { name: text.meals.manualEntry }), 'Manual entry');
    await press(page, 'Enter', 'adding a manual item');
    await tabTo(page, page.getByRole('textbox', { name: text.meals.productName }), 'the product name');
    await page.keyboard.type('Soup');
    await tabTo(page, page.getByRole('textbox', { name: text.meals.weight }), 'the item weight');
    await page.keyboard.type('300');
    await tabTo(page, page.getByRole('textbox', { name: text.meals.caloriesPer100g }), 'the calories');
    await page.keyboard.type('40');
    await tabTo(page, page.getByRole('button', { name: text.meals.save, exact: true }), 'Save');
    await press(page, 'Enter', 'saving the meal');
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByText('Soup')).toBeVisible();
    await expectFocusKept(page, 'saving the meal');

    await tabTo(page, page.getByRole('link', { name: text.nav.short.reports }).first(), 'Reports', true);
    await press(page, 'Enter', 'opening the reports');
    await expect(page).toHaveURL(/\/reports\/weekly$/);
    await expect(heading).toBeFocused();
    await tabTo(page, page.getByRole('button', { name: text.reports.prevWeek }), 'the previous week');
    await press(page, 'Enter', 'going a week back');
    await tabTo(page, page.getByRole('button', { name: text.reports.nextWeek }), 'the next week');
    // Back at the current week the button is disabled: focus must land somewhere sensible.
    await press(page, 'Enter', 'coming back to this week');
    await expect(page.getByRole('button', { name: text.reports.nextWeek })).toBeDisabled();
    await expectFocusKept(page, 'the next-week button turning disabled');

    await tabTo(page, page.getByRole('button', { name: text.auth.logout }), 'Sign out', true);
    await press(page, 'Enter', 'signing out');
    await expect(page).toHaveURL(/\/auth/);
  });
}
