// WCAG 2.5.8 Target Size (Minimum): at 360 px every visible control of every signed-in screen,
// the onboarding, the administration and the public pages is at least 24 × 24 CSS px, unless it
// is a link inside a sentence or stands alone (a 24 px circle around it meets no other target).
import { expect, test, type Page } from '@playwright/test';
import {
  adminScreens,
  asAdministrator,
  furnishedScreens,
  openSettled,
  publicScreens,
  signInViaApi,
  signInWithProfile,
  uniqueEmail,
} from './support';
import { answerOnboardingStep } from './support/onboardingPage';

test.use({ viewport: { width: 360, height: 740 } });

/** The controls under 24 × 24 px that no exception covers, each with its size. */
const smallTargets = (page: Page) =>
  page.evaluate(() => {
    // Playwright runs this callback inside the page, where this module's scope does not exist.
    // That is why the constant and the helpers are defined in here, and why plain strings come
    // back instead of elements.
    const MIN = 24;
    const controls = [
      'a[href]',
      'button',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'summary',
      '[tabindex]:not([tabindex="-1"])',
      ...[
        'button',
        'link',
        'tab',
        'option',
        'checkbox',
        'radio',
        'switch',
        'menuitem',
        'slider',
        'combobox',
      ].map((role) => `[role="${role}"]`),
    ].join(',');

    /** Whether a pointer can hit the element where it is drawn. */
    const hittable = (element: Element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      // A visually hidden control (1 px, clipped) is reached through its label, measured instead.
      return (
        !element.closest('[inert]') &&
        style.visibility === 'visible' &&
        style.pointerEvents !== 'none' &&
        box.width > 1 &&
        box.height > 1
      );
    };
    // An element with display: none has an empty box, so the size check in hittable drops it
    // without a rule of its own.
    const targets = [...document.querySelectorAll(controls)].filter(hittable);
    // Labels stand in for the visually hidden inputs they name (choice cards, switches).
    for (const label of document.querySelectorAll('label')) {
      const control = label.control;
      // A label joins only when its own control cannot be hit. A visible checkbox is therefore
      // measured by its own box, even when the label around it is larger.
      if (control && !hittable(control) && hittable(label) && !targets.includes(label)) targets.push(label);
    }

    // Nested elements and a label with its control act as one target, so their closeness must not
    // count as crowding.
    const related = (a: Element, b: Element) =>
      a.contains(b) ||
      b.contains(a) ||
      (a instanceof HTMLLabelElement && a.control === b) ||
      (b instanceof HTMLLabelElement && b.control === a);

    /** WCAG's inline exception: a link set in running text among other words. */
    const inSentence = (element: Element) => {
      // Links laid out as inline-block or flex do not get the exception, even in the middle of a
      // text.
      if (getComputedStyle(element).display !== 'inline') return false;
      let block = element.parentElement;
      while (block && getComputedStyle(block).display.startsWith('inline')) block = block.parentElement;
      if (!block) return false;
      const copy = block.cloneNode(true) as Element;
      // The controls are removed from a copy, which leaves the page untouched and only the
      // surrounding words to judge. "Read the terms first." with its link taken out still holds
      // "Read the first.", so that link is exempt; a row of links parted by dots or single letters
      // is not, as two adjacent letters are required.
      copy.querySelectorAll(controls).forEach((node) => node.remove());
      return /\p{L}{2,}/u.test(copy.textContent ?? '');
    };

    const boxes = targets.map((element) => ({ element, box: element.getBoundingClientRect() }));
    // The 0.01 px slack absorbs fractional layout: a width of 23.995 passes, 23.98 does not.
    const small = boxes.filter(({ box }) => box.width < MIN - 0.01 || box.height < MIN - 0.01);
    const centre = (box: DOMRect) => ({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
    // Distance from a point to the nearest spot of a box, zero when the point lies inside. On each
    // axis at most one of the two differences is positive.
    const distanceToBox = (point: { x: number; y: number }, box: DOMRect) =>
      Math.hypot(
        Math.max(box.left - point.x, 0, point.x - box.right),
        Math.max(box.top - point.y, 0, point.y - box.bottom),
      );

    /** WCAG's spacing exception: the 24 px circle around it meets no target and no other small target's circle. */
    const spaced = (target: (typeof boxes)[number]) => {
      const point = centre(target.box);
      return boxes.every((other) => {
        if (other.element === target.element || related(other.element, target.element)) return true;
        // Two small targets each have a circle of radius 12, and these stay apart while the
        // centres are at least 24 px from each other. A target of full size has no circle, so
        // below its box itself must be 12 px from the centre.
        if (small.includes(other)) {
          const there = centre(other.box);
          return Math.hypot(point.x - there.x, point.y - there.y) >= MIN;
        }
        return distanceToBox(point, other.box) >= MIN / 2;
      });
    };

    const describe = (element: Element) => {
      // An empty string falls through to the next source because of ||. The text is collapsed and
      // cut to 40 characters to keep a report on one line.
      const name =
        element.getAttribute('aria-label') ||
        element.textContent?.trim().replace(/\s+/g, ' ').slice(0, 40) ||
        element.getAttribute('title') ||
        element.getAttribute('placeholder') ||
        '';
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      return `${role} "${name}"`;
    };
    return small
      .filter((target) => !inSentence(target.element) && !spaced(target))
      .map(({ element, box }) => `${describe(element)} ${box.width.toFixed(1)}×${box.height.toFixed(1)}`);
  });

/**
 * Findings are gathered instead of asserted on the spot, so one failing run lists the trouble of
 * each screen visited.
 */
async function collect(page: Page, problems: string[], name: string) {
  for (const target of await smallTargets(page)) problems.push(`${name}: ${target}`);
}

test('the measure names small crowded targets and keeps to the exceptions', async ({ page }) => {
  await page.setContent(`
    <style>body { margin: 0; font: 16px/1.2 sans-serif } .s { width: 16px; height: 16px; padding: 0; border: 0 }</style>
    <div style="display: flex; gap: 4px"><button class="s" aria-label="crowded one"></button><button class="s" aria-label="crowded two"></button></div>
    <div style="display: flex; gap: 2px; margin-top: 40px"><button class="s" aria-label="beside big"></button><button style="width: 48px; height: 48px">Big</button></div>
    <button class="s" style="margin: 40px" aria-label="alone"></button>
    <p>Read the <a href="#terms">terms</a> first.</p>
    <label style="display: block; margin-top: 40px"><input type="checkbox" style="width: 13px; height: 13px; margin: 0"> A checkbox in its label</label>
    <button class="s" style="visibility: hidden">hidden</button>
  `);
  // The crowded pair has centres 16 + 4 = 20 px apart, under the 24 needed. "beside big" has its
  // centre 8 + 2 = 10 px from the large box, under 12. The lone button and the checkbox pass by
  // spacing, the link by its sentence, and the hidden button is never measured. The order is that
  // of the document.
  expect(await smallTargets(page)).toEqual([
    'button "crowded one" 16.0×16.0',
    'button "crowded two" 16.0×16.0',
    'button "beside big" 16.0×16.0',
  ]);
});

test('every signed-in screen has targets of 24 × 24 px or spaced apart', async ({ page, request }) => {
  test.setTimeout(180_000);
  // An init script runs before the page's own scripts on each navigation, so the language is set
  // before the first render. The Russian button names used below depend on it.
  await page.addInitScript(() => {
    document.cookie = 'i18n_locale=ru; path=/';
  });
  const session = await signInWithProfile(page);
  const screens = await furnishedScreens(page, session, request, 'ru');
  const problems: string[] = [];
  for (const [name, path] of screens) {
    await openSettled(page, path);
    await collect(page, problems, name);
  }

  // The states that bring out more controls: search results, the manual item, the dish dialog.
  await openSettled(page, '/meals/add');
  await page.getByRole('combobox').fill('ов');
  // The options must be on screen before measuring, or the list would be missed without a failure.
  await expect(page.getByRole('option').first()).toBeVisible();
  await collect(page, problems, 'product search');
  await page.getByRole('combobox').fill('');
  await page.getByRole('button', { name: 'Ввести вручную' }).click();
  await collect(page, problems, 'manual item');
  await openSettled(page, '/dashboard');
  await page
    .getByRole('button', { name: /^Сохранить как блюдо/ })
    .first()
    .click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await collect(page, problems, 'save-as-dish dialog');
  expect(problems).toEqual([]);
});

test('the onboarding steps have targets of 24 × 24 px', async ({ page }) => {
  await signInViaApi(page, uniqueEmail('targets-onboarding'), 'en');
  await page.goto('/onboarding');
  const problems: string[] = [];
  for (let step = 1; step <= 6; step += 1) {
    await expect(page.getByText(`Step ${step} of 6`, { exact: true })).toBeVisible();
    await collect(page, problems, `onboarding step ${step}`);
    // The last step is measured but not answered, since the loop has no further step to move to.
    if (step === 6) break;
    await answerOnboardingStep(page, step);
    await page.getByRole('button', { name: 'Next' }).click();
  }
  expect(problems).toEqual([]);
});

test('the public pages and the sign-in dialogs have targets of 24 × 24 px', async ({ page }) => {
  test.setTimeout(90_000);
  const problems: string[] = [];
  for (const [name, path] of publicScreens) {
    await page.goto(path);
    await expect(page.locator('h1').first()).toBeVisible();
    await collect(page, problems, name);
  }

  await page.goto('/auth');
  await page.locator('.terms-notice button').first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await collect(page, problems, 'legal dialog');
  // The legal dialog has to go first: the form is needed next, and the later wait for a dialog
  // would otherwise be met by this one.
  await page.keyboard.press('Escape');
  await page.getByRole('textbox').first().fill(uniqueEmail('targets-code'));
  // This test sets no language, so the button is accepted under either name.
  await page.getByRole('button', { name: /^(Continue|Продолжить)$/ }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await collect(page, problems, 'code dialog');
  expect(problems).toEqual([]);
});

test('the administration screens have targets of 24 × 24 px', async ({ browser }) => {
  test.setTimeout(90_000);
  const problems: string[] = [];
  // The callback fills the outer list while its page is open; the assertion waits until the helper
  // has finished.
  await asAdministrator(browser, { viewport: { width: 360, height: 740 } }, 'en', async (page) => {
    for (const [name, path] of adminScreens) {
      await openSettled(page, path);
      await collect(page, problems, name);
    }
  });
  expect(problems).toEqual([]);
});
