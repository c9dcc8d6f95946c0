// Where focus goes and whether it shows: after a move to another screen, on a toast that closes,
// and on the public pages' controls that sit on coloured bands, in cut boxes or under a fixed header.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { bearer, completeOnboardingViaApi, signInViaApi, uniqueEmail } from './support';
import { answerOnboardingStep, nextOnboardingStep } from './support/onboardingPage';

// The address the browser tests' service lists in ADMIN_EMAILS.
const ADMIN = 'admin-e2e@example.com';

/** The focused element's tag and text, and whether its focus ring is drawn where it can be seen. */
const focusState = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return { tag: 'BODY', text: '', ring: false, seen: false };
    const style = getComputedStyle(active);
    const box = active.getBoundingClientRect();
    return {
      tag: active.tagName,
      text: (active.textContent ?? '').trim(),
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
      // Drawn at a readable size, not a one-pixel box kept for screen readers.
      seen: box.width > 8 && box.height > 8 && !active.closest('.visually-hidden'),
    };
  });

async function expectFocusOnHeading(page: Page, text: string) {
  await expect.poll(() => focusState(page)).toEqual({ tag: 'H1', text, ring: true, seen: true });
}

/** How far a box around the element, its focus ring included, is cut by an ancestor's overflow. */
const ringCut = (target: Locator) =>
  target.evaluate((element) => {
    const style = getComputedStyle(element);
    const reach = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
    const box = element.getBoundingClientRect();
    let cut = 0;
    for (
      let parent = element.parentElement;
      parent && parent !== document.body;
      parent = parent.parentElement
    ) {
      const parentStyle = getComputedStyle(parent);
      if (parentStyle.overflowX === 'visible' && parentStyle.overflowY === 'visible') continue;
      const clip = parent.getBoundingClientRect();
      cut = Math.max(
        cut,
        clip.left - (box.left - reach),
        box.right + reach - clip.right,
        clip.top - (box.top - reach),
        box.bottom + reach - clip.bottom,
      );
    }
    return cut;
  });

