// What assistive technology reads, taken from the browser's accessibility tree (computed roles
// and names, not attributes): the charts' values with their dates, the names of the date and
// per-meal buttons, tab names free of pictures, and live regions that exist before they speak.
import { expect, test, type Page } from '@playwright/test';
import { signInWithProfile } from './support';
import { bearer } from './support/people';
import { calendarParts, monthName, pastWednesday, shiftDay, zonedInstant } from './support/clock';
import { mealOn } from './support/pastMeals';

/**
 * One Wednesday evening at 20:00, in a zone far from UTC on either side, so a day taken from UTC
 * (or read as local midnight) shows on the wrong weekday. Its week, Monday to Sunday, lies in one
 * month; the person logged a lunch on Tuesday and a breakfast on Wednesday, and weighed in on
 * Monday and Tuesday.
 */
const wednesday = pastWednesday();
/**
 * Index 0 is two days before the Wednesday and index 6 four days after it, so the array runs
 * Monday to Sunday and the Wednesday itself sits at index 2. weekBars relies on that order to pair
 * dates with weekday names.
 */
const week = Array.from({ length: 7 }, (_, index) => shiftDay(wednesday, index - 2));
const [monday, tuesday] = week as [string, string];
const { year } = calendarParts(wednesday);
const dateOf = (day: string) => calendarParts(day).date;
const LOS_ANGELES = 'America/Los_Angeles';
const VLADIVOSTOK = 'Asia/Vladivostok';
/**
 * One month name per language, and one year, serve every date below. That holds only while the
 * whole week lies in the Wednesday's month; with a week across a month end, Monday would be
 * expected under the wrong month.
 */
const en = monthName(wednesday, 'en');
const ru = monthName(wednesday, 'ru');
/** Each day of the week with what its bar reads as eaten, from Monday. */
const weekBars = (
  weekdays: readonly string[],
  day: (date: number) => string,
  eaten: (kcal?: number) => string,
) =>
  week.map(
    (date, index) => `${weekdays[index]}, ${day(dateOf(date))}: ${eaten([undefined, 1250, 450][index])}`,
  );

/**
 * Each entry builds its instants in its own zone. 20:00 in Los Angeles is already Thursday in UTC,
 * and 08:10 in Vladivostok (UTC+10) is still 22:10 on Tuesday there. The bars expect nothing on
 * Monday, 1250 on Tuesday and 450 on Wednesday; indexes 3 to 6 fall past the end of that short
 * array, so Thursday to Sunday also read as nothing logged.
 */
