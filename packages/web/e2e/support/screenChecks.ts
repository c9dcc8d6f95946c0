// What every screen must hold in either language at any width: one language, no label cut or
// broken inside a word, no sideways scrolling (also with the WCAG 1.4.12 text spacing). The checks
// gather problems instead of failing at the first, so one run names every screen that needs work.
import { mkdirSync, readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';

export type Language = 'ru' | 'en';

type Tree = { [key: string]: string | Tree };
const catalogue = (language: Language) =>
  JSON.parse(readFileSync(new URL(`../../i18n/${language}.json`, import.meta.url), 'utf8')) as Tree;
const catalogues: Record<Language, Tree> = { ru: catalogue('ru'), en: catalogue('en') };

/** A text of the catalogue, with its placeholders filled: what the person reads on the screen. */
export function text(language: Language, key: string, values: Record<string, string | number> = {}): string {
  const found = key
    .split('.')
    .reduce<string | Tree | undefined>(
      (node, part) => (typeof node === 'object' ? node[part] : undefined),
      catalogues[language],
    );
  if (typeof found !== 'string') throw new Error(`no text ${key} in ${language}`);
  return found.replace(/\{(\w+)\}/g, (_whole, name: string) => String(values[name] ?? `{${name}}`));
}

/** WCAG 1.4.12: line height 1.5, paragraph spacing 2 em, letter spacing 0.12 em, word spacing 0.16 em. */
const TEXT_SPACING = `* { line-height: 1.5 !important; letter-spacing: 0.12em !important;
  word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }`;

/**
 * Latin words the Russian interface shows on purpose: the product's and other brands' names, the
 * language switch's "RU", names of file formats, and "email", which Russian writes in Latin letters.
 */
const LATIN_IN_RUSSIAN = new Set(['Plenora', 'AI', 'Google', 'APK', 'Android', 'RU', 'CSV', 'JSON', 'email']);

export const WIDTHS = [320, 360, 1280] as const;
const shotDir = 'test-results/screens';

/** Waits until the screen has its heading and no part of it is still loading. */
export async function settle(page: Page): Promise<void> {
  await expect(page.locator('h1').first()).toBeVisible();
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
}

/** How far the page or its scrolling content area reaches past its width, and what reaches out. */
const sidewaysOverflow = (page: Page) =>
  page.evaluate(() => {
    const boxes = [document.documentElement, ...document.querySelectorAll('main')];
    const overflow = Math.max(...boxes.map((box) => box.scrollWidth - box.clientWidth));
    if (overflow <= 0) return '';
    const width = document.documentElement.clientWidth;
    const reachesOut = (node: Element) => node.getBoundingClientRect().right > width + 0.5;
    // The innermost elements that reach out: the likely causes, not every box around them.
    const outside = [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((node) => reachesOut(node) && ![...node.children].some(reachesOut))
      .map((node) => `${node.tagName.toLowerCase()}.${[...node.classList].join('.')}`);
    return `${overflow} px (${[...new Set(outside)].slice(0, 4).join(' ')})`;
  });

/**
 * The app's layouts scroll their content area, never the page: how far the page reaches below the
 * window there (0 on pages that scroll as a whole), and the height that shows the whole screen.
 */
const pageHeights = (page: Page) =>
  page.evaluate(() => {
    const scroller = document.querySelector('main');
    const viewport = document.documentElement.clientHeight;
    if (!scroller || !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY))
      return { overhang: 0, whole: viewport };
    return {
      overhang: document.documentElement.scrollHeight - viewport,
      whole: viewport + scroller.scrollHeight - scroller.clientHeight,
    };
  });

/**
 * Labels of links, tabs and buttons that are cut by their box (ellipsis or clipping), and the words
 * in them that are broken across two lines ("Пользов-атели").
 */
const labelFaults = (page: Page) =>
  page.evaluate(() => {
    const labels = [...document.querySelectorAll<HTMLElement>('a, button, [role="tab"]')];
    // A link may clip its text on purpose (a message preview ends in an ellipsis); a label may not.
    const named = labels.filter((label) => label.matches('nav a, button, [role="tab"]'));
    // Clipped text (hidden overflow, an ellipsis) anywhere, and any navigation label that does not
    // fit; text kept for screen readers only (a 1 px box) is not shown, so not cut.
    const clips = (node: HTMLElement) =>
      getComputedStyle(node).overflowX !== 'visible' || node.closest('nav, [role="tab"]') !== null;
    const cut = named
      .flatMap((label) => [label, ...label.querySelectorAll<HTMLElement>('*')])
      .filter((node) => node.childElementCount === 0 && node.textContent?.trim())
      .filter((node) => node.checkVisibility() && node.getBoundingClientRect().width > 1)
      .filter((node) => clips(node) && node.scrollWidth > node.clientWidth + 1)
      .map((node) => node.textContent!.trim());
    const broken: string[] = [];
    for (const label of labels) {
      const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const word of (node.textContent ?? '').matchAll(/[^\s\-‐–—/·]{2,}/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set(
            [...range.getClientRects()]
              .filter((rect) => rect.width > 0)
              .map((rect) => Math.round(rect.bottom)),
          );
          if (lines.size > 1) broken.push(word[0]);
        }
      }
    }
    return { cut, broken };
  });

