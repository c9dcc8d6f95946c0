/*
 * Drives the profile screen in the browser: saving targets, uploading an avatar, hiding from
 * friends, opening with the service unreachable, and switching language on a narrow screen. People
 * come from `personIn` with their own page and session; the steps under test go through the page,
 * while set-up and read-back go through `page.request` with the session's bearer header. The wide
 * test needs Ann and Bob to be friends first, because it compares what Bob sees before and after
 * Ann hides herself.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { bearer, personIn, signInViaApi, type Person } from './support';

/**
 * Makes the two friends through the API alone: `a` asks, `b` lists the waiting requests and
 * accepts the first. That is the right one only while `b` has no other request waiting, so call it
 * on newly made people.
 */
async function befriend(a: Person, b: Person): Promise<void> {
  expect(
    (
      await a.page.request.post(`/api/friends/request/${b.session.user.id}`, { headers: bearer(a.session) })
    ).ok(),
  ).toBe(true);
  const { requests } = (await (
    await b.page.request.get('/api/friends/requests', { headers: bearer(b.session) })
  ).json()) as {
    requests: Array<{ id: string }>;
  };
  expect(
    (
      await b.page.request.post(`/api/friends/accept/${requests[0]!.id}`, { headers: bearer(b.session) })
    ).ok(),
  ).toBe(true);
}

// Set SCREENSHOT_DIR to keep a picture of every screen checked, for looking them over.
const screenshotDir = process.env.SCREENSHOT_DIR;

/**
 * The picture is taken before the analysis, so it is kept even when the check fails. Violations
 * are reduced to "id: help" strings, which makes a failed comparison with the empty list name the
 * broken rules.
 */
async function expectAxeClean(page: Page, name: string) {
  if (screenshotDir) await page.screenshot({ path: `${screenshotDir}/${name}.png`, fullPage: true });
  const results = await new AxeBuilder({ page }).analyze();
  expect(results.violations.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([]);
}

/** A PNG as a phone may save it, with EXIF that tells where it was taken. */
const locatedPng = () =>
  sharp({ create: { width: 900, height: 600, channels: 3, background: '#3a7d44' } })
    .withExif({ IFD0: { Make: 'TestCam' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '55/1 45/1 0/1' } })
    .png()
    .toBuffer();

test.describe('profile at 1280 px', () => {
  test.use({ viewport: { width: 1280, height: 900 } });
  test.setTimeout(90_000);

  test('new weight and goal change the targets; an avatar shows everywhere; privacy changes what a friend sees', async ({
    browser,
  }) => {
    const ann = await personIn(browser, 'ann', 'Ann Walker', 'en');
    const bob = await personIn(browser, 'bob', 'Bob Stone', 'en');
    await befriend(ann, bob);
    const { page } = ann;

    await page.goto('/dashboard');
    // Kept to prove further down that the target really moved, not merely that it matches the
    // service.
    const before = await page.locator('.target').first().textContent();
    await page.getByRole('link', { name: 'Profile' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Profile' })).toBeVisible();
    await expect(page.locator('[data-counter="friends"] dd')).toHaveText('1');
    await page.getByLabel('Weight (kg)').fill('90');
    // The counter follows the field while it is being typed in; nothing has been saved yet.
    await expect(page.locator('[data-counter="weight"] dd')).toHaveText('90 kg');
    await page.getByText('Gain muscle').click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('[role="status"].status-region > p')).toHaveText('Profile updated');
    // The message has to leave by itself. The same region carries "Avatar updated" later on.
    await expect(page.locator('[role="status"].status-region > p')).toBeHidden({ timeout: 5000 });

    // The expected target is read from the service instead of being calculated here, so the test
    // holds no copy of the formula.
    const me = (await (await page.request.get('/api/users/me', { headers: bearer(ann.session) })).json()) as {
      profile: { weight: number; goal: string; targetCalories: number };
    };
    expect(me.profile).toMatchObject({ weight: 90, goal: 'gain' });
    await page.getByRole('link', { name: 'Dashboard' }).first().click();
    await expect(page.locator('.target').first()).toHaveText(` / ${me.profile.targetCalories}`);
    expect(before).not.toBe(` / ${me.profile.targetCalories}`);

    // The avatar: a PNG with a location in, a clean square JPEG out, shown in the header at once.
    await page.getByRole('link', { name: 'Profile' }).click();
    await page.locator('input[type="file"]').setInputFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: await locatedPng(),
    });
    await expect(page.locator('[role="status"].status-region > p')).toHaveText('Avatar updated');
    const headerPicture = page.locator('.main-header img');
    await expect(headerPicture).toBeVisible();
    const avatarUrl = (await headerPicture.getAttribute('src'))!;
    expect(avatarUrl).toMatch(/^http:\/\/localhost:\d+\/api\/media\/avatars\/[\w-]{22}\.jpg$/);
    const served = await page.request.get(avatarUrl);
    // The upload was 900 × 600, so a 512 × 512 JPEG shows that the service made a new picture. The
    // absent `exif` means that the GPS position put in by `locatedPng` is gone.
    const meta = await sharp(await served.body()).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 512, height: 512 });
    expect([meta.exif, meta.icc, meta.xmp]).toEqual([undefined, undefined, undefined]);
    await expectAxeClean(page, 'profile-en-1280');

    // Bob sees the picture in his friends list and on Ann's post.
    await page.request.post('/api/feed', {
      headers: bearer(ann.session),
      data: { type: 'achievement', content: { message: 'New me' } },
    });
    // Bob's pages are matched on the exact address from Ann's header, so an older or default
    // picture would not pass.
    await bob.page.goto('/social/friends');
    await expect(bob.page.locator(`.friend-card img[src="${avatarUrl}"]`)).toBeVisible();
    await bob.page.goto('/social/feed');
    await expect(
      bob.page.locator('.post').filter({ hasText: 'New me' }).locator(`img[src="${avatarUrl}"]`),
    ).toBeVisible();

    // Hidden from the feed and from search: Bob no longer sees the post, nor finds Ann.
    await page.getByRole('switch', { name: /Visible in feed/ }).uncheck({ force: true });
    // `force` skips Playwright's checks that the switch can be clicked, but `uncheck` still fails
    // if it stays on.
    await page.getByRole('switch', { name: /Visible in search/ }).uncheck({ force: true });
    await page.getByRole('button', { name: 'Save' }).click();
    // Bob may reload only after the save is confirmed, or he could still be served the old privacy
    // settings.
    await expect(page.locator('[role="status"].status-region > p')).toHaveText('Profile updated');
    await bob.page.reload();
    // A count of zero would also hold on a page that has drawn nothing yet, so the heading is
    // awaited first.
    await expect(bob.page.getByRole('heading', { level: 1 })).toBeVisible();
    await expect(bob.page.getByText('New me')).toHaveCount(0);
    // The search uses Ann's full email, so an empty answer cannot be blamed on a vague query.
    const found = (await (
      await bob.page.request.get(`/api/friends/search?q=${encodeURIComponent(ann.session.email)}`, {
        headers: bearer(bob.session),
      })
    ).json()) as { users: unknown[] };
    expect(found.users).toEqual([]);
  });

  test('with the service unreachable as the profile opens, nothing can be saved; a retry brings the form', async ({
    browser,
  }) => {
    const ann = await personIn(browser, 'down', 'Ann Down', 'en');
    const { page } = ann;
    // Collects the address of any PUT the page sends; it must still be empty after the failed
    // opening and after the retry.
    const writes: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT') writes.push(request.url());
    });
    // Everything but the session's refresh fails, from the very start.
    await page.route(/\/api\/(?!auth\/)/, (route) => route.abort('connectionrefused'));
    await page.goto('/profile');
    await expect(page.getByRole('heading', { level: 1, name: 'Profile' })).toBeVisible();
    const save = page.getByRole('button', { name: 'Save' });
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(save).toBeDisabled();
    await expect(page.getByLabel('Weight (kg)')).toHaveCount(0);
    // An unknown count shows as a dash; a 0 would claim that Ann has no friends.
    await expect(page.locator('[data-counter="friends"] dd')).toHaveText('—');
    // Enter can submit a form without the button being clicked, so a disabled Save alone would not
    // prove that nothing is sent.
    await page.keyboard.press('Enter');
    expect(writes).toEqual([]);

    // The pattern must equal the one given to `route`, or the handler stays and the retry fails as
    // well.
    await page.unroute(/\/api\/(?!auth\/)/);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByLabel('Weight (kg)')).toHaveValue('62');
    // After the retry the focus is in the form, so a keyboard user can carry on from there.
    await expect(page.getByRole('textbox', { name: 'Name' })).toBeFocused();
    await expect(save).toBeEnabled();
    expect(writes).toEqual([]);
  });
});