const languages = [
  {
    code: 'en',
    timezoneId: LOS_ANGELES,
    now: zonedInstant(wednesday, '20:00', LOS_ANGELES),
    breakfastAt: zonedInstant(wednesday, '08:10', LOS_ANGELES),
    lunchAt: zonedInstant(tuesday, '13:30', LOS_ANGELES),
    text: {
      chooseToday: `Choose date, Wednesday, ${en} ${dateOf(wednesday)}`,
      breakfast: 'Breakfast',
      lunch: 'Lunch',
      mealActions: ['Share', 'Save as dish', 'Log again today', 'Edit', 'Delete'].map(
        (action) => `${action} Breakfast, 08:10 AM`,
      ),
      meals: "Today's meals",
      weight: 'Weight Tracking',
      weights: [
        [`Mon, ${en} ${dateOf(monday)}, ${year}`, '64.8 kg'],
        [`Tue, ${en} ${dateOf(tuesday)}, ${year}`, '65.4 kg'],
      ],
      trend: 'Calories trend',
      bars: weekBars(
        ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
        (date) => `${en} ${date}`,
        (kcal) => (kcal === undefined ? 'nothing logged' : `${kcal} kcal`),
      ),
      previousDay: 'Previous day',
      dailyDates: [
        `Choose date, Wednesday, ${en} ${dateOf(wednesday)}, ${year}`,
        `Choose date, Tuesday, ${en} ${dateOf(tuesday)}, ${year}`,
      ],
      weekly: 'Weekly',
      daily: 'Daily',
      addItem: 'Add item',
      mealTabs: ['Products', 'My dishes'],
      groups: 'Groups',
      groupTabs: ['My groups', 'Discover'],
      offline: 'Offline',
      noResults: 'No results found',
    },
  },
  {
    code: 'ru',
    timezoneId: VLADIVOSTOK,
    now: zonedInstant(wednesday, '20:00', VLADIVOSTOK),
    breakfastAt: zonedInstant(wednesday, '08:10', VLADIVOSTOK),
    lunchAt: zonedInstant(tuesday, '13:30', VLADIVOSTOK),
    text: {
      chooseToday: `Выбрать дату, среда, ${dateOf(wednesday)} ${ru}`,
      breakfast: 'Завтрак',
      lunch: 'Обед',
      mealActions: ['Поделиться', 'Сохранить как блюдо', 'Записать снова сегодня', 'Изменить', 'Удалить'].map(
        (action) => `${action}: Завтрак, 08:10`,
      ),
      meals: 'Приёмы пищи за сегодня',
      weight: 'Контроль веса',
      weights: [
        [`пн, ${dateOf(monday)} ${ru} ${year} г.`, '64,8 кг'],
        [`вт, ${dateOf(tuesday)} ${ru} ${year} г.`, '65,4 кг'],
      ],
      trend: 'Динамика калорий',
      bars: weekBars(
        ['понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота', 'воскресенье'],
        (date) => `${date} ${ru}`,
        (kcal) => (kcal === undefined ? 'нет записей' : `${kcal} ккал`),
      ),
      previousDay: 'Предыдущий день',
      dailyDates: [
        `Выбрать дату, среда, ${dateOf(wednesday)} ${ru} ${year} г.`,
        `Выбрать дату, вторник, ${dateOf(tuesday)} ${ru} ${year} г.`,
      ],
      weekly: 'Неделя',
      daily: 'День',
      addItem: 'Добавить продукт',
      mealTabs: ['Продукты', 'Мои блюда'],
      groups: 'Группы',
      groupTabs: ['Мои группы', 'Обзор'],
      offline: 'Нет сети',
      noResults: 'Ничего не найдено',
    },
  },
] as const;

/**
 * Marks the live regions that are in the page and silent now: a region made together with its
 * text is not announced, so an announcement must come from one of these.
 */
const markSilentLiveRegions = (page: Page) =>
  page.evaluate(() => {
    for (const region of document.querySelectorAll('[role="status"], [role="alert"], [aria-live]')) {
      // Only a region whose text is blank gets the mark. Nothing takes a mark off again, so it
      // stays on the element after text arrives, which is what the later assertions look for.
      if (!region.textContent?.trim()) region.setAttribute('data-silent-before', '');
    }
  });

/** One node of an aria snapshot template, quoted whole so a name may hold a colon. */
const node = (role: string, name: string, rest = '') =>
  `'${`${role} ${JSON.stringify(name)}${rest}`.replaceAll("'", "''")}'`;

