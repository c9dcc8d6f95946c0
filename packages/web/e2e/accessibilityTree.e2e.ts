// What assistive technology reads, taken from the browser's accessibility tree (computed roles
// and names, not attributes): the charts' values with their dates, the names of the date and
// per-meal buttons, tab names free of pictures, and live regions that exist before they speak.
import { expect, test, type Page } from '@playwright/test';
import { signInWithProfile } from './support';
import { bearer } from './support/people';
import { mealOn } from './support/pastMeals';

/**
 * One Wednesday evening, 2026-03-11 at 20:00, in a zone far from UTC on either side, so a day
 * taken from UTC (or read as local midnight) shows on the wrong weekday.
 */
const languages = [
  {
    code: 'en',
    timezoneId: 'America/Los_Angeles',
    now: '2026-03-12T03:00:00Z',
    breakfastAt: '2026-03-11T15:10:00Z',
    lunchAt: '2026-03-10T20:30:00Z',
    text: {
      chooseToday: 'Choose date, Wednesday, March 11',
      breakfast: 'Breakfast',
      lunch: 'Lunch',
      mealActions: ['Share', 'Save as dish', 'Log again today', 'Edit', 'Delete'].map(
        (action) => `${action} Breakfast, 08:10 AM`,
      ),
      meals: "Today's meals",
      weight: 'Weight Tracking',
      weights: [
        ['Mon, March 9, 2026', '64.8 kg'],
        ['Tue, March 10, 2026', '65.4 kg'],
      ],
      trend: 'Calories trend',
      bars: [
        'Monday, March 9: nothing logged',
        'Tuesday, March 10: 1250 kcal',
        'Wednesday, March 11: 450 kcal',
        'Thursday, March 12: nothing logged',
        'Friday, March 13: nothing logged',
        'Saturday, March 14: nothing logged',
        'Sunday, March 15: nothing logged',
      ],
      previousDay: 'Previous day',
      dailyDates: ['Choose date, Wednesday, March 11, 2026', 'Choose date, Tuesday, March 10, 2026'],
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
    timezoneId: 'Asia/Vladivostok',
    now: '2026-03-11T10:00:00Z',
    breakfastAt: '2026-03-10T22:10:00Z',
    lunchAt: '2026-03-10T03:30:00Z',
    text: {
      chooseToday: 'Выбрать дату, среда, 11 марта',
      breakfast: 'Завтрак',
      lunch: 'Обед',
      mealActions: ['Поделиться', 'Сохранить как блюдо', 'Записать снова сегодня', 'Изменить', 'Удалить'].map(
        (action) => `${action}: Завтрак, 08:10`,
      ),
      meals: 'Приёмы пищи за сегодня',
      weight: 'Контроль веса',
      weights: [
        ['пн, 9 марта 2026 г.', '64,8 кг'],
        ['вт, 10 марта 2026 г.', '65,4 кг'],
      ],
      trend: 'Динамика калорий',
      bars: [
        'понедельник, 9 марта: нет записей',
        'вторник, 10 марта: 1250 ккал',
        'среда, 11 марта: 450 ккал',
        'четверг, 12 марта: нет записей',
        'пятница, 13 марта: нет записей',
        'суббота, 14 марта: нет записей',
        'воскресенье, 15 марта: нет записей',
      ],
      previousDay: 'Предыдущий день',
      dailyDates: ['Выбрать дату, среда, 11 марта 2026 г.', 'Выбрать дату, вторник, 10 марта 2026 г.'],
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
      if (!region.textContent?.trim()) region.setAttribute('data-silent-before', '');
    }
  });

/** One node of an aria snapshot template, quoted whole so a name may hold a colon. */
const node = (role: string, name: string, rest = '') =>
  `'${`${role} ${JSON.stringify(name)}${rest}`.replaceAll("'", "''")}'`;

for (const { code, timezoneId, now, breakfastAt, lunchAt, text } of languages) {
  test.describe(`in ${code}`, () => {
    test.use({ timezoneId, locale: code === 'ru' ? 'ru-RU' : 'en-US' });

    test.beforeEach(async ({ page }) => {
      await page.clock.setFixedTime(new Date(now));
      await page.addInitScript((language) => {
        document.cookie = `i18n_locale=${language}; path=/`;
      }, code);
    });

    test('the dashboard and both reports read their values, dates and actions', async ({ page }) => {
      const session = await signInWithProfile(page);
      const { accessToken: token } = session;
      await mealOn(page.request, token, {
        day: '2026-03-11',
        loggedAt: breakfastAt,
        timeZone: timezoneId,
        name: 'Oatmeal',
        calories: 450,
        mealType: 'breakfast',
      });
      await mealOn(page.request, token, {
        day: '2026-03-10',
        loggedAt: lunchAt,
        timeZone: timezoneId,
        name: 'Soup',
        calories: 1250,
      });
      for (const [date, weight] of [
        ['2026-03-09', 64.8],
        ['2026-03-10', 65.4],
      ] as const) {
        const reply = await page.request.post('/api/weight', {
          headers: bearer(session),
          data: { weight, date },
        });
        expect(reply.ok()).toBe(true);
      }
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
      await expect(main).toMatchAriaSnapshot(weightTable);

      await main.getByRole('link', { name: text.daily, exact: true }).click();
      await expect(main.getByRole('button', { name: text.dailyDates[0], exact: true })).toBeVisible();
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
      await expect(search).toBeVisible();
      await markSilentLiveRegions(page);
      await search.fill('qqqzzzxx');
      await expect(page.getByRole('status').filter({ hasText: text.noResults })).toHaveAttribute(
        'data-silent-before',
      );

      await markSilentLiveRegions(page);
      await context.setOffline(true);
      await expect(page.getByRole('status').filter({ hasText: text.offline })).toHaveAttribute(
        'data-silent-before',
      );
      await context.setOffline(false);
    });
  });
}
