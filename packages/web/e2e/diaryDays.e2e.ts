/*
 * Checks that a meal belongs to the person's local day and not to the UTC day or the machine's.
 * The first tests fix the browser's clock at 07:40 in a chosen zone, log a breakfast through the
 * form, then read the same local date back from the diary, the daily report and the weekly report.
 * The last test uses the real clock in Moscow's zone to edit a meal and to log another on the day
 * before. Expected dates come from zonedClock, so test and page must be given the same zone.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { completeOnboardingViaApi, signInViaApi, uniqueEmail, zonedClock, type ApiSession } from './support';

/** The latest instant, not after now, at which the clocks of `zone` show 07:40. */
function latest0740(zone: string): Date {
  // Starts from the current minute, cut to its beginning, and walks back a minute at a time until
  // the zone's clock agrees. At 09:15 local time that takes 95 steps, and at 07:40 none; a day's
  // worth of minutes is about the most it can need. Never going past now keeps the meal out of the
  // future.
  const minute = 60_000;
  let instant = new Date(Math.floor(Date.now() / minute) * minute);
  while (zonedClock(instant, zone).time !== '07:40') instant = new Date(instant.getTime() - minute);
  return instant;
}

/**
 * Works wholly in UTC, so the machine's zone cannot shift the date. Adding 6 modulo 7 turns
 * getUTCDay's Sunday-first numbering into days since Monday: Monday gives 0, Wednesday 2, Sunday
 * 6. Subtracting may go below the first of the month, and setUTCDate then rolls back into the
 * month before.
 */
function mondayOf(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() - ((date.getUTCDay() + 6) % 7));
  return date.toISOString().slice(0, 10);
}

/**
 * Reads from the service directly, past whatever the page shows. The type parameter is only a
 * cast: the reply's shape is not verified.
 */
