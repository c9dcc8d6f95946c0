/*
 * These tests cover the public pages: landing, blog and legal texts, both in a browser and as raw
 * HTML fetched without one. A Russian locale cookie is set before each test, so English appears
 * after a click, under an /en/ address or through a cookie header. Most groups use the shared
 * service at baseURL. The settings group starts a service of its own with another origin, a
 * support address and an APK file, and removes both the service and the file when it ends.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { signInWithProfile } from './support';
import { ownService, type OwnService } from './support/ownService';

/**
 * Violations are reduced to strings of rule id and element selectors, so a failed comparison with
 * the empty list prints what broke and where.
 */
async function expectNoAxeViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  expect(
    results.violations.map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(', ')}`,
    ),
  ).toEqual([]);
}

// The cookie must be in the context before the first navigation. It belongs to the page's context,
// so the separate request fixture does not send it.
test.beforeEach(async ({ page, baseURL }) => {
  await page.context().addCookies([{ name: 'i18n_locale', value: 'ru', url: baseURL! }]);
});

test.describe('landing', () => {
  test('switches language, opens one FAQ answer at a time by keyboard', async ({ page }) => {
    // The listener is attached before the first navigation, so the closing check for an empty list
    // covers the page load as well as the language switch.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/users/locale')) sent.push(request.url());
    });
    await page.goto('/');
    await expect(page.locator('h1')).toContainText('Питайтесь с умом.');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    // This service has no APK: no page offers one.
    await expect(page.getByRole('link', { name: 'Скачать APK (Android)' })).toHaveCount(0);

    await page.getByRole('button', { name: 'English' }).click();
    await expect(page.locator('h1')).toContainText('Eat smarter.');
    await expect(page).toHaveTitle('Plenora — Smart nutrition tracking');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // Narrowed to one element because the assertion fails if its locator matches several tags.
    await expect(page.locator('meta[property="og:locale"]').last()).toHaveAttribute('content', 'en_US');
    await expect(page.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('link', { name: 'Blog', exact: true })).toHaveAttribute('href', '/en/blog');
    await expect(page.getByRole('link', { name: 'Get APK (Android)' })).toHaveCount(0);

    const first = page.getByRole('button', { name: 'How does photo recognition work?' });
    const second = page.getByRole('button', { name: 'Can I add foods manually?' });
    // From here on the mouse is not used: Enter opens the first answer, Tab moves on, Space opens
    // the second and thereby closes the first, and Enter closes the second again. The Tab step
    // also shows that the open answer puts no extra focus stop between the two questions.
    await first.focus();
    await page.keyboard.press('Enter');
    await expect(first).toHaveAttribute('aria-expanded', 'true');
    await expect(page.locator('#faq-answer-1')).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(second).toBeFocused();
    await page.keyboard.press('Space');
    await expect(page.locator('#faq-answer-1')).toBeHidden();
    await expect(page.locator('#faq-answer-2')).toBeVisible();
    await expect(second).toHaveAttribute('aria-controls', 'faq-answer-2');
    await page.keyboard.press('Enter');
    await expect(page.locator('#faq-answer-2')).toBeHidden();
    // Signed out: the language is not sent to the service.
    expect(sent).toEqual([]);
  });

  for (const width of [360, 1280]) {
    test(`has no accessibility violations at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      // Every revealed element at its final look: axe measures contrast on what is painted.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto('/');
      // The axe scan does not wait for content by itself, so the language button has to be there
      // first.
      await page.getByRole('button', { name: 'Русский' }).waitFor();
      await expectNoAxeViolations(page);
      // The difference is how far the page spills sideways: a content width of 375 in a 360 px
      // window gives 15 and fails. A vertical scrollbar can make it negative, hence "at most 0"
      // rather than exactly 0.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      await page.goto('/blog');
      await expectNoAxeViolations(page);
      await page.goto('/en/blog/how-to-weigh-food');
      await expectNoAxeViolations(page);
      await page.goto('/legal/privacy');
      await expectNoAxeViolations(page);
    });
  }

  test('sends a signed-in person past the landing', async ({ page }) => {
    // Signing in has to come before the navigation, since the redirect is decided for a visitor
    // who already has a session.
    await signInWithProfile(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/dashboard$/);
  });
});

