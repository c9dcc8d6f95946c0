/*
 * Checks that the generated menu keeps in step with the rest of the app. One test logs menu meals
 * with a single press, first online and then through the offline queue, and finds them again on
 * the dashboard. The other changes the person's goal and expects the stored menu to notice. Both
 * start from a new account that is onboarded through the API, then generate the menu through the
 * page.
 */
import { expect, test } from '@playwright/test';
import { completeOnboardingViaApi, defaultOnboarding, signInViaApi, uniqueEmail } from './support';

test.use({ locale: 'en-GB', viewport: { width: 360, height: 900 } });

test("a menu's lunch logged in one tap shows on the dashboard, and a snack logged offline waits there", async ({
  page,
  context,
}) => {
  const session = await signInViaApi(page, uniqueEmail('menu-log'), 'en');
  await completeOnboardingViaApi(page, session);
  await page.goto('/menu');
  await page.getByRole('button', { name: 'Generate menu' }).click();
  await page.getByRole('dialog', { name: 'Generate menu' }).getByRole('button', { name: 'Continue' }).click();

  const lunch = page.locator('[data-meal="lunch"]');
  const lunchIngredients = await lunch.locator('.chip').allTextContents();
  // The expected figures are read from the menu itself, so the test holds for whatever lunch was
  // generated.
  const lunchKcal = Number(/\d+/.exec((await lunch.locator('.values span').first().textContent())!)![0]);
  await lunch.getByRole('button', { name: 'Log this meal: Lunch' }).click();
  await expect(page.getByText('Logged to your diary')).toBeVisible();

  await page.getByRole('link', { name: 'Home', exact: true }).click();
  const meals = page.locator('article.meal');
  const logged = meals.filter({ has: page.getByRole('heading', { name: 'Lunch', exact: true }) });
  await expect(logged).toHaveCount(1);
  await expect(logged.locator('li')).toHaveText(
    lunchIngredients.map((text) => {
      // "Rice (second helping), 150 g" gives "Rice" and "150": the lazy name stops before the
      // optional note, which the diary is not expected to repeat. Other brackets stay part of the
      // name.
      const [, name, grams] = /^(.*?)(?: \(second helping\))?, (\d+) g$/.exec(text)!;
      // Brackets, percent signs and full stops are escaped to match literally. Passing a list to
      // `toHaveText` also requires the same number of items in the same order.
      return new RegExp(`${name!.replace(/[()%.]/g, '\\$&')}\\s*${grams} g`);
    }),
  );
  // Each item is rounded on its own: within a kilocalorie per item of the menu's figure.
  const badge = Number(/\d+/.exec((await logged.locator('.badge').textContent())!)![0]);
  expect(Math.abs(badge - lunchKcal)).toBeLessThanOrEqual(lunchIngredients.length);

  // Offline the snack waits in the queue, as any meal logged offline does, and the dashboard shows it.
  await context.setOffline(true);
  await page.getByRole('link', { name: 'AI Menu', exact: true }).click();
  await page.locator('[data-meal="snack1"]').getByRole('button', { name: 'Log this meal: Snack 1' }).click();
  // The toast of the lunch may still be showing.
  await expect(page.getByText('Logged to your diary').last()).toBeVisible();
  await page.getByRole('link', { name: 'Home', exact: true }).click();
  // The menu numbers its snacks, but the diary's heading is plain "Snack", hence the exact name.
  const snack = meals.filter({ has: page.getByRole('heading', { name: 'Snack', exact: true }) });
  await expect(snack).toHaveCount(1);
  await expect(snack.getByText('Waiting to be sent')).toBeVisible();

  // Back online the queue goes and the snack is stored like the lunch.
  await context.setOffline(false);
  await expect(snack.getByText('Waiting to be sent')).toHaveCount(0);
  // Exactly two cards: the queued snack must not stay listed beside its stored copy.
  await expect(meals).toHaveCount(2);
});

test('after a goal change the stored menu says it was made for other targets and offers a new one', async ({
  page,
}) => {
  const session = await signInViaApi(page, uniqueEmail('menu-goal'), 'en');
  // The goal is named here so that "gain" further down is certain to be a change.
  await completeOnboardingViaApi(page, session, { goal: 'maintain' });
  await page.goto('/menu');
  await page.getByRole('button', { name: 'Generate menu' }).click();
  await page.getByRole('dialog', { name: 'Generate menu' }).getByRole('button', { name: 'Continue' }).click();
  // Waiting for the meals first gives the next check its meaning, since a notice is also absent
  // while the menu is still loading.
  await expect(page.locator('[data-meal]')).toHaveCount(5);
  await expect(page.getByText('Your targets have changed since this menu was made.')).toHaveCount(0);

  // The change goes through the API, behind the open page, so the page is reloaded before the
  // notice is expected. The whole profile is sent with just the goal replaced.
  const changed = await page.request.put('/api/users/profile', {
    headers: { authorization: `Bearer ${session.accessToken}` },
    data: { ...defaultOnboarding, goal: 'gain' },
  });
  expect(changed.status()).toBe(200);
  await page.reload();
  await expect(page.getByText('Your targets have changed since this menu was made.')).toBeVisible();
  await page.getByRole('button', { name: 'Make a new menu' }).click();
  await page.getByRole('dialog', { name: 'Generate menu' }).getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator('[data-meal]')).toHaveCount(5);
  // Five meals were on the page before the new menu as well, so it is the notice going away that
  // shows the menu was replaced.
  await expect(page.getByText('Your targets have changed since this menu was made.')).toHaveCount(0);
});
