/*
 * Seeds two days of meals and a weight through the API, then checks how the weekly and daily
 * reports draw them. The browser's clock is fixed to a past Wednesday, and the meals, the weight
 * and the expected date texts are all derived from that day. Meal sizes are fractions of the
 * person's own calorie target, so the expected bar proportions hold whatever the target is.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { signInWithProfile } from './support';
import { calendarParts, monthName, pastWednesday, shiftDay } from './support/clock';
import { mealOn } from './support/pastMeals';

/** The browser's today: a Wednesday, so the week holds days before it. */
const today = pastWednesday();
const yesterday = shiftDay(today, -1);
const dateOf = (day: string) => calendarParts(day).date;
/** The US notation of a day: "March 11, 2026". */
const usDate = (day: string) => `${monthName(day, 'en')} ${dateOf(day)}, ${calendarParts(day).year}`;
/** The week's span, which lies in one month: "March 9–15, 2026". */
const usWeek = `${monthName(today, 'en')} ${dateOf(shiftDay(today, -2))}–${dateOf(shiftDay(today, 4))}, ${calendarParts(today).year}`;

test.beforeEach(async ({ page }) => {
  // Noon UTC falls on the same calendar day in zones from UTC−12 to UTC+11. The clock and the
  // cookie script must both be in place before the first page loads.
  await page.clock.setFixedTime(new Date(`${today}T12:00:00Z`));
  await page.addInitScript(() => {
    document.cookie = 'i18n_locale=en; path=/';
  });
});

test('the weekly and daily reports show the week’s meals and weight', async ({ page }) => {
  const { accessToken: token } = await signInWithProfile(page);
  const targets = (await (
    await page.request.get('/api/users/me', { headers: { authorization: `Bearer ${token}` } })
  ).json()) as {
    profile: { targetCalories: number };
  };
  // With a target of 2000, yesterday gets 3000 kcal and today 1000: a ratio of one third, with the
  // target at two thirds of the highest day.
  const target = targets.profile.targetCalories;
  const at = (day: string, time: string) => `${day}T${time}:00.000Z`;
  await mealOn(page.request, token, {
    day: yesterday,
    loggedAt: at(yesterday, '13:00'),
    name: 'Soup',
    calories: target * 1.5,
  });
  await mealOn(page.request, token, {
    day: today,
    loggedAt: at(today, '08:00'),
    name: 'Porridge',
    calories: target / 2,
  });
  expect(
    (
      await page.request.post('/api/weight', {
        headers: { authorization: `Bearer ${token}` },
        data: { weight: 65.4, date: yesterday },
      })
    ).ok(),
  ).toBe(true);

  await page.goto('/reports');
  await expect(page).toHaveURL(/\/reports\/daily$/);
  await page.getByRole('link', { name: 'Weekly' }).click();
  await expect(page.getByText(usWeek)).toBeVisible();

  const bars = page.locator('[data-test="trend-bar"]');
  await expect(bars).toHaveCount(7);
  // Heights are read once, without retrying, so the wait for seven bars has to come first. Bars
  // run from Monday: index 1 is yesterday, Tuesday, and index 2 is today.
  const heights = await bars.evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().height));
  // Yesterday is the highest bar (full height); today is a third of it; untracked days are stubs.
  expect(heights[1]).toBeCloseTo(120, 0);
  expect(heights[2]! / heights[1]!).toBeCloseTo(1 / 3, 2);
  // Monday has no meals, yet its bar keeps 2.4 px, which is 2% of the full 120.
  expect(heights[0]!).toBeCloseTo(2.4, 0);
  const line = await page.locator('[data-test="trend-target"]').boundingBox();
  const area = await page.locator('.trend .area').boundingBox();
  // The target is two thirds of the highest day: the line sits a third of the way down.
  expect((line!.y - area!.y) / area!.height).toBeCloseTo(1 / 3, 1);
  await expect(page.getByText('Days tracked: 2 / 7')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Weight trend' })).toBeVisible();
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);

  await page.getByRole('link', { name: 'Daily' }).click();
  await expect(page.getByRole('button', { name: `Choose date, Wednesday, ${usDate(today)}` })).toBeVisible();
  await expect(page.getByText('Porridge')).toBeVisible();
  // Today is the last day on offer; from here the report can only go back.
  await expect(page.getByRole('button', { name: 'Next day' })).toBeDisabled();
  await page.getByRole('button', { name: 'Previous day' }).click();
  await expect(
    page.getByRole('button', { name: `Choose date, Tuesday, ${usDate(yesterday)}` }),
  ).toBeVisible();
  await expect(page.getByText('Soup')).toBeVisible();
  // Soup alone would not prove the switch: the other day's meal has to be gone too.
  await expect(page.getByText('Porridge')).toHaveCount(0);
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
});
