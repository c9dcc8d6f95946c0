/*
 * Fills in a six-step onboarding wizard through its own controls, one step per call. The caller
 * keeps the step number and alternates answering with moving on; no state is held here. Answers
 * exist for steps 1 to 5, so step 6 is only finished. Moving on relies on English texts, whichever
 * way the answers were given.
 */
import { expect, type Page } from '@playwright/test';

/** The English texts of the wizard's controls, as a person reads them. */
export async function answerOnboardingStep(page: Page, step: number): Promise<void> {
  switch (step) {
    case 1:
      await page.getByLabel('Name').fill('Anna');
      await page.getByText('Female', { exact: true }).click();
      await page.getByLabel('Date of birth').fill('1992-03-14');
      break;
    case 2:
      await page.getByLabel('Height').fill('165');
      await page.getByLabel('Weight').fill('61.5');
      break;
    case 3:
      await page.getByText('Moderate', { exact: true }).click();
      break;
    case 4:
      await page.getByText('Maintain weight').click();
      break;
    case 5:
      await page.getByRole('button', { name: 'Vegan' }).click();
      await page.getByLabel('I am 18 years or older', { exact: false }).check();
      break;
    default:
      break;
  }
}

export async function nextOnboardingStep(page: Page, step: number): Promise<void> {
  await page.getByRole('button', { name: step === 6 ? 'Finish' : 'Next' }).click();
  // Waiting for the new counter (after step 2, "Step 3 of 6") keeps the next answers off the old
  // step's controls. After Finish nothing is awaited, so the caller must wait for the outcome.
  if (step < 6) await expect(page.getByText(`Step ${step + 1} of 6`, { exact: true })).toBeVisible();
}

/** The controls by their role and position, so one walk serves both languages. */
export async function answerOnboardingStepByRole(page: Page, step: number) {
  switch (step) {
    case 1:
      await page.getByRole('textbox').first().fill('Anna');
      // Counts from zero, so this is the second radio; `force` skips the visibility and hit-target
      // checks.
      await page.getByRole('radio').nth(1).check({ force: true });
      await page.locator('input[type="date"]').fill('1992-03-14');
      break;
    case 2:
      await page.locator('input[inputmode="decimal"]').nth(0).fill('165');
      await page.locator('input[inputmode="decimal"]').nth(1).fill('61.5');
      break;
    case 3:
    case 4:
      await page.getByRole('radio').first().check({ force: true });
      break;
    case 5:
      // Strict locators throw on several matches, so this step must show exactly one checkbox.
      await page.getByRole('checkbox').check();
      break;
  }
}