/**
 * Everything the screen says to a person, seen or heard (texts, names of controls, placeholders,
 * image descriptions, the page title), except parts marked as another language on purpose.
 */
const spokenText = (page: Page, language: Language) =>
  page.evaluate((code) => {
    const ofThisLanguage = (element: Element) => {
      const marked = element.closest('[lang]')?.getAttribute('lang');
      return !marked || marked.startsWith(code);
    };
    const parts = [document.title];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest('script, style, noscript, template')) continue;
      if (!parent.closest('option') && !parent.checkVisibility()) continue;
      if (ofThisLanguage(parent)) parts.push(node.textContent ?? '');
    }
    for (const element of document.body.querySelectorAll('[aria-label], [placeholder], [alt], [title]')) {
      if (!element.checkVisibility() || !ofThisLanguage(element)) continue;
      for (const name of ['aria-label', 'placeholder', 'alt', 'title'])
        parts.push(element.getAttribute(name) ?? '');
    }
    return { lang: document.documentElement.lang, text: parts.join('\n') };
  }, language);

/** Words of the other language on the screen (addresses and links left aside). */
async function foreignWords(
  page: Page,
  language: Language,
  allowed: ReadonlySet<string>,
  sameDocumentLanguage: boolean,
): Promise<string[]> {
  const { lang, text } = await spokenText(page, language);
  const plain = text
    .replace(/\S+@\S+/g, ' ')
    .replace(/https?:\/\/\S+/g, ' ')
    .replace(/[A-Za-z][\w-]*(\.[A-Za-z][\w-]*)+/g, ' ');
  const words =
    language === 'en'
      ? (plain.match(/[А-Яа-яЁё]+/g) ?? [])
      : (plain.match(/[A-Za-z]{2,}/g) ?? []).filter((word) => !LATIN_IN_RUSSIAN.has(word));
  const foreign = [...new Set(words)].filter((word) => !allowed.has(word));
  return lang === language || !sameDocumentLanguage ? foreign : [`<html lang="${lang}">`, ...foreign];
}

export interface ScreenCheck {
  page: Page;
  language: Language;
  problems: string[];
  /** Words of the other language a fixture put on the screen on purpose. */
  allowed?: ReadonlySet<string>;
  /** The page declares another language than its text's (the text itself is marked). */
  otherDocumentLanguage?: boolean;
}

/**
 * Checks the screen at one width and keeps a picture of it. `open` brings the screen up at that
 * width: a navigation for a screen of its own path, nothing for a step of a journey (the page is
 * only resized).
 */
export async function checkAt(
  check: ScreenCheck,
  name: string,
  width: number,
  open: () => Promise<void> = async () => {},
): Promise<void> {
  const { page, language, problems } = check;
  await page.setViewportSize({ width, height: 800 });
  await open();
  await settle(page);
  const overflow = await sidewaysOverflow(page);
  if (overflow) problems.push(`${name} at ${width} px scrolls sideways by ${overflow}`);
  if (width === 320) {
    const spacing = await page.addStyleTag({ content: TEXT_SPACING });
    const spaced = await sidewaysOverflow(page);
    if (spaced) problems.push(`${name} with text spacing scrolls sideways by ${spaced}`);
    await spacing.evaluate((node) => (node as Element).remove());
    return;
  }
  const { cut, broken } = await labelFaults(page);
  if (cut.length > 0) problems.push(`${name} at ${width} px cuts ${cut.join(', ')}`);
  if (broken.length > 0) problems.push(`${name} at ${width} px breaks ${broken.join(', ')} inside the word`);
  const foreign = await foreignWords(
    page,
    language,
    check.allowed ?? new Set(),
    !check.otherDocumentLanguage,
  );
  if (foreign.length > 0) problems.push(`${name} in ${language} shows ${foreign.join(' ')}`);
  const { overhang, whole } = await pageHeights(page);
  if (overhang > 0)
    problems.push(`${name} at ${width} px makes the page ${overhang} px taller than the window`);
  // The picture shows the whole screen: a window tall enough for its scrolling content.
  if (whole > 800) await page.setViewportSize({ width, height: Math.min(whole, 6000) });
  mkdirSync(shotDir, { recursive: true });
  await page.screenshot({ path: `${shotDir}/${language}-${width}-${name}.png`, fullPage: true });
}

/** A screen of its own path, loaded afresh at each width. */
export async function checkScreen(check: ScreenCheck, name: string, path: string): Promise<void> {
  const open = async () => {
    await check.page.goto(path);
  };
  for (const width of WIDTHS) await checkAt(check, name, width, open);
}

/** The screen on the page as it stands (a dialog open, a step of a journey), at each width. */
export async function checkCurrent(check: ScreenCheck, name: string): Promise<void> {
  for (const width of WIDTHS) await checkAt(check, name, width);
}

/** The page speaks `language` from its first load (the interface language's cookie). */
export async function speak(target: Page, language: Language): Promise<void> {
  await target.addInitScript((code) => {
    document.cookie = `i18n_locale=${code}; path=/`;
  }, language);
}