// The same two tests are registered once per language, so a new entry in the table needs every
// text key the tests read.
for (const { code, timezoneId, now, breakfastAt, lunchAt, text } of languages) {
  test.describe(`in ${code}`, () => {
    test.use({ timezoneId, locale: code === 'ru' ? 'ru-RU' : 'en-US' });

    // Both steps must come before the first navigation. The fixed time makes the page's own
    // "today" the chosen Wednesday, and the init script sets the language cookie before any script
    // of the page runs. The code is passed as an argument because the function is serialised into
    // the browser and cannot see variables of the test.
    test.beforeEach(async ({ page }) => {
      await page.clock.setFixedTime(now);
      await page.addInitScript((language) => {
        document.cookie = `i18n_locale=${language}; path=/`;
      }, code);
    });

    test('the dashboard and both reports read their values, dates and actions', async ({ page }) => {
      const session = await signInWithProfile(page);
      const { accessToken: token } = session;
      await mealOn(page.request, token, {
        day: wednesday,
        loggedAt: breakfastAt.toISOString(),
        timeZone: timezoneId,
        name: 'Oatmeal',
        calories: 450,
        mealType: 'breakfast',
      });
      // This meal is sent without a meal type, yet the daily report is expected to head it as
      // lunch at the end of the test.
      await mealOn(page.request, token, {
        day: tuesday,
        loggedAt: lunchAt.toISOString(),
        timeZone: timezoneId,
        name: 'Soup',
        calories: 1250,
      });
      for (const [date, weight] of [
        [monday, 64.8],
        [tuesday, 65.4],
      ] as const) {
        const reply = await page.request.post('/api/weight', {
          headers: bearer(session),
          data: { weight, date },
        });
        // A refused weight fails here, with a plain cause, and not later as a table that does not
        // match.
        expect(reply.ok()).toBe(true);
      }
      // The bare first rowgroup stands for the header, whose content is not checked; the second
      // must hold Monday's row before Tuesday's. The same template is matched on the dashboard and
      // on the weekly report.
      const weightTable = `
- ${node('table', text.weight)}:
  - rowgroup
  - rowgroup:
${text.weights
  .map(
    ([day, value]) => `    - row:
      - ${node('rowheader', day)}
      - ${node('cell', value)}`,
  )
  .join('\n')}`;

      await page.goto('/dashboard');
      const main = page.getByRole('main');
      // Exact matching matters: the dashboard's label has no year, while the daily report's is the
      // same text followed by the year, and a loose match would accept either.
      await expect(main.getByRole('button', { name: text.chooseToday, exact: true })).toBeVisible();
      await expect(main.getByRole('region', { name: text.meals })).toMatchAriaSnapshot(`
- article:
  - ${node('heading', text.breakfast, ' [level=3]')}
${text.mealActions.map((name) => `  - ${node('button', name)}`).join('\n')}`);
      await expect(main.getByRole('region', { name: text.weight })).toMatchAriaSnapshot(weightTable);

      await page.goto('/reports/weekly');
      await expect(main.getByRole('list', { name: text.trend })).toMatchAriaSnapshot(`
- ${node('list', text.trend)}:
${text.bars.map((bar) => `  - ${node('listitem', bar)}`).join('\n')}`);
      // The template is matched anywhere inside the main region, so the table may stand beside the
      // chart checked above.
      await expect(main).toMatchAriaSnapshot(weightTable);

      await main.getByRole('link', { name: text.daily, exact: true }).click();
      await expect(main.getByRole('button', { name: text.dailyDates[0], exact: true })).toBeVisible();
      // Locator assertions are strict, so this also requires exactly one article: Tuesday's meal
      // showing on Wednesday would fail it. The same holds for the check after stepping back a
      // day.
      await expect(main.getByRole('article')).toMatchAriaSnapshot(
        `- ${node('heading', text.breakfast, ' [level=3]')}`,
      );
      await main.getByRole('button', { name: text.previousDay }).click();
      await expect(main.getByRole('button', { name: text.dailyDates[1], exact: true })).toBeVisible();
      await expect(main.getByRole('article')).toMatchAriaSnapshot(
        `- ${node('heading', text.lunch, ' [level=3]')}`,
      );
    });

    test('tabs are named by their words alone, and the status regions announce', async ({
      page,
      context,
    }) => {
      await signInWithProfile(page);
      await page.goto('/meals/add');
      const main = page.getByRole('main');
      // The quoted names must match in full, so an icon's text leaking into a tab's name fails the
      // snapshot. The first tab must also be the selected one.
      await expect(main.getByRole('tablist', { name: text.addItem })).toMatchAriaSnapshot(`
- ${node('tablist', text.addItem)}:
  - ${node('tab', text.mealTabs[0], ' [selected]')}
  - ${node('tab', text.mealTabs[1])}`);
      await page.goto('/social/groups');
      await expect(main.getByRole('tablist', { name: text.groups })).toMatchAriaSnapshot(`
- ${node('tablist', text.groups)}:
  - ${node('tab', text.groupTabs[0], ' [selected]')}
  - ${node('tab', text.groupTabs[1])}`);

      await page.goto('/meals/add');
      const search = main.getByRole('combobox');
      // Waiting for the field lets the screen render first; marking earlier could miss regions
      // that the screen itself brings.
      await expect(search).toBeVisible();
      await markSilentLiveRegions(page);
      await search.fill('qqqzzzxx');
      // The region found by its text must carry the mark, which shows that it was in the page, and
      // empty, before the search. One created together with the message would have no mark.
      await expect(page.getByRole('status').filter({ hasText: text.noResults })).toHaveAttribute(
        'data-silent-before',
      );

      // Marked again just before the connection drops, to take in regions that were created or
      // fell silent since the first marking.
      await markSilentLiveRegions(page);
      await context.setOffline(true);
      await expect(page.getByRole('status').filter({ hasText: text.offline })).toHaveAttribute(
        'data-silent-before',
      );
      await context.setOffline(false);
    });
  });
}
