// Every signed-in screen in both languages, narrow and wide: one language per screen, no label
// cut, no sideways scrolling at 320 px (also with the WCAG 1.4.12 text spacing), screenshots kept
// for review in test-results/screens.
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { mainScreens, signInWithProfile } from './support';

const screens = mainScreens;

/** WCAG 1.4.12: line height 1.5, paragraph spacing 2 em, letter spacing 0.12 em, word spacing 0.16 em. */
const TEXT_SPACING = `* { line-height: 1.5 !important; letter-spacing: 0.12em !important;
  word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }`;

/** Latin words allowed in the Russian interface: the product's name and the person's own data. */
const LATIN_IN_RUSSIAN = new Set(['Plenora', 'Test', 'User', 'AI', 'Google', 'Oatmeal', 'Овсянка']);

const shotDir = 'test-results/screens';

async function settle(page: Page, path: string) {
  await page.goto(path);
  await expect(page.locator('main h1, main h2').first()).toBeVisible();
  // Lazy data: wait until no spinner or loading skeleton is left.
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
}

/** How far the page or its scrolling content area reaches past its width, and what reaches out. */
const sidewaysOverflow = (page: Page) =>
  page.evaluate(() => {
    const boxes = [document.documentElement, document.querySelector('main')];
    const overflow = Math.max(...boxes.map((box) => (box ? box.scrollWidth - box.clientWidth : 0)));
    if (overflow <= 0) return '';
    const width = document.documentElement.clientWidth;
    const reachesOut = (node: Element) => node.getBoundingClientRect().right > width + 0.5;
    // The innermost elements that reach out: the likely causes, not every box around them.
    const outside = [...document.querySelectorAll<HTMLElement>('main *')]
      .filter((node) => reachesOut(node) && ![...node.children].some(reachesOut))
      .map((node) => `${node.tagName.toLowerCase()}.${[...node.classList].join('.')}`);
    return `${overflow} px (${[...new Set(outside)].slice(0, 4).join(' ')})`;
  });

/** Text of a labelled control cut by its box (ellipsis or clipping). */
const cutLabels = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('nav a, nav a *, [role="tab"], [role="tab"] *')]
      .filter((node) => node.childElementCount === 0 && node.textContent?.trim())
      .filter((node) => node.scrollWidth > node.clientWidth + 1)
      .map((node) => node.textContent?.trim()),
  );

for (const language of ['ru', 'en'] as const) {
  test(`every signed-in screen in ${language}: one language, nothing cut, no sideways scroll`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    mkdirSync(shotDir, { recursive: true });
    await page.addInitScript((code) => {
      document.cookie = `i18n_locale=${code}; path=/`;
    }, language);
    const { accessToken } = await signInWithProfile(page);
    const headers = { authorization: `Bearer ${accessToken}` };
    const item = { productId: null, name: language === 'ru' ? 'Овсянка' : 'Oatmeal', weightGrams: 150 };
    await page.request.post('/api/meals', {
      headers,
      data: {
        mealType: 'breakfast',
        items: [{ ...item, caloriesPer100g: 88, proteinPer100g: 3, fatPer100g: 1.7, carbsPer100g: 15 }],
      },
    });
    const day = await page.evaluate(() => new Date().toLocaleDateString('sv-SE'));
    await page.request.post('/api/weight', { headers, data: { weight: 62.5, date: day } });

    const problems: string[] = [];
    for (const [name, path] of screens) {
      for (const width of [320, 360, 1280]) {
        await page.setViewportSize({ width, height: 800 });
        await settle(page, path);
        const overflow = await sidewaysOverflow(page);
        if (overflow) problems.push(`${name} at ${width} px scrolls sideways by ${overflow}`);
        if (width === 320) {
          const spacing = await page.addStyleTag({ content: TEXT_SPACING });
          const spaced = await sidewaysOverflow(page);
          if (spaced) problems.push(`${name} with text spacing scrolls sideways by ${spaced}`);
          await spacing.evaluate((node) => (node as Element).remove());
          continue;
        }
        const cut = await cutLabels(page);
        if (cut.length > 0) problems.push(`${name} at ${width} px cuts ${cut.join(', ')}`);
        const text = await page.locator('body').innerText();
        if (language === 'en') {
          const russian = text.match(/[А-Яа-яЁё]+/g) ?? [];
          if (russian.length > 0)
            problems.push(`${name} in English shows ${[...new Set(russian)].join(' ')}`);
        } else {
          const latin = (text.match(/[A-Za-z]{2,}/g) ?? []).filter((word) => !LATIN_IN_RUSSIAN.has(word));
          if (latin.length > 0) problems.push(`${name} in Russian shows ${[...new Set(latin)].join(' ')}`);
        }
        await page.screenshot({ path: `${shotDir}/${language}-${width}-${name}.png`, fullPage: true });
      }
    }
    expect(problems).toEqual([]);
  });
}
