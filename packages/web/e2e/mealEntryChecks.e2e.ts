/*
 * Runs three browser scenarios in Russian and again in English, each in its own 360 px context
 * whose locale, time zone and texts come from one table. `open` makes the context, signs in a new
 * person through the API and finishes onboarding, so the scenarios do not share an account. They
 * then act through the page and compare what it shows with its offline queue or with what the
 * service returns through `storedDay`. Days and times are worked out in the context's zone, not in
 * that of the machine running the tests. Each scenario closes its context as its last step.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type Page } from '@playwright/test';
import sharp from 'sharp';
import { completeOnboardingViaApi, signInViaApi, uniqueEmail, zonedClock, type ApiSession } from './support';
import { mealOn } from './support/pastMeals';

// What meal entry and photo review promise about the day a meal goes to: what the service would
// refuse is refused in the form (offline too), what the review shows is what is saved, and a past
// day's meals are logged, kept in view and deleted like today's.

/** The latest instant, not after now, at which the clocks of `zone` show `time`. */
function latest(zone: string, time: string): Date {
  const minute = 60_000;
  let instant = new Date(Math.floor(Date.now() / minute) * minute);
  // Stepping back a minute at a time until the zone's clock agrees needs no offset arithmetic,
  // even across a clock change. Asked for 09:42 when it is 09:41 in the zone, this goes back
  // almost a whole day to yesterday's 09:42. `time` must have the form that `zonedClock` returns,
  // or the loop does not end.
  while (zonedClock(instant, zone).time !== time) instant = new Date(instant.getTime() - minute);
  return instant;
}

/**
 * Noon UTC and the UTC setters keep the runner's own zone out of the sum. A day number of 0 rolls
 * back into the month before, so the first of March gives the last day of February.
 */
