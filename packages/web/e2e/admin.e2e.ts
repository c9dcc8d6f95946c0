/*
 * Walks the administration screens in a real browser, with people who are signed in and onboarded
 * through the API, each in a browser context of their own. The English test is one long story
 * whose steps build on each other: an administrator blocks and unblocks a second person, whose
 * later session is then refused administration and creates the group and post that the
 * administrator deletes. Screens are compared with what the service answers, loosely where other
 * tests may change the figures meanwhile. The Russian test visits each section on a narrow screen,
 * checking fit, language and accessibility.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { completeOnboardingViaApi, signInViaApi, uniqueEmail, type ApiSession } from './support';

// The addresses the browser tests' service lists in ADMIN_EMAILS.
const ADMIN_EN = 'admin-e2e@example.com';
/**
 * A second address gives the Russian test an administrator account of its own, with its own name
 * and language, apart from the one the English test signs in.
 */
const ADMIN_RU = 'admin-e2e-ru@example.com';

const bearer = (session: ApiSession) => ({ authorization: `Bearer ${session.accessToken}` });

/**
 * The page and the session belong to the same account. The session is the one from the first
 * sign-in and is not refreshed here, so after a new sign-in callers must use the session that it
 * returns.
 */
interface Person {
  page: Page;
  session: ApiSession;
}

/**
 * A new context per person keeps cookies and storage apart, so two people can be signed in at the
 * same time. Onboarding is completed before returning, so callers can open the app's screens
 * directly.
 */
async function personIn(
  browser: Browser,
  email: string,
  name: string,
  locale: 'en' | 'ru',
  viewport = { width: 1280, height: 900 },
): Promise<Person> {
  const context = await browser.newContext({ locale: locale === 'ru' ? 'ru-RU' : 'en-US', viewport });
  const page = await context.newPage();
  const session = await signInViaApi(page, email, locale);
  await completeOnboardingViaApi(page, session, { name });
  return { page, session };
}

/**
 * Checks the page as it stands at this moment, so callers first wait for the content they want
 * covered. Violations become short strings of rule id and first failing element, so that a failure
 * prints what broke and where.
 */
async function expectAxeClean(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  expect(results.violations.map((violation) => `${violation.id}: ${violation.nodes[0]?.html}`)).toEqual([]);
}

/**
 * A document 372 px wide in a 360 px window gives 12 and fails; an exact fit gives 0. Negative
 * results are accepted because a vertical scrollbar counts towards innerWidth but not towards
 * scrollWidth.
 */
