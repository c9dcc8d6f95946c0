/*
 * Covers e-mail sign-in, the onboarding that follows it and the legal dialogs, in an English
 * browser. Tests of the form itself type an address from uniqueEmail and look the mailed code up
 * by that same address. Tests that only need a session take it from the API helpers. Onboarding is
 * walked from step 1 upwards, with one helper answering a step and another moving on.
 */
import { expect, test } from '@playwright/test';
import { SIGN_IN_CODE_LENGTH } from '@plenora/contract/auth';
import { completeOnboardingViaApi, latestCodeFor, signInViaApi, uniqueEmail } from './support';
import { answerOnboardingStep, nextOnboardingStep } from './support/onboardingPage';

test.use({ locale: 'en-GB' });

test.describe('a guest', () => {
  // As a real browser runs the page, with its service worker (a blocked one fails to register).
  test.use({ serviceWorkers: 'allow' });

  test('asks for a session once on the sign-in screen and once on the landing, logging no error', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    const refreshes: number[] = [];
    page.on('response', (response) => {
      // Comparing the pathname ignores origin and query. Storing statuses rather than a counter
      // lets one array show both how many refreshes ran and how each ended.
      if (new URL(response.url()).pathname === '/api/auth/refresh') refreshes.push(response.status());
    });

    await page.goto('/auth');
    await expect(page.getByLabel('Email')).toBeVisible();
    await expect.poll(() => refreshes).toEqual([204]);
    await page.goto('/');
    await expect(page.locator('h1')).toBeVisible();
    await expect.poll(() => refreshes).toEqual([204, 204]);
    // The poll above stops at its first match, so it would miss an extra refresh arriving later.
    // Once the network is quiet the same list is compared again.
    await page.waitForLoadState('networkidle');
    expect(refreshes).toEqual([204, 204]);
    expect(errors).toEqual([]);
  });
});

test('a new visitor signs in with the mailed code, walks the six steps and stays signed in after a reload', async ({
  page,
}) => {
  const email = uniqueEmail('new');
  await page.goto('/auth');
  await page.getByLabel('Email').fill(email);
  await page.getByRole('button', { name: 'Continue' }).click();

  const dialog = page.getByRole('dialog', { name: 'Enter code' });
  await expect(dialog.getByText(`Code sent to ${email}`)).toBeVisible();
  await expect(dialog.getByPlaceholder('····')).toBeFocused();
  // The digits go to whatever holds focus, so the focus check before this line is what makes bare
  // keyboard typing reliable.
  await page.keyboard.type(await latestCodeFor(email));
  await page.keyboard.press('Enter');

  await expect(page).toHaveURL(/\/onboarding$/);
  for (let step = 1; step <= 6; step += 1) {
    await answerOnboardingStep(page, step);
    await nextOnboardingStep(page, step);
  }
  await expect(page).toHaveURL(/\/dashboard$/);

  // On the web only the refresh cookie survives a reload; the guest guard then sends the user in.
  await page.reload();
  await page.goto('/auth');
  await expect(page).toHaveURL(/\/dashboard$/);
  const me = await page.request.post('/api/auth/refresh');
  expect((await me.json()).user.profile).toMatchObject({
    name: 'Anna',
    goal: 'maintain',
    dietaryRestrictions: ['vegan'],
  });
});

test('a returning user with a profile goes straight to the dashboard', async ({ page }) => {
  const session = await signInViaApi(page, uniqueEmail('returning'));
  await completeOnboardingViaApi(page, session);
  await page.goto('/auth?returnTo=/dashboard');
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.goto('/onboarding');
  await expect(page).toHaveURL(/\/onboarding$/);
});

test('a rejected code keeps the dialog open with the error inside it', async ({ page }) => {
  const email = uniqueEmail('wrong-code');
  await page.goto('/auth');
  await page.getByLabel('Email').fill(email);
  // Submits with Enter, where the new-visitor test clicks Continue, so both ways of sending the
  // form are exercised.
  await page.getByLabel('Email').press('Enter');
  const code = await latestCodeFor(email);
  // Adding one modulo the number of possible codes always gives a different code of valid length.
  // With four digits, 0041 becomes 0042 and 9999 wraps to 0000; padStart restores the zeros that
  // Number drops.
  const wrong = String((Number(code) + 1) % 10 ** SIGN_IN_CODE_LENGTH).padStart(SIGN_IN_CODE_LENGTH, '0');

  const dialog = page.getByRole('dialog', { name: 'Enter code' });
  // For 0042 this enters "00 x42". The field has to drop the space and the letter and keep 0042,
  // as a messy paste would need.
  await dialog.getByPlaceholder('····').fill(`${wrong.slice(0, 2)} x${wrong.slice(2)}`);
  await expect(dialog.getByPlaceholder('····')).toHaveValue(wrong);
  await dialog.getByRole('button', { name: 'Verify' }).click();

  await expect(dialog.getByRole('alert')).toHaveText('Invalid or expired code');
  await expect(dialog).toBeVisible();
  await expect(page).toHaveURL(/\/auth$/);

  await dialog.getByRole('button', { name: 'Change email' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByLabel('Email')).toBeEditable();
});

test('the legal dialog opens from the sign-in notice and from the onboarding disclaimer', async ({
  page,
}) => {
  await page.goto('/auth');
  await page.getByRole('button', { name: 'Terms of Use' }).click();
  const terms = page.getByRole('dialog', { name: 'Terms of Use' });
  await expect(terms).toBeVisible();
  // The documents stay Russian in an English interface.
  await expect(terms.getByText('Редакция от 19 апреля 2026 года')).toBeVisible();
  await expect(terms.getByRole('link', { name: 'Медицинские ограничения' })).toBeVisible();
  // Terms closes by Escape and the privacy policy by its Close button, covering both exits. Terms
  // must be gone before the next notice button is clicked.
  await page.keyboard.press('Escape');
  await expect(terms).toBeHidden();

  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(
    page.getByRole('dialog', { name: 'Privacy Policy' }).getByText('Редакция от 4 мая 2026 года'),
  ).toBeVisible();
  await page.getByRole('dialog', { name: 'Privacy Policy' }).getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/\/auth$/);

  await signInViaApi(page, uniqueEmail('legal'));
  await page.goto('/onboarding');
  // Four answered steps lead to the fifth, where the disclaimer with its link to the full terms is
  // shown.
  for (let step = 1; step <= 4; step += 1) {
    await answerOnboardingStep(page, step);
    await nextOnboardingStep(page, step);
  }
  await page.getByRole('button', { name: 'See full terms' }).click();
  await expect(page.getByRole('dialog', { name: 'Terms of Use' })).toBeVisible();
});