test.describe('blog', () => {
  test('index → post → its translation and back', async ({ page, baseURL }) => {
    await page.goto('/blog');
    await expect(page.locator('h1')).toHaveText('Про питание, калории и наш сервис');
    await page.getByRole('link', { name: /Разбор: гречка с курицей/ }).click();
    await expect(page).toHaveURL(/\/blog\/grechka-s-kuricej$/);
    await expect(page.locator('h1')).toHaveText('Разбор: гречка с курицей и овощами');
    // Focus moves to the new page's headline rather than falling to the body.
    await expect(page.locator('h1')).toBeFocused();
    await expect(page.locator('table tfoot')).toContainText('Итого');
    await expect(page.getByText('Разборы продуктов · 10 июня 2026 г. · ')).toBeVisible();
    // The head is the new page's alone: nothing of the page rendered for the index stays.
    await expect(page).toHaveTitle('Разбор: гречка с курицей и овощами — Plenora Блог');
    await expect(page.locator('link[rel="canonical"]')).toHaveCount(1);
    await expect(page.locator('link[rel="canonical"]')).toHaveAttribute(
      'href',
      `${baseURL}/blog/grechka-s-kuricej`,
    );
    await expect(page.locator('script[type="application/ld+json"]')).toHaveCount(2);
    await page.getByRole('link', { name: 'Read in English →' }).click();
    await expect(page).toHaveURL(/\/en\/blog\/buckwheat-with-chicken$/);
    await expect(page.locator('h1')).toHaveText('Breakdown: buckwheat with chicken and vegetables');
    await expect(page.locator('table thead')).toContainText('Ingredient');
    await expect(page).toHaveTitle('Breakdown: buckwheat with chicken and vegetables — Plenora Blog');
    await page.getByRole('link', { name: '← Back to blog' }).click();
    await expect(page).toHaveURL(/\/en\/blog$/);
    await expect(page.locator('h1')).toHaveText('On nutrition, calories, and our service');
    // The history is Russian index, Russian post, English post, English index. Two steps back from
    // the last therefore land on the Russian post.
    await page.goBack();
    await page.goBack();
    await expect(page.locator('h1')).toHaveText('Разбор: гречка с курицей и овощами');
  });

  test("a post starts from the public pages' own scripts, none of the app's", async ({ page }) => {
    // Both lists are filled by listeners set before the navigation, so scripts and errors from the
    // first load are counted.
    const scripts: string[] = [];
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('request', (request) => {
      // Taking the pathname drops origin and query, which lets the pattern below anchor at
      // /assets/site-.
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto('/en/blog/how-to-weigh-food');
    await expect(page.locator('h1')).toBeVisible();
    // Switching the language shows that the page's script is really running, so the test does not
    // pass on static HTML alone.
    await page.getByRole('button', { name: 'Русский' }).click();
    await expect(page.getByRole('link', { name: 'Блог' })).toBeVisible();
    // A script fetched late would slip past the check for absent app scripts, so the network has
    // to go quiet first.
    await page.waitForLoadState('networkidle');
    expect(scripts.some((path) => /^\/assets\/site-/.test(path))).toBe(true);
    expect(scripts.filter((path) => /\/(index|MainLayout|DashboardScreen|AuthScreen)-/.test(path))).toEqual(
      [],
    );
    expect(errors).toEqual([]);
  });

  test('an unknown slug is "Post not found" with status 404', async ({ page }) => {
    const reply = await page.goto('/en/blog/no-such-post');
    expect(reply?.status()).toBe(404);
    await expect(page.getByRole('heading', { name: 'Post not found' })).toBeVisible();
    // The Russian slug is not an English post.
    expect((await page.goto('/en/blog/grechka-s-kuricej'))?.status()).toBe(404);
    // Fetched through page.request, which shares the context's cookies but does not navigate the
    // page.
    expect((await page.request.get('/blog/images/none/cover.jpg')).status()).toBe(404);
    // The settings group below asks for the same path on a service started with APK_PATH and gets
    // the file.
    expect((await page.request.get('/downloads/plenora.apk')).status()).toBe(404);
  });
});

test.describe('without JavaScript', () => {
  test('pages arrive whole: headline, text and head', async ({ request, baseURL }) => {
    // The request fixture returns the markup as sent and runs no scripts, so each string looked
    // for must come from the server. Some of them stop before the tag closes, as in the h1 one,
    // and so tolerate further attributes.
    const post = await (await request.get('/en/blog/how-much-protein')).text();
    expect(post).toContain('<h1 class="post__title"');
    expect(post).toContain('How much protein do you really need?');
    expect(post).toContain('Grams per kilogram');
    expect(post).toContain('<html lang="en"');
    expect(post).toContain(`rel="canonical" href="${baseURL}/en/blog/how-much-protein">`);
    // The default-language alternate is the Russian post, which has a slug of its own, so the
    // address cannot be formed by just dropping /en.
    expect(post).toContain(`hreflang="x-default" href="${baseURL}/blog/skolko-nuzhno-belka"`);
    expect(post).toContain('"@type":"Article"');
    expect(post).toContain('property="og:type" content="article">');

    // The locale cookie travels as a header here; without it the English headline could not be
    // expected at this address.
    const landing = await (await request.get('/', { headers: { cookie: 'i18n_locale=en' } })).text();
    expect(landing).toContain('Eat smarter.');
    expect(landing).toContain('Does the app work offline?');
    expect(landing).toContain('>Plenora — Smart nutrition tracking</title>');

    const terms = await (await request.get('/legal/terms')).text();
    expect(terms).toContain('>Пользовательское соглашение — Plenora</title>');
    expect(terms).toContain('id="s16"');

    const sitemap = await (await request.get('/sitemap.xml')).text();
    expect(sitemap).toContain(`<loc>${baseURL}/en/blog/devlog-offline-diary</loc>`);
    const robots = await (await request.get('/robots.txt')).text();
    expect(robots).toContain(`Sitemap: ${baseURL}/sitemap.xml`);
  });
});

test.describe('settings of the running service', () => {
  // The same build, served by a service with another public origin, a support address and an APK.
  const origin = 'http://food.example.net:8443';
  // Both variables are set in beforeAll and shared by the tests of this group; afterAll needs them
  // to clean up.
  let service: OwnService;
  let apkFile: string;

  test.beforeAll(async () => {
    // A fresh temporary directory keeps parallel runs apart and can be deleted whole. The file
    // name differs from plenora.apk on purpose of the test: the download must not take its name
    // from the disk.
    apkFile = join(mkdtempSync(join(tmpdir(), 'plenora-apk-')), 'release-1.2.apk');
    // A few bytes are enough, because the tests look at the link, the file name and the content
    // type, not at the package itself.
    writeFileSync(apkFile, 'PK\u0003\u0004 android package');
    service = await ownService({
      PUBLIC_ORIGIN: origin,
      SUPPORT_EMAIL: 'help@food.example.net',
      APK_PATH: apkFile,
    });
  });
  test.afterAll(async () => {
    // The service is stopped before the file it was configured with is deleted.
    await service.dispose();
    rmSync(dirname(apkFile), { recursive: true, force: true });
  });

  test('the sitemap, robots rules, canonical and Open Graph addresses name its origin', async ({
    request,
  }) => {
    // Requests go to service.baseURL while the expected addresses carry origin. The two differ, so
    // addresses built from the host of the request would fail the checks.
    const get = async (path: string) => (await request.get(service.baseURL + path)).text();
    const post = await get('/en/blog/how-much-protein');
    expect(post).toContain(`rel="canonical" href="${origin}/en/blog/how-much-protein">`);
    expect(post).toContain(`property="og:url" content="${origin}/en/blog/how-much-protein">`);
    expect(post).toContain(`property="og:image" content="${origin}/`);
    expect(await get('/sitemap.xml')).toContain(`<loc>${origin}/en/blog/devlog-offline-diary</loc>`);
    expect(await get('/robots.txt')).toContain(`Sitemap: ${origin}/sitemap.xml`);
    // Names under .invalid are reserved and never resolve, so a served address containing one
    // would lead nowhere.
    for (const page of [post, await get('/'), await get('/sitemap.xml')])
      expect(page).not.toContain('.invalid');
  });

  test('the landing offers the APK, downloaded under its name, and links the support address', async ({
    page,
  }) => {
    await page.goto(`${service.baseURL}/`);
    const apk = page.getByRole('link', { name: 'Скачать APK (Android)' });
    await expect(apk).toHaveCount(3);
    // all() takes the links present at that moment without waiting; the count assertion before it
    // makes sure that all three are there.
    for (const link of await apk.all()) await expect(link).toHaveAttribute('href', '/downloads/plenora.apk');
    // The wait for the download starts together with the click; started after it, it could miss
    // the event.
    const [download] = await Promise.all([page.waitForEvent('download'), apk.first().click()]);
    expect(download.suggestedFilename()).toBe('plenora.apk');
    const reply = await page.request.get(`${service.baseURL}/downloads/plenora.apk`);
    expect(reply.headers()['content-type']).toBe('application/vnd.android.package-archive');
    // A post opened from the index renders its own footer: the address comes from the served
    // configuration.
    await page.goto(`${service.baseURL}/blog`);
    await page.getByRole('link', { name: /Разбор: гречка с курицей/ }).click();
    await expect(page.locator('h1')).toHaveText('Разбор: гречка с курицей и овощами');
    await expect(page.getByRole('link', { name: 'Поддержка' })).toHaveAttribute(
      'href',
      'mailto:help@food.example.net',
    );
  });
});

test.describe('legal pages', () => {
  test('a contents link brings its section below the fixed header', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 700 });
    await page.goto('/legal/privacy');
    await page.getByRole('link', { name: 'Войти' }).waitFor();
    // nth counts from zero, so index 6 is the seventh link, which leads to #p7.
    await page.locator('.legal-document__contents-link').nth(6).click();
    const heading = page.locator('#p7 h2');
    await expect(heading).toBeFocused();
    // Focus does not prove that scrolling has ended, so the test pauses before it measures
    // positions.
    await page.waitForTimeout(800);
    // Both rectangles are relative to the viewport and can be compared directly. With the bar
    // ending at 60, a heading at 45 would be 15 px under it and fail.
    const headerBottom = await page
      .locator('.legal-page__bar')
      .evaluate((element) => element.getBoundingClientRect().bottom);
    const headingTop = await heading.evaluate((element) => element.getBoundingClientRect().top);
    expect(headingTop).toBeGreaterThanOrEqual(headerBottom);

    // The same rule for arriving by an address with a fragment, where the browser scrolls on load
    // instead of after a click. Here the limit is a fixed 56 px, not a measured bar.
    await page.goto('/legal/terms#s5');
    await page.waitForTimeout(500);
    const top = await page.locator('#s5 h2').evaluate((element) => element.getBoundingClientRect().top);
    expect(top).toBeGreaterThanOrEqual(56);
  });
});