async function expectNoSidewaysScroll(page: Page) {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

const apiStats = async (admin: Person) =>
  (await (await admin.page.request.get('/api/admin/stats', { headers: bearer(admin.session) })).json()) as {
    totalUsers: number;
    totalPosts: number;
    recentRegistrations: Array<{ date: string; count: number }>;
  };

test.describe('administration at 1280 px in English', () => {
  // Two minutes, where Playwright's default is 30 seconds, because a single test goes through all
  // the screens in turn.
  test.setTimeout(120_000);

  test('statistics, blocking, the product editor, moderation and the AI call log', async ({ browser }) => {
    const admin = await personIn(browser, ADMIN_EN, 'Admin Person', 'en');
    const bob = await personIn(browser, uniqueEmail('bob'), 'Bob Blocked', 'en');
    const { page } = admin;

    // Statistics: the screen shows what the service answered it (other tests add and delete
    // people meanwhile, so no reading of its own would match).
    const statsReply = page.waitForResponse((response) => response.url().endsWith('/api/admin/stats'));
    // The wait for the reply is set up before this navigation; started afterwards, it could miss a
    // response that had already arrived.
    await page.goto('/admin');
    await expect(page.getByRole('heading', { name: 'Admin Panel' })).toBeVisible();
    const answered = (await (await statsReply).json()) as { totalUsers: number };
    await expect(page.locator('.counters dd').first()).toHaveText(String(answered.totalUsers));
    const after = await apiStats(admin);
    await expect(page.locator('.chart li')).toHaveCount(7);
    // The day is taken in UTC, and the service's last entry is expected to be that same day. The
    // chart shows it without the year: "2031-04-09" is looked for as "04-09".
    const today = new Date().toISOString().slice(0, 10);
    expect(after.recentRegistrations.at(-1)).toMatchObject({ date: today });
    // At least one, since the second person has just registered; an exact number would break when
    // other tests register people.
    expect(after.recentRegistrations.at(-1)!.count).toBeGreaterThanOrEqual(1);
    await expect(page.locator('.chart li').last()).toContainText(today.slice(5));
    await expectAxeClean(page);

    // Find Bob and block him: his open session is refused on its next call.
    await page
      .getByRole('navigation', { name: 'Administration sections' })
      .getByRole('link', { name: 'Users' })
      .click();
    await expect(page.locator('.side-bar [aria-current="page"]')).toHaveText(/Users/);
    const searchBox = page.getByRole('searchbox', { name: 'Search by email or name...' });
    // Spaces and capitals are added on purpose: the search has to trim the text and ignore case to
    // find the address.
    await searchBox.fill(`  ${bob.session.email.toUpperCase()}  `);
    await searchBox.press('Enter');
    const bobRow = page.locator('tbody tr').filter({ hasText: bob.session.email });
    // The row locator is evaluated afresh at each use, so it follows the row when its button and
    // status change. A count of one shows that the filter has been applied.
    await expect(page.locator('tbody tr')).toHaveCount(1);
    await expect(bobRow).toContainText('Bob Blocked');
    await bobRow.getByRole('button', { name: 'Block' }).click();
    await expect(bobRow.getByRole('button', { name: 'Unblock' })).toBeVisible();
    await expect(bobRow).toContainText('blocked');
    const refused = await bob.page.request.get('/api/users/me', { headers: bearer(bob.session) });
    expect(refused.status()).toBe(401);
    await bob.page.goto('/dashboard');
    await expect(bob.page).toHaveURL(/\/auth$/);
    await expectAxeClean(page);
    await bobRow.getByRole('button', { name: 'Unblock' }).click();
    await expect(bobRow.getByRole('button', { name: 'Block' })).toBeVisible();
    // The rest of the test uses this new session; bob.session still holds the token that was
    // refused above.
    const bobAgain = await signInViaApi(bob.page, bob.session.email, 'en');

    // A non-administrator is sent away from /admin, and every administration call refuses him.
    await bob.page.goto('/admin');
    await expect(bob.page).toHaveURL(/\/dashboard$/);
    for (const path of [
      '/api/admin/stats',
      '/api/admin/users?page=1&q=',
      '/api/admin/ai-logs?page=1&limit=30',
    ]) {
      // 403, not the 401 seen during the block: this session is accepted, but it has no right to
      // administration.
      expect((await bob.page.request.get(path, { headers: bearer(bobAgain) })).status()).toBe(403);
    }

    // Add a product; meal entry finds it at once.
    const productName = `Квашня ${Date.now().toString(36)}`;
    await page.goto('/admin/products');
    await page.getByRole('button', { name: '+ Add product' }).click();
    const form = page.getByRole('dialog', { name: 'Add product' });
    await form.getByRole('textbox', { name: 'Name', exact: true }).fill(productName);
    // Entered with a decimal comma and expected in the table as 120.5, while the fat value below
    // uses a point, so both notations are covered.
    await form.getByLabel('Calories').fill('120,5');
    await form.getByLabel('Protein').fill('4');
    await form.getByLabel('Fat').fill('2.5');
    await form.getByLabel('Carbs').fill('18');
    await expectAxeClean(page);
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form).toBeHidden();
    await page.getByRole('searchbox', { name: 'Search products...' }).fill(productName);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const productRow = page.locator('tbody tr').filter({ hasText: productName });
    await expect(productRow).toContainText('120.5');

    // Edit with an emptied number field: refused, the form stays open, the product is unchanged.
    await productRow.getByRole('button', { name: `Edit ${productName}` }).click();
    const editForm = page.getByRole('dialog', { name: 'Edit product' });
    // Waiting for the stored value makes sure the form is filled in before the protein field is
    // emptied.
    await expect(editForm.getByLabel('Fat')).toHaveValue('2.5');
    await editForm.getByLabel('Protein').fill('');
    await editForm.getByRole('button', { name: 'Save' }).click();
    await expect(editForm.getByRole('alert')).toContainText('protein');
    await expect(editForm).toBeVisible();
    await editForm.getByRole('button', { name: 'Cancel' }).click();
    // Cells count from zero, so this is the third column, where the protein entered as 4 must
    // still stand.
    await expect(productRow.locator('td').nth(2)).toHaveText('4');

    // A second tab in the same context shares the administrator's sign-in and leaves the product
    // list, with its search, in place for the deletion below.
    const mealPage = await page.context().newPage();
    await mealPage.goto('/meals/add');
    await mealPage.getByRole('combobox').fill(productName);
    await expect(mealPage.getByRole('option').first()).toContainText(productName);
    await mealPage.close();

    // The handler has to be registered before the click: without one, Playwright dismisses the
    // confirmation and nothing is deleted. It serves a single dialog, so each deletion below
    // registers its own.
    page.once('dialog', (dialog) => void dialog.accept());
    await productRow.getByRole('button', { name: `Delete ${productName}` }).click();
    await expect(page.locator('tbody tr').filter({ hasText: productName })).toHaveCount(0);

    // Delete Bob's group and his post.
    const groupName = `Группа ${Date.now().toString(36)}`;
    const group = await bob.page.request.post('/api/groups', {
      headers: bearer(bobAgain),
      data: { name: groupName, description: '', type: 'public' },
    });
    expect(group.status()).toBe(201);
    const postText = `Ten days in a row ${Date.now().toString(36)}`;
    const post = await bob.page.request.post('/api/feed', {
      headers: bearer(bobAgain),
      data: { type: 'achievement', content: { message: postText } },
    });
    expect(post.status()).toBe(201);

    await page.goto('/admin/groups');
    const groupRow = page.locator('tbody tr').filter({ hasText: groupName });
    await expect(groupRow).toContainText('Bob Blocked');
    await expectAxeClean(page);
    page.once('dialog', (dialog) => void dialog.accept());
    await groupRow.getByRole('button', { name: `Delete: ${groupName}` }).click();
    await expect(groupRow).toHaveCount(0);

    await page.goto('/admin/feed');
    const postCard = page.locator('li.post').filter({ hasText: postText });
    await expect(postCard).toContainText('Achievement');
    await expectAxeClean(page);
    page.once('dialog', (dialog) => void dialog.accept());
    await postCard.getByRole('button', { name: 'Delete' }).click();
    await expect(postCard).toHaveCount(0);

    // The AI call log filtered by kind: its total is the service's count of that kind.
    await page.goto('/admin/ai-logs');
    await expect(page.locator('.counters')).toBeVisible();
    const menuTotal = async () =>
      (
        (await (
          await page.request.get('/api/admin/ai-logs?page=1&limit=1&type=menu', {
            headers: bearer(admin.session),
          })
        ).json()) as { total: number }
      ).total;
    // The count is read before and after the screen shows its own, because other tests may log
    // calls meanwhile. With 12 before and 13 after, the screen may show 12 or 13.
    const low = await menuTotal();
    await page.getByRole('combobox', { name: 'Type' }).selectOption({ label: 'Menu' });
    await expect(page.locator('.total')).toHaveText(/^Total: \d+$/);
    const shown = Number((await page.locator('.total').textContent())!.replace(/\D/g, ''));
    expect(shown).toBeGreaterThanOrEqual(low);
    expect(shown).toBeLessThanOrEqual(await menuTotal());
    for (const badge of await page.locator('tbody td:nth-child(3)').allTextContents())
      expect(badge).toBe('Menu');
    await expectAxeClean(page);
    await page.screenshot({ path: test.info().outputPath('ai-logs-1280.png'), fullPage: true });
  });
});

