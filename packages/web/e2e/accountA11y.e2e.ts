/*
 * Runs axe over the sign-in screen, its legal text and code dialogs, and the six onboarding steps,
 * in two languages at a phone and a desktop width. The loops register two tests for each of the
 * four combinations, and both pass every state they reach to one shared check. Each state is
 * waited for or opened first, since axe judges only what is in the page at that moment.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { signInViaApi, uniqueEmail } from './support';
import { answerOnboardingStepByRole } from './support/onboardingPage';

// Set SCREENSHOT_DIR to keep a picture of every screen checked, for looking them over.
const screenshotDir = process.env.SCREENSHOT_DIR;

async function check(page: Page, name: string) {
  if (screenshotDir) await page.screenshot({ path: `${screenshotDir}/${name}.png`, fullPage: true });
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Lesser impacts are let through; only these two fail the test.
  const serious = violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  // Comparing readable strings with an empty list makes a failure print the broken rules, and
  // `name` tells which screen broke them.
  expect(
    serious.map((violation) => `${violation.id}: ${violation.help}`),
    name,
  ).toEqual([]);
}

const languages = [
  { locale: 'ru-RU', code: 'ru', next: 'Далее', continue: 'Продолжить', email: 'Электронная почта' },
  { locale: 'en-GB', code: 'en', next: 'Next', continue: 'Continue', email: 'Email' },
] as const;
const widths = [360, 1280];

for (const language of languages) {
  for (const width of widths) {
    test.describe(`${language.code} at ${width} px`, () => {
      test.use({ locale: language.locale, viewport: { width, height: width < 600 ? 740 : 800 } });

      test('sign-in and its code dialog have no serious accessibility violation', async ({ page }) => {
        await page.goto('/auth');
        await check(page, `auth-${language.code}-${width}`);
        await page.locator('.terms-notice button').first().click();
        await expect(page.getByRole('dialog').getByText('Редакция от 19 апреля 2026 года')).toBeVisible();
        await check(page, `legal-${language.code}-${width}`);
        // Closes the legal text so that the form behind it can be filled in.
        await page.keyboard.press('Escape');
        await page.getByLabel(language.email).fill(uniqueEmail('a11y'));
        await page.getByRole('button', { name: language.continue }).click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await check(page, `auth-code-${language.code}-${width}`);
      });

      test('each onboarding step has no serious accessibility violation', async ({ page }) => {
        await signInViaApi(page, uniqueEmail('a11y-onboarding'), language.code);
        await page.goto('/onboarding');
        for (let step = 1; step <= 6; step += 1) {
          // Waits for the counter of this step, such as "2 / 6", so the scan can't run on the step
          // before.
          await expect(page.getByText(new RegExp(`${step}\\D+6`)).first()).toBeVisible();
          await check(page, `onboarding-${step}-${language.code}-${width}`);
          // The last step is scanned but left unanswered, so onboarding is not completed here.
          if (step === 6) break;
          await answerOnboardingStepByRole(page, step);
          await page.getByRole('button', { name: language.next }).click();
        }
      });
    });
  }
}
