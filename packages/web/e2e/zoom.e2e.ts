// WCAG 1.4.10 Reflow at 400 % zoom: a 1280 × 1024 window zoomed to 400 % lays pages out in a
// 320 × 256 CSS px viewport with four device pixels to each CSS pixel, which is how the context
// here is made. No signed-in screen (the administration included), onboarding step or public page
// may then scroll sideways, in the page or in any scrolling area within it, also with a reader's
// text spacing; a data table in a named, focusable region of its own may (two-dimensional content,
// which WCAG exempts). Screenshots are kept in test-results/zoom.
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import {
  adminScreens,
  asAdministrator,
  completeOnboardingViaApi,
  furnishedScreens,
  openSettled,
  publicScreens,
  signInViaApi,
  uniqueEmail,
} from './support';
import { answerOnboardingStepByRole } from './support/onboardingPage';

const zoomed = { viewport: { width: 320, height: 256 }, deviceScaleFactor: 4 };
const shotDir = 'test-results/zoom';

/** Every box that scrolls sideways (the page or a scrolling area), and the innermost boxes reaching past it. */
const sidewaysScrolling = (page: Page) =>
  page.evaluate(() => {
    const label = (node: Element) =>
      `${node.tagName.toLowerCase()}${[...node.classList].map((name) => `.${name}`).join('')}`;
    const scrollers = [document.documentElement, ...document.querySelectorAll('body *')].filter((node) => {
      const overflowX = getComputedStyle(node).overflowX;
      const scrolls = node === document.documentElement || overflowX === 'auto' || overflowX === 'scroll';
      const table = node.matches('[role="region"][tabindex="0"][aria-label]') && node.querySelector('table');
      return scrolls && !table && node.scrollWidth > node.clientWidth + 1;
    });
    return scrollers.map((scroller) => {
      const edge =
        scroller === document.documentElement
          ? document.documentElement.clientWidth
          : scroller.getBoundingClientRect().left + scroller.clientWidth;
      const out = (node: Element) => node.getBoundingClientRect().right > edge + 0.5;
      const causes = [...scroller.querySelectorAll('*')].filter(
        (node) => out(node) && ![...node.children].some(out),
      );
      const by = scroller.scrollWidth - scroller.clientWidth;
      return `${label(scroller)} by ${by} px (${[...new Set(causes.map(label))].slice(0, 4).join(' ')})`;
    });
  });

/** The WCAG 1.4.12 text spacing a reader may impose: line 1.5, paragraphs 2 em, letters 0.12 em, words 0.16 em. */
const readerSpacing = `* { line-height: 1.5 !important; letter-spacing: 0.12em !important;
  word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }`;

/** Checks the screen as it is and with the reader's text spacing on top of the zoom. */
async function check(page: Page, problems: string[], name: string) {
  for (const found of await sidewaysScrolling(page)) problems.push(`${name}: ${found}`);
  await page.screenshot({ path: `${shotDir}/${name}.png` });
  const spacing = await page.addStyleTag({ content: readerSpacing });
  for (const found of await sidewaysScrolling(page)) problems.push(`${name} with text spacing: ${found}`);
  await spacing.evaluate((node) => (node as Element).remove());
}

const russian = () => {
  document.cookie = 'i18n_locale=ru; path=/';
};

test.use({ ...zoomed, locale: 'ru-RU' });
test.beforeAll(() => mkdirSync(shotDir, { recursive: true }));

test('at 400 % zoom no signed-in screen scrolls sideways', async ({ page, request }) => {
  test.setTimeout(120_000);
  await page.addInitScript(russian);
  const session = await signInViaApi(page, uniqueEmail('zoom'), 'ru');
  await completeOnboardingViaApi(page, session);
  const problems: string[] = [];
  for (const [name, path] of await furnishedScreens(page, session, request, 'ru')) {
    await openSettled(page, path);
    await check(page, problems, name);
  }
  expect(problems).toEqual([]);
});

test('at 400 % zoom the onboarding steps do not scroll sideways', async ({ page }) => {
  await page.addInitScript(russian);
  await signInViaApi(page, uniqueEmail('zoom-onboarding'), 'ru');
  await page.goto('/onboarding');
  const problems: string[] = [];
  for (let step = 1; step <= 6; step += 1) {
    await expect(page.getByText(new RegExp(`${step}\\D+6`)).first()).toBeVisible();
    await check(page, problems, `onboarding-${step}`);
    if (step === 6) break;
    await answerOnboardingStepByRole(page, step);
    await page.getByRole('button', { name: 'Далее' }).click();
  }
  expect(problems).toEqual([]);
});

test('at 400 % zoom the public pages and the sign-in do not scroll sideways', async ({ page }) => {
  await page.addInitScript(russian);
  const problems: string[] = [];
  for (const [name, path] of publicScreens) {
    await page.goto(path);
    await expect(page.locator('h1').first()).toBeVisible();
    await check(page, problems, name);
  }
  expect(problems).toEqual([]);
});

test('at 400 % zoom the administration screens do not scroll sideways', async ({ browser }) => {
  test.setTimeout(90_000);
  const problems: string[] = [];
  const options = { ...zoomed, locale: 'ru-RU' };
  await asAdministrator(browser, options, 'ru', async (page) => {
    await page.context().addInitScript(russian);
    for (const [name, path] of adminScreens) {
      await openSettled(page, path);
      await check(page, problems, name);
    }
  });
  expect(problems).toEqual([]);
});