test.describe('administration at 360 px in Russian', () => {
  test('every screen fits, speaks Russian and passes axe; Back to app leads to the dashboard', async ({
    browser,
  }) => {
    const admin = await personIn(browser, ADMIN_RU, 'Админ', 'ru', { width: 360, height: 740 });
    const { page } = admin;
    for (const [path, heading] of [
      ['/admin', 'Панель администратора'],
      ['/admin/users', 'Пользователи'],
      ['/admin/products', 'Продукты'],
      ['/admin/groups', 'Группы'],
      ['/admin/feed', 'Лента'],
      ['/admin/ai-logs', 'Журнал AI'],
    ] as const) {
      await page.goto(path);
      await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible();
      // On the narrow screen the current section is marked in the bottom bar, where the wide
      // layout marks it in the side bar.
      await expect(page.locator('.bottom-bar [aria-current="page"]')).toHaveAttribute('href', path);
      await expectNoSidewaysScroll(page);
      await expectAxeClean(page);
    }
    // Taken after the loop, so it shows the last path in the list; reordering the paths would put
    // another screen under this file name.
    await page.screenshot({ path: test.info().outputPath('ai-logs-360.png'), fullPage: true });
    await page.goto('/admin/products');
    await page.getByRole('button', { name: '+ Добавить продукт' }).click();
    await expect(page.getByRole('dialog', { name: 'Добавить продукт' })).toBeVisible();
    // Checked again with the dialog open, since the loop saw the screens only without it.
    await expectNoSidewaysScroll(page);
    await expectAxeClean(page);
    await page.screenshot({ path: test.info().outputPath('product-form-360.png') });
    await page.getByRole('button', { name: 'Отмена' }).click();

    await page.getByRole('link', { name: 'В приложение' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    // This link is expected under its English name in the Russian interface too.
    await page.getByRole('link', { name: 'Admin' }).click();
    await expect(page).toHaveURL(/\/admin$/);
  });
});