test.describe('profile at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } });
  test.setTimeout(60_000);

  test('the language follows at once, survives a reload and a new sign-in; both languages are clean', async ({
    browser,
  }) => {
    const ann = await personIn(browser, 'lang', 'Анна', 'ru');
    const { page } = ann;
    await page.goto('/profile');
    await expect(page.getByRole('heading', { level: 1, name: 'Профиль' })).toBeVisible();
    await expectAxeClean(page, 'profile-ru-360');
    // A Russian keyboard writes a decimal comma: the same number as with a point.
    await page.getByLabel('Вес (кг)').fill('72,5');
    await expect(page.locator('[data-counter="weight"] dd')).toHaveText('72,5 кг');
    // Content wider than the window makes the difference positive: 380 px of content in 360 px
    // gives 20, and the page scrolls sideways.
    expect(
      await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth),
    ).toBeLessThanOrEqual(0);

    // No Save follows: the heading, the button and the `lang` attribute have to change from this
    // click alone.
    await page.getByRole('button', { name: 'English' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Profile' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expectAxeClean(page, 'profile-en-360');
    expect(
      await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth),
    ).toBeLessThanOrEqual(0);

    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: 'Profile' })).toBeVisible();
    await page.getByRole('button', { name: 'Sign out' }).last().click();
    await expect(page).toHaveURL(/\/auth$/);
    // The sign-in screen must be up before the next sign-in, so that the new session does not
    // overlap with the one being ended.
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
    await signInViaApi(page, ann.session.email, 'en');
    await page.goto('/dashboard');
    await expect(page.getByRole('link', { name: 'Profile' })).toBeVisible();

    // Back to Russian, this time followed through the navigation to another screen without a
    // reload.
    await page.getByRole('link', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Русский' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Профиль' })).toBeVisible();
    await page.getByRole('link', { name: 'Главная' }).first().click();
    await expect(page.getByRole('link', { name: 'Профиль' })).toBeVisible();
  });
});
