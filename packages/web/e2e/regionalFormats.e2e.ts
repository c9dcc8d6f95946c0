import { expect, test, type Page } from '@playwright/test';
import { asAdministrator, signInWithProfile } from './support';
import { calendarParts, monthName, pastWednesday, shiftDay, zonedInstant } from './support/clock';
import { mealOn } from './support/pastMeals';

// A British device with the English interface (chosen from the browser's languages, no cookie):
// the words are English, the notation British — day before month, a 24-hour clock.
const LONDON = 'Europe/London';
test.use({ locale: 'en-GB', timezoneId: LONDON });

/** The browser's today: a Wednesday, whose day of the month is not its month's number. */
const today = pastWednesday();
const yesterday = shiftDay(today, -1);
/** A day as "DD/MM" or, when `monthFirst`, "MM/DD". */
function shortDay(day: string, monthFirst = false): string {
  const { month, date } = calendarParts(day);
  const [first, second] = monthFirst ? [month, date] : [date, month];
  return `${String(first).padStart(2, '0')}/${String(second).padStart(2, '0')}`;
}

/** Every text drawn on a canvas from now on, since chart labels are not in the page's text. */
async function recordCanvasTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const drawn: string[] = [];
    (window as unknown as { drawnTexts: string[] }).drawnTexts = drawn;
    const original = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
      drawn.push(String(text));
      return original.call(this, text, ...rest);
    };
  });
}

const drawnTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { drawnTexts: string[] }).drawnTexts);

test('the dashboard writes days and times the British way', async ({ page }) => {
  await page.clock.setFixedTime(zonedInstant(today, '15:00', LONDON));
  await recordCanvasTexts(page);
  const { accessToken: token } = await signInWithProfile(page);
  await mealOn(page.request, token, {
    day: today,
    loggedAt: zonedInstant(today, '13:28', LONDON).toISOString(),
    timeZone: LONDON,
    name: 'Porridge',
    calories: 300,
  });
  for (const [date, weight] of [
    [yesterday, 64.8],
    [today, 65.4],
  ] as const) {
    const reply = await page.request.post('/api/weight', {
      headers: { authorization: `Bearer ${token}` },
      data: { weight, date },
    });
    expect(reply.ok()).toBe(true);
  }

  await page.goto('/dashboard');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('.header .date')).toHaveText(
    `Wednesday ${calendarParts(today).date} ${monthName(today, 'en')}`,
  );
  const meal = page.locator('article').filter({ hasText: 'Porridge' });
  await expect(meal.locator('time')).toHaveText('13:28');

  await expect(page.locator('.weight canvas')).toBeVisible();
  await expect.poll(() => drawnTexts(page)).toContain(shortDay(today));
  const labels = await drawnTexts(page);
  expect(labels).toContain(shortDay(yesterday));
  expect(labels).not.toContain(shortDay(today, true));
  // The weights on the axis keep the English decimal point.
  expect(labels.some((label) => /^6\d\.\d$/.test(label))).toBe(true);
});

test('the administration writes dates day first and its codes in English', async ({ browser }) => {
  test.setTimeout(90_000);
  const options = { locale: 'en-GB', timezoneId: LONDON };
  await asAdministrator(browser, options, 'en', async (page, admin) => {
    const britishDay = new Intl.DateTimeFormat('en-GB', {
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      timeZone: LONDON,
    }).format(new Date());

    const statsReply = page.waitForResponse((response) => response.url().endsWith('/api/admin/stats'));
    await page.goto('/admin');
    await expect(page.getByRole('heading', { name: 'Admin Panel' })).toBeVisible();
    const stats = (await (await statsReply).json()) as { recentRegistrations: Array<{ date: string }> };
    const [, month, day] = stats.recentRegistrations.at(-1)!.date.split('-');
    await expect(page.locator('.chart li .day').last()).toHaveText(`${day}/${month}`);

    await page.goto('/admin/users');
    const search = page.getByRole('searchbox', { name: 'Search by email or name...' });
    await search.fill(admin.email);
    await search.press('Enter');
    const row = page.locator('tbody tr').filter({ hasText: admin.email });
    await expect(row).toHaveCount(1);
    await expect(page.locator('thead')).toContainText('Email');
    await expect(row.locator('td').nth(2)).toHaveText('admin');
    await expect(row.locator('td').nth(3)).toHaveText('Maintain weight');
    await expect(row.locator('td').nth(4)).toHaveText(britishDay);

    await page.goto('/admin/ai-logs');
    await expect(page.locator('.counters')).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Type' }).locator('option')).toHaveText([
      'All types',
      'Photo',
      'Menu',
      'Recommendations',
      'Exercise',
    ]);
  });
});

test('an English visitor gets the English blog, and every page carries its own language', async ({
  page,
}) => {
  await page.goto('/blog');
  await expect(page).toHaveURL(/\/en\/blog$/);
  await expect(page.locator('h1')).toHaveText('On nutrition, calories, and our service');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  // The legal documents and the Russian posts are Russian, under the English interface as well,
  // once the client has started over the page as before it.
  for (const path of ['/legal/terms', '/blog/grechka-s-kuricej']) {
    await page.goto(path);
    await page.waitForLoadState('networkidle');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
  }
  await page.getByRole('link', { name: 'Read in English →' }).click();
  await expect(page).toHaveURL(/\/en\/blog\/buckwheat-with-chicken$/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  // Choosing Russian brings the Russian index back through the blog link, and the English post
  // stays English.
  await page.getByRole('button', { name: 'RU Русский' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.getByRole('link', { name: 'Блог', exact: true }).click();
  await expect(page).toHaveURL(/\/blog$/);
  await expect(page.locator('h1')).toHaveText('Про питание, калории и наш сервис');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
});