/** Presses Tab until `target` has the focus. */
async function tabTo(page: Page, target: Locator, presses = 40) {
  for (let press = 0; press < presses; press += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${presses} presses of Tab never reached the control`);
}

test.describe('focus after a move, at 1280 px in English', () => {
  test.use({ viewport: { width: 1280, height: 900 }, locale: 'en-US' });
  test.setTimeout(90_000);

  test('the community screens focus their visible headings, with the ring, after a click', async ({
    page,
  }) => {
    const session = await signInViaApi(page, uniqueEmail('focus-social'));
    await completeOnboardingViaApi(page, session);
    await page.goto('/dashboard');
    await page.getByRole('link', { name: 'Community' }).first().click();
    await expectFocusOnHeading(page, 'Feed');
    const tabs = page.getByRole('navigation', { name: 'Community', exact: true });
    await tabs.getByRole('link', { name: 'Friends' }).click();
    await expectFocusOnHeading(page, 'Friends');
    await tabs.getByRole('link', { name: 'Chat' }).click();
    await expectFocusOnHeading(page, 'Chat');
  });

  test('an onboarding step starts at its heading, which shows the ring', async ({ page }) => {
    await signInViaApi(page, uniqueEmail('focus-onboarding'));
    await page.goto('/onboarding');
    await answerOnboardingStep(page, 1);
    await nextOnboardingStep(page, 1);
    const state = await focusState(page);
    expect(state).toMatchObject({ tag: 'H1', ring: true, seen: true });
  });

  test('an admin section link leaves focus on the new screen’s heading; the content stop is named', async ({
    page,
  }) => {
    const session = await signInViaApi(page, ADMIN);
    await completeOnboardingViaApi(page, session, { name: 'Admin Person' });
    await page.goto('/admin');
    await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
    await page.locator('.side-bar').getByRole('link', { name: 'Users' }).click();
    await expectFocusOnHeading(page, 'Users');
    await expect(page.getByRole('main', { name: 'Users' })).toBeVisible();
  });

  test('a toast with an action outlasts five seconds; closing it returns focus to where the person was', async ({
    page,
    browser,
  }) => {
    await page.addInitScript(() =>
      localStorage.setItem('notification-settings', JSON.stringify({ friendRequests: true })),
    );
    const session = await signInViaApi(page, uniqueEmail('focus-toast'));
    await completeOnboardingViaApi(page, session, { name: 'Tess' });
    // The live stream is open once its reply has begun: from then on the request reaches the page.
    const stream = page.waitForResponse(
      (reply) => reply.url().includes('/api/events') && !reply.url().includes('/ticket'),
    );
    await page.goto('/dashboard');
    await stream;

    const friend = await browser.newContext();
    const asker = await signInViaApi(friend.request, uniqueEmail('focus-asker'));
    await completeOnboardingViaApi(friend.request, asker, { name: 'Kit' });
    const asked = await friend.request.post(`/api/friends/request/${session.user.id}`, {
      headers: bearer(asker),
    });
    expect(asked.ok()).toBe(true);

    const toast = page.locator('.toast', { hasText: 'Kit' });
    await expect(toast).toBeVisible();
    await page.waitForTimeout(6000);
    await expect(toast).toBeVisible();

    // From the navigation, Tab through the screen to the toast's close symbol, remembering the last
    // stop before the toasts: that is where the person was.
    await page.getByRole('link', { name: 'Reports' }).first().focus();
    const close = toast.getByRole('button', { name: 'Close' });
    let before = await page.evaluateHandle(() => document.activeElement!);
    for (
      let press = 0;
      press < 150 && !(await close.evaluate((element) => element === document.activeElement));
      press += 1
    ) {
      const now = await page.evaluateHandle(() => document.activeElement!);
      if (!(await now.evaluate((element) => element.closest('.toast-container')))) before = now;
      await page.keyboard.press('Tab');
    }
    await expect(close).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(toast).toHaveCount(0);
    expect(await before.evaluate((element) => element.closest('.toast-container'))).toBeNull();
    await expect.poll(() => before.evaluate((element) => element === document.activeElement)).toBe(true);
    await friend.close();
  });
});

test.describe('the public pages’ focus rings, at 360 px', () => {
  test.use({ viewport: { width: 360, height: 640 }, locale: 'ru-RU' });

  test('the call-to-action band draws its ring in the band’s text colour, and the language toggle does not cut it', async ({
    page,
  }) => {
    await page.goto('/');
    const band = page.locator('#cta .cta');
    const primary = band.locator('.cta__primary');
    await tabTo(page, page.getByRole('button', { name: 'RU Русский' }));
    expect(await focusState(page)).toMatchObject({ ring: true });
    expect(await ringCut(page.getByRole('button', { name: 'RU Русский' }))).toBeLessThanOrEqual(0);
    await page.keyboard.press('Tab');
    expect(await ringCut(page.getByRole('button', { name: 'EN English' }))).toBeLessThanOrEqual(0);

    await tabTo(page, primary, 150);
    const [ring, text] = await primary.evaluate((element) => [
      getComputedStyle(element).outlineColor,
      getComputedStyle(element.closest('.cta')!).color,
    ]);
    expect(ring).toBe(text);
  });

  test('a link focused under the fixed header of a legal page is scrolled out from under it', async ({
    page,
  }) => {
    await page.goto('/legal/terms');
    const link = page.locator('.legal-document__contents a').nth(2);
    // The link a few pixels below the window's top: in the window, but behind the header.
    await link.evaluate((element) => window.scrollBy(0, element.getBoundingClientRect().top - 8));
    await link.focus();
    const [linkTop, headerBottom] = await page.evaluate(() => [
      document.querySelectorAll('.legal-document__contents a')[2]!.getBoundingClientRect().top,
      document.querySelector('.legal-page__bar')!.getBoundingClientRect().bottom,
    ]);
    expect(linkTop).toBeGreaterThanOrEqual(headerBottom);
  });
});