const dayBefore = (day: string) => {
  const date = new Date(`${day}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() - 1);
  return date.toISOString().slice(0, 10);
};

/**
 * Just the fields that the checks read; the cast in `storedDay` states this shape without testing
 * it at run time.
 */
interface StoredDay {
  meals: { id: string; items: { name: string; calories: number }[]; totals: { calories: number } }[];
  totals: { calories: number };
}

/**
 * Asks the service directly, so that what was saved can be set against what the page showed. The
 * status is checked before the body is read, so a refused request fails here and not later as a
 * missing field.
 */
async function storedDay(page: Page, session: ApiSession, day: string): Promise<StoredDay> {
  const reply = await page.request.get(`/api/meals?date=${day}`, {
    headers: { authorization: `Bearer ${session.accessToken}` },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as StoredDay;
}

/**
 * The zones lie on opposite sides of UTC: one is ahead of the UTC day for part of the time, the
 * other behind it. A day taken from UTC instead of the person's clock would therefore be wrong in
 * one of the two runs for much of the day. `dish` is text to type; most of the others are used to
 * find controls.
 */
const words = {
  ru: {
    locale: 'ru-RU',
    zone: 'Asia/Vladivostok',
    add: 'Добавить приём пищи',
    manual: 'Ввести вручную',
    name: 'Название продукта',
    weight: 'Вес (г)',
    kcalPer100g: 'Ккал / 100 г',
    kcal: 'ккал',
    time: 'Время',
    save: 'Сохранить',
    future: 'Время приёма пищи ещё не наступило',
    recognize: 'Распознать',
    hint: 'Описание блюда (необязательно)',
    dish: 'гречка с курицей',
    lunch: 'Обед',
    dayMeals: /^Приёмы пищи за /,
    empty: 'За этот день нет приёмов пищи',
  },
  en: {
    locale: 'en-GB',
    zone: 'America/Los_Angeles',
    add: 'Add meal',
    manual: 'Manual entry',
    name: 'Product name',
    weight: 'Weight (g)',
    kcalPer100g: 'Kcal / 100g',
    kcal: 'kcal',
    time: 'Time',
    save: 'Save',
    future: 'The meal time is in the future',
    recognize: 'Recognize',
    hint: 'Dish description (optional)',
    dish: 'buckwheat with chicken',
    lunch: 'Lunch',
    dayMeals: /^Meals of /,
    empty: 'No meals for this day',
  },
} as const;

/**
 * The clock is fixed before the first navigation, so the app starts on the given time. Fixing it
 * changes what the page reads as the date, while its timers keep running and the test process
 * keeps real time. Without `at` the page has the real clock too. The caller owns the returned
 * context and has to close it.
 */
async function open(browser: Browser, language: 'ru' | 'en', at?: Date) {
  const text = words[language];
  const context = await browser.newContext({
    locale: text.locale,
    timezoneId: text.zone,
    viewport: { width: 360, height: 740 },
  });
  const page = await context.newPage();
  if (at) await page.clock.setFixedTime(at);
  const session = await signInViaApi(page, uniqueEmail('entry'), language);
  await completeOnboardingViaApi(page, session);
  return { context, page, session, text };
}

/** Nothing of the page runs past the 360 px screen. */
const fitsWidth = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

for (const language of ['ru', 'en'] as const) {
  // Playwright refuses two tests with the same full title in one file; the locale keeps the two
  // passes of the loop apart.
  test.describe(`meal entry at 360 px (${words[language].locale})`, () => {
    test('offline, a meal for a time still to come is refused in the form and nothing is queued', async ({
      browser,
    }) => {
      // With the clock fixed, 12:45 lies ahead and 09:30 behind at whatever hour the suite runs.
      const { zone } = words[language];
      // 09:42 on the person's clock; the meal is entered for 12:45.
      const { context, page, text } = await open(browser, language, latest(zone, '09:42'));
      // Opened online from the dashboard, as a person would before the connection drops.
      await page.goto('/dashboard');
      await page.getByRole('link', { name: text.add }).click();
      await expect(page.getByRole('button', { name: text.manual })).toBeVisible();
      await context.setOffline(true);

      await page.getByRole('button', { name: text.manual }).click();
      await page.getByRole('textbox', { name: text.name }).fill('Soup');
      await page.getByRole('textbox', { name: text.kcalPer100g }).fill('40');
      // Exact, because label matching otherwise accepts a longer label that contains the word.
      const time = page.getByLabel(text.time, { exact: true });
      await time.fill('12:45');
      // The refusal has to appear on filling in the time, before Save is pressed, and to reach a
      // screen reader through the alert role and the invalid mark.
      const refusal = page.locator('#meal-time-error');
      await expect(refusal).toHaveText(text.future);
      await expect(refusal).toHaveAttribute('role', 'alert');
      await expect(time).toHaveAttribute('aria-invalid', 'true');
      // Pressing Save regardless must keep the person on the form and move the focus to the field
      // at fault.
      await page.getByRole('button', { name: text.save, exact: true }).click();
      await expect(page).toHaveURL(/\/meals\/add$/);
      await expect(time).toBeFocused();
      // A queue that was never written reads as null, hence the empty list in its place. The raw
      // text is searched for the request path, so other kinds of queued writes would not fail
      // this.
      expect(await page.evaluate(() => localStorage.getItem('offline-queue') ?? '[]')).not.toContain(
        '/meals',
      );
      expect(await fitsWidth(page)).toBe(true);
      await page.screenshot({ path: test.info().outputPath(`future-time-${language}.png`), fullPage: true });
      // Analysed while the refusal is on screen, so the error state is what gets checked.
      expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);

      // A time that has come is accepted, and waits to be sent.
      await time.fill('09:30');
      await expect(refusal).toBeHidden();
      await page.getByRole('button', { name: text.save, exact: true }).click();
      await expect(page).toHaveURL(/\/dashboard$/);
      expect(await page.evaluate(() => localStorage.getItem('offline-queue'))).toContain('/meals');
      await context.close();
    });

    test('a past day’s meal is logged with that day’s suggestion, the dashboard stays on the day, and the meal is deleted', async ({
      browser,
    }) => {
      const { context, page, session, text } = await open(browser, language);
      const yesterday = dayBefore(zonedClock(new Date(), text.zone).day);
      // A breakfast at 08:00 that day: a meal at noon on it is lunch.
      let at = latest(text.zone, '08:00');
      // Days written year first compare correctly as text. At 10:00 `latest` finds today's 08:00
      // and one step of 24 hours reaches yesterday's; at 06:00 it has already found yesterday's
      // and no step is taken. Across a clock change the step lands an hour off, still on the right
      // day.
      while (zonedClock(at, text.zone).day > yesterday) at = new Date(at.getTime() - 86_400_000);
      await mealOn(page.request, session.accessToken, {
        day: yesterday,
        loggedAt: at.toISOString(),
        timeZone: text.zone,
        name: 'Porridge',
        calories: 300,
        mealType: 'breakfast',
      });

      await page.goto(`/meals/add?date=${yesterday}`);
      // No type has been chosen yet, so the pressed one is the form's own suggestion.
      await expect(page.locator('.meal-types [aria-pressed="true"]')).toContainText(text.lunch);
      await page.getByRole('button', { name: text.manual }).click();
      await page.getByRole('textbox', { name: text.name }).fill('Soup');
      await page.getByRole('textbox', { name: text.weight }).fill('200');
      await page.getByRole('textbox', { name: text.kcalPer100g }).fill('50');
      // The day's total: the breakfast and the soup.
      await expect(page.locator('.totals .bar .value').first()).toHaveText(new RegExp(`^400 / `));
      await page.getByRole('button', { name: text.save, exact: true }).click();

      await expect(page).toHaveURL(new RegExp(`/dashboard\\?date=${yesterday}$`));
      await expect(page.getByRole('heading', { name: text.dayMeals })).toBeVisible();
      await expect(page.locator('article.meal')).toHaveCount(2);

      // Playwright dismisses a dialog nobody listens for, which would cancel the deletion. The
      // listener stays on because two meals are deleted.
      page.on('dialog', (dialog) => void dialog.accept());
      for (const remaining of [1, 0]) {
        await page.locator('article.meal').first().locator('button[data-action="delete"]').click();
        // Waiting for the count keeps the next click from landing on the card that is just going
        // away.
        await expect(page.locator('article.meal')).toHaveCount(remaining);
      }
      await expect(page.getByText(text.empty)).toBeVisible();
      expect((await storedDay(page, session, yesterday)).meals).toEqual([]);
      expect(await fitsWidth(page)).toBe(true);
      await context.close();
    });

    test('photo review: every figure follows a weight edit, and the saved meal is what was shown', async ({
      browser,
    }) => {
      const { context, page, session, text } = await open(browser, language);
      const today = zonedClock(new Date(), text.zone).day;
      await page.goto('/meals/recognize');
      // A plain coloured picture encoded in memory, so the test needs no image file on disk.
      const photo = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#d9a05b' } })
        .jpeg()
        .toBuffer();
      await page
        .locator('input[data-picker="gallery"]')
        .setInputFiles({ name: 'plate.jpg', mimeType: 'image/jpeg', buffer: photo });
      await page.getByRole('textbox', { name: text.hint }).fill(text.dish);
      await page.getByRole('button', { name: text.recognize, exact: true }).click();
      const cards = page.locator('article');
      // Waits until recognition has given at least one item, without fixing how many.
      await expect(page.getByRole('textbox', { name: text.name })).not.toHaveCount(0);

      // Typed, not yet left: the item's kcal and the total already follow.
      const first = cards.first();
      const kcalBefore = Number(await first.getByLabel(text.kcal, { exact: true }).inputValue());
      // `Number` turns a decimal comma into NaN, so it is made a point first.
      const weightBefore = Number((await first.getByLabel(text.weight).inputValue()).replace(',', '.'));
      await first.getByLabel(text.weight).fill('292');
      // Worked from the figures shown before the edit: 300 kcal at 250 g would become 350.4 at 292
      // g, shown as 350.
      const expected = Math.round((kcalBefore * 292) / weightBefore);
      await expect(first.getByLabel(text.kcal, { exact: true })).toHaveValue(String(expected));

      // The callback runs inside the page and cannot see the test's variables, so the label text
      // is passed in. The label is compared whole, since the per 100 g label also holds the word,
      // and its `htmlFor` leads to the input. A card without that field gives NaN, which fails the
      // checks below.
      const shownItems = await cards.evaluateAll(
        (articles, label) =>
          articles.map((article) => {
            const field = [...article.querySelectorAll('label')].find(
              (item) => item.textContent?.trim() === label,
            );
            const input = field ? document.getElementById(field.htmlFor) : null;
            return Number((input as HTMLInputElement | null)?.value.replace(',', '.'));
          }),
        text.kcal,
      );
      // The total must be the sum of the rounded figures on the cards: two items of 100.4 kcal
      // show 100 each and total 200, not 201.
      const shownTotal = shownItems.reduce((sum, value) => sum + value, 0);
      await expect(page.locator('.totals .bar .value').first()).toHaveText(new RegExp(`^${shownTotal} / `));

      await page.getByRole('button', { name: text.save, exact: true }).click();
      await expect(page).toHaveURL(/\/dashboard$/);
      const day = await storedDay(page, session, today);
      expect(day.meals).toHaveLength(1);
      // Compared as lists, so the saved items must also keep the order of the cards.
      expect(day.meals[0]!.items.map((item) => item.calories)).toEqual(shownItems);
      expect(day.meals[0]!.totals.calories).toBe(shownTotal);
      // The account is new and this is its one meal, so the day's figure equals the meal's.
      await expect(page.locator('.ring .current')).toHaveText(String(shownTotal));
      await context.close();
    });
  });
}
