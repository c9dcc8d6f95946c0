// A person who uses only the keyboard: sign in, the six onboarding steps, a meal typed by hand,
// the weekly report stepped back and forth, sign out. After every action the focus is on a
// control or a heading, never on the page body.
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import type en from '../i18n/en.json';
import { latestCodeFor, signInWithProfile, uniqueEmail } from './support';

// The texts a person reads, from the catalogues themselves (the tests run from the repository root).
const catalogue = (code: 'ru' | 'en') =>
  JSON.parse(readFileSync(`packages/web/i18n/${code}.json`, 'utf8')) as typeof en;
const catalogues = { en: catalogue('en'), ru: catalogue('ru') };

/** What has the focus: its tag, role and name as a person would hear them; "BODY" when it dropped. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    const labelledBy = active?.getAttribute('aria-labelledby');
    const name =
      active?.getAttribute('aria-label') ??
      (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ??
      active?.textContent ??
      '';
    return {
      tag: active?.tagName ?? 'BODY',
      role: active?.getAttribute('role') ?? '',
      name: name.trim().replace(/\s+/g, ' ').slice(0, 60),
    };
  });

const describe = ({ tag, role, name }: Awaited<ReturnType<typeof focused>>) =>
  `${tag.toLowerCase()}${role ? `[role=${role}]` : ''} "${name}"`;

async function expectFocusKept(page: Page, after: string) {
  // Focus moves may wait for a lazily drawn heading: give them a moment, then judge.
  await expect
    .poll(async () => (await focused(page)).tag, { message: `focus after ${after}` })
    .not.toBe('BODY');
}

/**
 * Presses Tab (Shift+Tab with `back`, for the header and navigation before the screen) until
 * `target` has the focus, checking at each stop that focus is somewhere.
 */
async function tabTo(page: Page, target: Locator, what: string, back = false, presses = 80) {
  await expect(target, `${what} is on the screen`).toBeVisible();
  const stops: string[] = [];
  for (let press = 0; press < presses; press += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    expect(
      now.tag,
      `Tab towards ${what}: focus dropped to the page after ${stops.at(-1) ?? 'the start'}`,
    ).not.toBe('BODY');
    stops.push(describe(now));
  }
  throw new Error(
    `${presses} presses of Tab never reached ${what}; the last stops: ${stops.slice(-5).join(', ')}`,
  );
}

async function press(page: Page, key: string, what: string) {
  await page.keyboard.press(key);
  await expectFocusKept(page, what);
}

/** Replaces a field's text the way a person does: select all, type over it. */
async function typeOver(page: Page, value: string) {
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(value);
}

/**
 * Steps a report one period back and forward again by its buttons: the shown period changes and
 * comes back, the pressed button keeps the focus, and when "next" turns disabled at the present
 * period the focus goes to the screen's heading. Returns the present period's text.
 */
async function stepBackAndForth(
  page: Page,
  report: { shown: Locator; previous: Locator; next: Locator; period: string },
): Promise<void> {
  const { shown, previous, next, period } = report;
  // The period is shown in the interface language: any text with its day in it.
  await expect(shown).toHaveText(/\d/);
  const present = (await shown.textContent()) ?? '';
  await tabTo(page, previous, `the previous ${period}`);
  await press(page, 'Enter', `going a ${period} back`);
  await expect(shown).not.toHaveText(present);
  await expect(previous).toBeFocused();
  await tabTo(page, next, `the next ${period}`);
  await press(page, 'Enter', `coming back to this ${period}`);
  await expect(shown).toHaveText(present);
  await expect(next).toBeDisabled();
  await expect(
    page.getByRole('heading', { level: 1 }),
    `focus after the next-${period} button turning disabled`,
  ).toBeFocused();
}

/** From the navigation to the weekly report, then a week back and forth (`back`: tabbing backwards). */
async function stepThroughWeeklyReport(
  page: Page,
  text: typeof en,
  heading: Locator,
  back = false,
): Promise<void> {
  await tabTo(page, page.getByRole('link', { name: text.nav.short.reports }).first(), 'Reports', back);
  await press(page, 'Enter', 'opening the reports');
  await expect(page).toHaveURL(/\/reports\/weekly$/);
  await expect(heading).toBeFocused();
  await stepBackAndForth(page, {
    shown: page.locator('[data-test="report-range"]'),
    previous: page.getByRole('button', { name: text.reports.prevWeek }),
    next: page.getByRole('button', { name: text.reports.nextWeek }),
    period: 'week',
  });
}