const api = async <T>(page: Page, session: ApiSession, path: string): Promise<T> => {
  const reply = await page.request.get(`/api${path}`, {
    headers: { authorization: `Bearer ${session.accessToken}` },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as T;
};

/**
 * Holds just the fields these tests read from a day's reply.
 */
interface Day {
  meals: { id: string; items: { weightGrams: number }[] }[];
  totals: { calories: number };
}

/**
 * Gives each case its own context, as the zone and locale are fixed when a context is created. The
 * clock is set before any page of the app is opened, so the app starts at that time; setFixedTime
 * freezes the date but lets timers run on. The caller closes the context.
 */
async function openAt(browser: Browser, zone: string, language: 'ru' | 'en', at: Date) {
  const context = await browser.newContext({
    timezoneId: zone,
    locale: language === 'ru' ? 'ru-RU' : 'en-US',
  });
  const page = await context.newPage();
  await page.clock.setFixedTime(at);
  const session = await signInViaApi(page, uniqueEmail('zone'), language);
  await completeOnboardingViaApi(page, session);
  return { context, page, session };
}

/**
 * Labels to find the fields by, with the same weight typed and shown using each language's decimal
 * mark: a comma in Russian, a point in English.
 */
const texts = {
  ru: {
    manual: 'Ввести вручную',
    name: 'Название продукта',
    weight: 'Вес (г)',
    kcal: 'Ккал / 100 г',
    save: 'Сохранить',
    today: 'Приёмы пищи за сегодня',
    grams: '12,5',
    shown: '12,5 г',
  },
  en: {
    manual: 'Manual entry',
    name: 'Product name',
    weight: 'Weight (g)',
    kcal: 'Kcal / 100g',
    save: 'Save',
    today: "Today's meals",
    grams: '12.5',
    shown: '12.5 g',
  },
} as const;

// The zones lie on both sides of UTC. In Vladivostok, ten hours ahead, 07:40 is 21:40 UTC of the
// previous day, so a date taken from UTC would file that breakfast a day early.
for (const [zone, language] of [
  ['Asia/Vladivostok', 'ru'],
  ['Europe/Moscow', 'ru'],
  ['America/Los_Angeles', 'en'],
] as const) {
  test(`a breakfast at 07:40 in ${zone} lands on that local day, its daily report and its week; "${texts[language].grams}" g is 12.5 g`, async ({
    browser,
  }) => {
    const at = latest0740(zone);
    // Derived from the same instant the page's clock is fixed at, so the expected day holds even
    // when the machine is already on another date.
    const localDay = zonedClock(at, zone).day;
    const { context, page, session } = await openAt(browser, zone, language, at);
    const words = texts[language];

    await page.goto('/meals/add');
    await page.getByRole('button', { name: words.manual }).click();
    await page.getByRole('textbox', { name: words.name }).fill('Oats');
    await page.getByRole('textbox', { name: words.weight }).fill(words.grams);
    await page.getByRole('textbox', { name: words.kcal }).fill('200');
    // An exact name keeps other buttons whose names merely contain the word from matching.
    await page.getByRole('button', { name: words.save, exact: true }).click();

    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByRole('heading', { name: words.today })).toBeVisible();
    await expect(page.locator('article').getByText(words.shown)).toBeVisible();

    const day = await api<Day>(page, session, `/meals?date=${localDay}`);
    // A comma that was dropped would give 125 here, and one that ended the number would give 12.
    expect(day.meals.map((meal) => meal.items[0]?.weightGrams)).toEqual([12.5]);
    // 12.5 g at 200 kcal per 100 g is 25 kcal.
    expect(day.totals.calories).toBe(25);
    const daily = await api<{ totals: { calories: number } }>(
      page,
      session,
      `/reports/daily?date=${localDay}`,
    );
    expect(daily.totals.calories).toBe(25);
    const weekly = await api<{ days: { date: string; totals: { calories: number } }[] }>(
      page,
      session,
      `/reports/weekly?week=${mondayOf(localDay)}`,
    );
    // A week without the local day yields undefined and fails, just as a wrong total does.
    expect(weekly.days.find((entry) => entry.date === localDay)?.totals.calories).toBe(25);
    await context.close();
  });
}

test.describe('correcting the diary', () => {
  test.use({ locale: 'en-US', timezoneId: 'Europe/Moscow' });

  test("editing a meal's grams moves the totals; yesterday's dinner is logged from yesterday's page", async ({
    page,
  }) => {
    const session = await signInViaApi(page, uniqueEmail('edit'), 'en');
    await completeOnboardingViaApi(page, session);
    const today = zonedClock(new Date(), 'Europe/Moscow').day;
    // Noon UTC is just an anchor for the calendar arithmetic: one day is taken off the date in
    // UTC, so the machine's zone plays no part.
    const yesterdayDate = new Date(`${today}T12:00:00Z`);
    yesterdayDate.setUTCDate(yesterdayDate.getUTCDate() - 1);
    const yesterday = yesterdayDate.toISOString().slice(0, 10);

    await page.goto('/meals/add');
    await page.getByRole('button', { name: 'Manual entry' }).click();
    await page.getByRole('textbox', { name: 'Product name' }).fill('Rice');
    await page.getByRole('textbox', { name: 'Weight (g)' }).fill('100');
    await page.getByRole('textbox', { name: 'Kcal / 100g' }).fill('130');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.locator('.ring .current')).toHaveText('130');

    // The test never chose a meal type for this entry, so the pattern accepts any of the four.
    await page.getByRole('button', { name: /^Edit Lunch|^Edit Breakfast|^Edit Dinner|^Edit Snack/ }).click();
    await expect(page.getByRole('heading', { name: 'Edit meal' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Weight (g)' }).fill('250');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    // 250 g at 130 kcal per 100 g is 325 kcal.
    await expect(page.locator('.ring .current')).toHaveText('325');
    // Still one meal: the edit changed the entry and did not add a second beside it.
    expect((await api<Day>(page, session, `/meals?date=${today}`)).meals).toHaveLength(1);

    // Yesterday's page: "+ Add meal" logs to that day at the time chosen.
    await page.locator('input[type="date"]').fill(yesterday);
    await expect(page.getByRole('heading', { name: /^Meals of / })).toBeVisible();
    await page.getByRole('link', { name: 'Add meal' }).click();
    await expect(page.getByText(/^For /)).toBeVisible();
    await page.getByLabel('Time').fill('19:30');
    await page.getByRole('button', { name: 'Manual entry' }).click();
    await page.getByRole('textbox', { name: 'Product name' }).fill('Soup');
    await page.getByRole('textbox', { name: 'Weight (g)' }).fill('300');
    await page.getByRole('textbox', { name: 'Kcal / 100g' }).fill('40');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // Back on the day the dinner was logged to.
    await expect(page).toHaveURL(new RegExp(`/dashboard\\?date=${yesterday}$`));
    await expect(page.getByRole('heading', { name: /^Meals of / })).toBeVisible();

    // The intersection adds the logging time, which the shared shape leaves out.
    const dinner = await api<Day & { meals: { loggedAt: string }[] }>(
      page,
      session,
      `/meals?date=${yesterday}`,
    );
    // 300 g at 40 kcal per 100 g is 120 kcal.
    expect(dinner.totals.calories).toBe(120);
    // The stored instant is turned back into Moscow's clock, so both the day and the chosen 19:30
    // must have survived the trip to the service.
    expect(zonedClock(new Date(dinner.meals[0]!.loggedAt), 'Europe/Moscow')).toEqual({
      day: yesterday,
      time: '19:30',
    });
    // Today's total is unchanged, so the dinner was not counted on both days.
    expect((await api<Day>(page, session, `/meals?date=${today}`)).totals.calories).toBe(325);
  });
});
