/*
 * Exercises the short ways of logging food: recent items offered as chips, a past meal copied onto
 * today, and a hand-typed item kept as a product of one's own. The first test seeds yesterday's
 * breakfast over the API and then works through the page. The second creates the product in the
 * page and uses another browser context to show that a different account cannot find it. Calendar
 * days come from the page's clock, because the test process may run in another zone than the
 * browser.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { signInWithProfile, type ApiSession } from './support';

// The person lives far east of UTC: their "yesterday" and "today" are their own calendar days.
test.use({ locale: 'en-GB', timezoneId: 'Asia/Vladivostok' });

/**
 * Requests made directly by the test do not pass through the page's scripts, so token and zone are
 * set by hand. The zone has to match timezoneId above.
 */
const headers = (session: ApiSession) => ({
  authorization: `Bearer ${session.accessToken}`,
  'x-time-zone': 'Asia/Vladivostok',
});
const mealCards = (page: Page) => page.locator('article.meal');
const itemCards = (page: Page) => page.locator('article.item');
const search = (page: Page) => page.getByRole('combobox', { name: 'Search food...' });

async function productId(page: Page, session: ApiSession, query: string): Promise<string> {
  // Takes the first hit only. With no match, `items[0]` is undefined and reading its id throws.
  const reply = await page.request.get(`/api/products/search?q=${encodeURIComponent(query)}&limit=1`, {
    headers: headers(session),
  });
  return ((await reply.json()) as { items: Array<{ id: string }> }).items[0]!.id;
}

/** The page's local calendar day `offset` days from today, and 08:00 of it as an instant. */
const localDay = (page: Page, offset: number) =>
  page.evaluate((days) => {
    // Runs inside the browser, so Date follows the emulated zone. 08:00 in Vladivostok is 22:00
    // UTC of the day before; that is why `day` is built from the local getters and not cut from
    // the ISO string.
    const at = new Date();
    at.setDate(at.getDate() + days);
    at.setHours(8, 0, 0, 0);
    const pad = (value: number) => String(value).padStart(2, '0');
    return {
      day: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`,
      at: at.toISOString(),
    };
  }, offset);

test('yesterday’s breakfast comes back as recent chips, and Log again today copies it', async ({ page }) => {
  const session = await signInWithProfile(page);
  await page.goto('/dashboard');
  const yesterday = await localDay(page, -1);
  const today = await localDay(page, 0);
  const logged = await page.request.post('/api/meals', {
    headers: headers(session),
    data: {
      mealType: 'breakfast',
      loggedAt: yesterday.at,
      items: [
        {
          productId: await productId(page, session, 'buckwheat'),
          name: 'Buckwheat, boiled',
          weightGrams: 180,
        },
        { productId: await productId(page, session, 'apple'), name: 'Apple', weightGrams: 120 },
      ],
    },
  });
  expect(logged.status()).toBe(201);

  await page.goto('/meals/add');
  await page.getByRole('button', { name: /Breakfast/ }).click();
  const recent = page.getByRole('region', { name: 'Recent' });
  // The chips must come in the order the items had in yesterday's meal, each with its logged
  // weight.
  await expect(recent.getByRole('button')).toHaveText([/Buckwheat, boiled · 180 g/, /Apple · 120 g/]);
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  await recent.getByRole('button', { name: 'Add Buckwheat, boiled, 180 g' }).click();
  await expect(itemCards(page)).toHaveCount(1);
  await expect(itemCards(page).getByLabel('Weight (g)')).toHaveValue('180');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  // One card only: yesterday's breakfast must not appear under today.
  await expect(mealCards(page)).toHaveCount(1);

  // Yesterday's card, one press: a copy for today.
  await page.locator('header input[type="date"]').fill(yesterday.day);
  await expect(mealCards(page)).toHaveCount(1);
  await mealCards(page).getByRole('button', { name: 'Log again today' }).click();
  await expect(page.getByText('Breakfast logged for today')).toBeVisible();
  await page.locator('header input[type="date"]').fill(today.day);
  // Today now holds the meal saved from the chip and the copy of yesterday's.
  await expect(mealCards(page)).toHaveCount(2);
  // The copy is the newer meal and so comes first. It has both items, whereas the meal saved from
  // the chip has buckwheat alone.
  await expect(mealCards(page).first().locator('li')).toHaveText([
    /Buckwheat, boiled\s*180 g/,
    /Apple\s*120 g/,
  ]);
});

test('a manual item saved as an own product is found by its owner, marked, and by nobody else', async ({
  page,
  browser,
}) => {
  await signInWithProfile(page);
  await page.goto('/meals/add');
  await page.getByRole('button', { name: '+ Manual entry' }).click();
  // A locator is resolved again at each use, so this means whichever item card is last at that
  // moment; adding another item would make it point elsewhere.
  const card = itemCards(page).last();
  await card.getByPlaceholder('Product name').fill('Grandma’s cabbage pie');
  await card.getByLabel('Weight (g)').fill('150');
  await card.getByLabel('Kcal / 100g').fill('245');
  await card.getByRole('button', { name: 'Save as my product' }).click();

  const dialog = page.getByRole('dialog', { name: 'Save as my product' });
  // The dialog has to take over what was already typed into the card.
  await expect(dialog.getByLabel('Name')).toHaveValue('Grandma’s cabbage pie');
  await expect(dialog.getByLabel('Kcal / 100g')).toHaveValue('245');
  // Typed with a comma on purpose: the list of own products must later show it as P 6.5.
  await dialog.getByLabel('Protein / 100g').fill('6,5');
  await dialog.getByLabel('Fat / 100g').fill('11');
  await dialog.getByLabel('Carbs / 100g').fill('30');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('“Grandma’s cabbage pie” saved to your products')).toBeVisible();
  // The item being logged stays in the form after the save, now with its name as a heading.
  await expect(itemCards(page).last().locator('h2')).toHaveText('Grandma’s cabbage pie');

  await search(page).fill('cabbage pie');
  await expect(page.getByRole('option', { name: /Grandma’s cabbage pie · Mine/ })).toBeVisible();

  // A new context shares no cookies or storage with the owner's, so the sign-in below gives a
  // separate account.
  const other = await browser.newContext({ locale: 'en-GB' });
  const stranger = await other.newPage();
  const strangerSession = await signInWithProfile(stranger);
  const found = await stranger.request.get('/api/products/search?q=grandma', {
    headers: { authorization: `Bearer ${strangerSession.accessToken}` },
  });
  expect(((await found.json()) as { total: number }).total).toBe(0);
  await other.close();

  await page.goto('/products/mine');
  await expect(page.getByRole('heading', { name: 'My products' })).toBeVisible();
  await expect(page.getByText('Grandma’s cabbage pie')).toBeVisible();
  await expect(page.getByText('245 kcal · P 6.5 · F 11 · C 30 per 100 g')).toBeVisible();
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  // Registered before the click that raises the confirmation, which Playwright would otherwise
  // dismiss.
  page.once('dialog', (confirm) => void confirm.accept());
  await page.getByRole('button', { name: 'Delete: Grandma’s cabbage pie' }).click();
  await expect(page.getByText('You have no products of your own yet.', { exact: false })).toBeVisible();
});