/** A person with a finished onboarding, on the dashboard in the given language; returns its heading. */
async function openDashboard(page: Page, code: 'ru' | 'en', label: string): Promise<Locator> {
  await speaks(page, code);
  await signInWithProfile(page, uniqueEmail(label));
  await page.goto('/dashboard');
  const heading = page.getByRole('heading', { level: 1 });
  await expect(heading).toBeVisible();
  return heading;
}

async function speaks(page: Page, code: 'ru' | 'en') {
  await page.addInitScript((language) => {
    document.cookie = `i18n_locale=${language}; path=/`;
  }, code);
}

for (const code of ['ru', 'en'] as const) {
  const text = catalogues[code];
  test(`keyboard only, in ${code}: sign in, onboarding, a meal by hand, the weekly report, sign out`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await speaks(page, code);
    const email = uniqueEmail(`keys-${code}`);
    const heading = page.getByRole('heading', { level: 1 });

    await page.goto('/auth');
    await tabTo(page, page.getByLabel(text.auth.email), 'the e-mail field');
    await page.keyboard.type(email);
    await press(page, 'Enter', 'asking for a code');
    const codeField = page.locator('#sign-in-code');
    await expect(codeField).toBeFocused();
    await page.keyboard.type(await latestCodeFor(email));
    const verify = page.getByRole('dialog').getByRole('button', { name: text.auth.verify });
    if (await verify.isEnabled()) await press(page, 'Enter', 'sending the code');
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(heading, 'focus after signing in').toBeFocused();

    const next = page.getByRole('button', { name: text.onboarding.next, exact: true });
    const goOn = async (step: number) => {
      await tabTo(page, next, `Next on step ${step}`);
      await press(page, 'Enter', `Next on step ${step}`);
      await expect(
        page.getByText(text.onboarding.step.replace('{current}', String(step + 1)).replace('{total}', '6'), {
          exact: true,
        }),
      ).toBeVisible();
      // The new step starts at its heading, and its disabled Next says what it waits for.
      await expect(heading).toBeFocused();
      const needs = stillNeeded[step + 1];
      if (needs) {
        await expect(next).toBeDisabled();
        await expect(next).toHaveAccessibleDescription(
          text.onboarding.missingFields.replace('{fields}', needs.join(', ')),
        );
      }
    };
    const stillNeeded: Record<number, string[]> = {
      2: [text.onboarding.height, text.onboarding.weight],
      3: [text.onboarding.step3Title],
      4: [text.onboarding.step4Title],
      5: [text.onboarding.medicalDisclaimerTitle],
    };

    await tabTo(page, page.getByRole('textbox').first(), 'the name field');
    await page.keyboard.type('Anna');
    await tabTo(page, page.getByRole('radio').first(), 'the first gender');
    await page.keyboard.press('Space');
    await tabTo(page, page.locator('input[type="date"]'), 'the birth date');
    await page.keyboard.type(code === 'ru' ? '14031992' : '03141992');
    await goOn(1);

    await tabTo(page, page.locator('input[inputmode="decimal"]').nth(0), 'the height');
    await page.keyboard.type('165');
    await tabTo(page, page.locator('input[inputmode="decimal"]').nth(1), 'the weight');
    await page.keyboard.type(code === 'ru' ? '61,5' : '61.5');
    await goOn(2);

    for (const step of [3, 4]) {
      await tabTo(page, page.getByRole('radio').first(), `the first choice of step ${step}`);
      await page.keyboard.press('Space');
      await goOn(step);
    }

    await tabTo(page, page.getByRole('checkbox'), 'the consent');
    await page.keyboard.press('Space');
    await goOn(5);

    await tabTo(page, page.getByRole('button', { name: text.onboarding.finish, exact: true }), 'Finish');
    await press(page, 'Enter', 'finishing the onboarding');
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(heading, 'focus after arriving at the dashboard').toBeFocused();

    await tabTo(page, page.getByRole('link', { name: text.meals.add }), 'Add meal');
    await press(page, 'Enter', 'opening the meal entry');
    await expect(page).toHaveURL(/\/meals\/add/);
    await expect(heading).toBeFocused();
    await tabTo(page, page.getByRole('button', { name: text.meals.manualEntry }), 'Manual entry');
    await press(page, 'Enter', 'adding a manual item');
    await expect(page.getByRole('button', { name: text.meals.manualEntry })).toBeFocused();
    // One item too many: its Delete hands the focus to the item before it.
    await press(page, 'Enter', 'adding a second manual item');
    const cards = page.locator('article.item');
    await expect(cards).toHaveCount(2);
    await tabTo(
      page,
      cards.nth(1).getByRole('button', { name: text.common.delete }),
      'the second item’s Delete',
    );
    await press(page, 'Enter', 'deleting the second item');
    await expect(cards).toHaveCount(1);
    await expect(page.getByRole('textbox', { name: text.meals.productName })).toBeFocused();
    await page.keyboard.type('Soup');
    await tabTo(page, page.getByRole('textbox', { name: text.meals.weight }), 'the item weight');
    await page.keyboard.type('300');
    await tabTo(page, page.getByRole('textbox', { name: text.meals.caloriesPer100g }), 'the calories');
    await page.keyboard.type('40');
    await tabTo(page, page.getByRole('button', { name: text.meals.save, exact: true }), 'Save');
    await press(page, 'Enter', 'saving the meal');
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByText('Soup')).toBeVisible();
    await expect(heading, 'focus after saving the meal').toBeFocused();

    await stepThroughWeeklyReport(page, text, heading, true);

    await tabTo(page, page.getByRole('button', { name: text.auth.logout }), 'Sign out', true);
    await press(page, 'Enter', 'signing out');
    await expect(page).toHaveURL(/\/auth/);
    await expect(heading, 'focus after signing out').toBeFocused();
  });

  test(`keyboard only, in ${code}: a meal by search, saved as a dish and reused, a weight recorded`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const heading = await openDashboard(page, code, `keys-dish-${code}`);

    // Search: type, arrow down to the first option, Enter takes it; the focus stays in the box.
    await tabTo(page, page.getByRole('link', { name: text.meals.add }), 'Add meal');
    await press(page, 'Enter', 'opening the meal entry');
    await expect(heading).toBeFocused();
    const search = page.getByRole('combobox', { name: text.products.searchPlaceholder });
    await tabTo(page, search, 'the product search');
    await page.keyboard.type(code === 'ru' ? 'банан' : 'banana');
    const first = page.getByRole('option').first();
    await expect(first).toBeVisible();
    await press(page, 'ArrowDown', 'moving to the first result');
    await expect(search).toBeFocused();
    await expect(first).toHaveAttribute('aria-selected', 'true');
    await expect(search).toHaveAttribute('aria-activedescendant', (await first.getAttribute('id')) ?? '');
    const banana = code === 'ru' ? 'Банан' : 'Banana';
    await expect(first).toHaveAccessibleName(new RegExp(`^${banana}`));
    await press(page, 'Enter', 'choosing the product');
    await expect(search).toBeFocused();
    await expect(page.getByRole('listbox')).toBeHidden();
    const card = page.locator('article.item');
    await expect(card).toHaveCount(1);
    await tabTo(page, card.getByRole('textbox', { name: text.meals.weight }), 'the grams of the banana');
    await typeOver(page, '150');
    const save = page.getByRole('button', { name: text.meals.save, exact: true });
    await tabTo(page, save, 'Save');
    await press(page, 'Enter', 'saving the meal');
    await expect(page).toHaveURL(/\/dashboard$/);
    const meals = page.locator('article.meal');
    await expect(meals).toHaveCount(1);
    await expect(meals.first()).toContainText(banana);
    await expect(heading, 'focus after saving the meal').toBeFocused();

    // The logged meal becomes a dish: the dialog starts at its name, Enter saves, focus comes back.
    const saveAsDish = meals.first().getByRole('button', { name: text.templates.saveAction });
    await tabTo(page, saveAsDish, 'Save as dish');
    await press(page, 'Enter', 'opening the save-as-dish dialog');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('textbox', { name: text.templates.nameLabel })).toBeFocused();
    const dish = code === 'ru' ? 'Мой перекус' : 'My snack';
    await typeOver(page, dish);
    await press(page, 'Enter', 'saving the dish');
    await expect(dialog).toBeHidden();
    await expect(saveAsDish).toBeFocused();

    // A new meal from the saved dish: the tabs move by arrow keys, the dish row by Enter.
    await tabTo(page, page.getByRole('link', { name: text.meals.add }), 'Add meal', true);
    await press(page, 'Enter', 'opening the meal entry again');
    await expect(heading).toBeFocused();
    await tabTo(page, page.getByRole('tab', { name: text.mealsAdd.tabProducts }), 'the Products tab');
    await press(page, 'ArrowRight', 'moving to the My dishes tab');
    const dishesTab = page.getByRole('tab', { name: text.mealsAdd.tabTemplates });
    await expect(dishesTab).toBeFocused();
    await expect(dishesTab).toHaveAttribute('aria-selected', 'true');
    const pick = page.getByRole('button', { name: new RegExp(`^${dish}`) });
    await tabTo(page, pick, 'the saved dish');
    await press(page, 'Enter', 'choosing the saved dish');
    await expect(card).toHaveCount(1);
    await expect(card.getByRole('textbox', { name: text.meals.weight })).toHaveValue('150');
    // The dish's row is hidden with its tab: the focus goes on to the item it added.
    await expect(card.getByRole('textbox', { name: text.meals.weight })).toBeFocused();
    await tabTo(page, save, 'Save');
    await press(page, 'Enter', 'saving the meal of the dish');
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(meals).toHaveCount(2);
    await expect(heading, 'focus after saving the meal of the dish').toBeFocused();

    // A weight on the dashboard, typed with the decimal mark of the language.
    const weight = page.getByRole('textbox', { name: text.weight.placeholder });
    await tabTo(page, weight, 'the weight field');
    await page.keyboard.type(code === 'ru' ? '61,4' : '61.4');
    const record = page.getByRole('button', { name: text.weight.save, exact: true });
    await tabTo(page, record, 'Record');
    await press(page, 'Enter', 'recording the weight');
    await expect(page.getByRole('region', { name: text.weight.title })).toContainText(
      code === 'ru' ? '61,4' : '61.4',
    );
    // Busy while it saved, the button has the focus again once it is usable.
    await expect(record).toBeFocused();

    // A meal deleted: its card goes, the focus stays in the list of the day's meals.
    page.once('dialog', (question) => void question.accept());
    await tabTo(
      page,
      meals.first().getByRole('button', { name: new RegExp(`^${text.common.delete}`) }),
      'Delete of the first meal',
      true,
    );
    await press(page, 'Enter', 'deleting the first meal');
    await expect(meals).toHaveCount(1);
    await expect(page.getByRole('heading', { name: text.dashboard.todayMeals })).toBeFocused();
  });

  test(`keyboard only, in ${code}: both reports stepped through, a day chosen, sign out`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const heading = await openDashboard(page, code, `keys-reports-${code}`);

    await stepThroughWeeklyReport(page, text, heading);

    const daily = page.getByRole('link', { name: text.reports.daily, exact: true });
    await tabTo(page, daily, 'the Daily tab', true);
    await press(page, 'Enter', 'opening the daily report');
    await expect(page).toHaveURL(/\/reports\/daily$/);
    await expect(heading).toBeFocused();
    const date = page.locator('[data-test="report-date"]');
    const nextDay = page.getByRole('button', { name: text.reports.nextDay });
    await stepBackAndForth(page, {
      shown: date,
      previous: page.getByRole('button', { name: text.reports.prevDay }),
      next: nextDay,
      period: 'day',
    });
    // The hidden picker holds the selected day as YYYY-MM-DD; the week starts on Monday.
    const picker = page.locator('input[type="date"]');
    const today = await picker.inputValue();
    const daysSinceMonday = (new Date(`${today}T00:00:00Z`).getUTCDay() + 6) % 7;
    const monday = new Date(Date.parse(`${today}T00:00:00Z`) - daysSinceMonday * 86_400_000)
      .toISOString()
      .slice(0, 10);

    // This week's Monday, chosen in the date picker: Enter opens it, the arrows move by days.
    await tabTo(page, date, 'the date');
    await press(page, 'Enter', 'opening the date picker');
    // The picker takes the keys once it is open.
    await expect(page.locator('input[type="date"]:open')).toHaveCount(1);
    for (let step = 0; step < daysSinceMonday; step += 1) await page.keyboard.press('ArrowLeft');
    await press(page, 'Enter', 'choosing the Monday');
    await expect(picker).toHaveValue(monday);
    await expect(date).toBeFocused();
    await expect(date).toHaveAccessibleName(new RegExp(text.dashboard.chooseDate.replace('{date}', '.+')));
    if (monday !== today) {
      await tabTo(page, nextDay, 'the next day after Monday');
      await press(page, 'Enter', 'going on to Tuesday');
      await expect(picker).not.toHaveValue(monday);
      await expect(nextDay).toBeFocused();
    }

    await tabTo(page, page.getByRole('button', { name: text.auth.logout }), 'Sign out', true);
    await press(page, 'Enter', 'signing out');
    await expect(page).toHaveURL(/\/auth/);
    await expect(heading, 'focus after signing out').toBeFocused();
  });
}
