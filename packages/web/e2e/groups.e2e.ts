/*
 * Drives one shared group through its whole life with three people, each in a browser context of
 * their own. The test is a single chain: the group's address, the private group's id and the
 * leaderboard's address are captured along the way and reused later, so the steps can't be
 * reordered. What is under test is mostly clicked through the pages, while sign-in, onboarding,
 * the private group and the meals go through the API with each person's access token.
 * Accessibility is checked at several stops along the way.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { completeOnboardingViaApi, signInViaApi, uniqueEmail, type ApiSession } from './support';
import { mealOn as logMealOn } from './support/pastMeals';

/**
 * The day is cut from an ISO string, so it is a UTC day: at 23:30 UTC on 10 May, -3 gives
 * 2026-05-07 style dates three days back, whatever the local zone. Challenge bounds and meals
 * share this helper, which keeps them aligned.
 */
const dayOffset = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

/**
 * Both fields belong to the same user: the page acts in the interface, the session's token
 * authorises direct API calls.
 */
interface Person {
  page: Page;
  session: ApiSession;
}

/**
 * A new context per person keeps cookies and storage apart, so the three can be signed in side by
 * side.
 */
async function person(
  browser: Browser,
  name: string,
  width: number,
  locale: 'en' | 'ru' = 'en',
): Promise<Person> {
  const context = await browser.newContext({ viewport: { width, height: 900 } });
  // Runs before the page's own scripts on every navigation, so the language is set from the first
  // load. The function is executed in the browser and can't close over `locale`, hence the
  // argument.
  await context.addInitScript((code) => {
    document.cookie = `i18n_locale=${code}; path=/`;
  }, locale);
  const page = await context.newPage();
  const session = await signInViaApi(page, uniqueEmail(name.toLowerCase()), locale);
  await completeOnboardingViaApi(page, session, { name });
  return { page, session };
}

/** Logs a meal of `calories` kcal and files it on `day`. */
const mealOn = ({ page, session }: Person, day: string, calories: number) =>
  logMealOn(page.request, session.accessToken, {
    day,
    loggedAt: `${day}T12:00:00.000Z`,
    name: 'Food',
    calories,
  });

/**
 * The scan judges the page as it is at that moment, without retrying, so call it after waiting for
 * the content. A single violation fails the test.
 */
async function axeClean(page: Page) {
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
}

test('three people: a group, roles, a calorie challenge and its leaderboard, then the group deleted', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const owner = await person(browser, 'Olga', 1280);
  const boris = await person(browser, 'Boris', 360);
  const chen = await person(browser, 'Chen', 360, 'ru');

  // The owner creates a public group in the app, and a private one.
  await owner.page.goto('/social/groups');
  await owner.page.getByRole('link', { name: '+ Create group' }).click();
  await owner.page.getByLabel('Name').fill('Morning runners');
  await owner.page.getByLabel('Description').fill('<i>Run</i> before breakfast');
  await owner.page.getByRole('button', { name: 'Create group' }).click();
  await expect(owner.page.getByRole('heading', { name: 'Morning runners' })).toBeVisible();
  // The tags must appear as literal text; were the description rendered as markup, this text would
  // not be found.
  await expect(owner.page.getByText('<i>Run</i> before breakfast')).toBeVisible();
  // Read only after the heading is visible, when the app has moved on to the new group's page.
  const groupUrl = owner.page.url();
  await axeClean(owner.page);
  const secret = await owner.page.request.post('/api/groups', {
    headers: { authorization: `Bearer ${owner.session.accessToken}` },
    data: { name: 'Secret club', description: '', type: 'private' },
  });
  const secretId = ((await secret.json()) as { group: { id: string } }).group.id;

  // Boris discovers and joins it; the private group is not there.
  await boris.page.goto('/social/groups');
  await boris.page.getByRole('tab', { name: 'Discover' }).click();
  await boris.page.getByPlaceholder('Search groups...').fill('runners');
  const card = boris.page.locator('article', { hasText: 'Morning runners' });
  await expect(card).toBeVisible();
  await expect(boris.page.getByText('Secret club')).toHaveCount(0);
  await axeClean(boris.page);
  await card.getByRole('button', { name: 'Join' }).click();
  await boris.page.getByRole('tab', { name: 'My groups' }).click();
  await expect(boris.page.getByRole('link', { name: 'Morning runners' })).toBeVisible();

  // The owner promotes Boris to admin.
  await owner.page.goto(`${groupUrl}/members`);
  const borisRow = owner.page.locator('li', { hasText: 'Boris' });
  await borisRow.getByRole('button', { name: 'Promote' }).click();
  // Waiting for the changed row ensures the promotion has shown before Boris opens the group as an
  // admin.
  await expect(borisRow.getByRole('button', { name: 'Demote' })).toBeVisible();
  await expect(borisRow.getByText('Admin')).toBeVisible();
  await axeClean(owner.page);

  // Boris creates a calorie challenge of the last four days, today included.
  await boris.page.goto(groupUrl);
  await expect(boris.page.getByRole('link', { name: 'Settings' })).toBeVisible();
  await boris.page.getByRole('link', { name: 'Challenges' }).click();
  await boris.page.getByRole('button', { name: '+ Create' }).click();
  await boris.page.getByLabel('Challenge name').fill('Steady week');
  await boris.page.getByLabel('Daily kcal').fill('2000');
  await boris.page.getByLabel('Start').fill(dayOffset(-3));
  await boris.page.getByLabel('End').fill(dayOffset(0));
  // Without `exact` the name matches as a substring, and "+ Create" would match too.
  await boris.page.getByRole('button', { name: 'Create', exact: true }).click();
  const challengeCard = boris.page.locator('article', { hasText: 'Steady week' });
  await expect(challengeCard.getByText('Active')).toBeVisible();
  await challengeCard.getByRole('button', { name: 'Join' }).click();
  await expect(challengeCard.getByText('Joined')).toBeVisible();
  await axeClean(boris.page);

  // Chen (in Russian) joins the group and the challenge.
  await chen.page.goto('/social/groups');
  await chen.page.getByRole('tab', { name: 'Обзор' }).click();
  // No name is given, so this relies on the card having a single button.
  await chen.page.locator('article', { hasText: 'Morning runners' }).getByRole('button').click();
  await chen.page.getByRole('tab', { name: 'Мои группы' }).click();
  await chen.page.getByRole('link', { name: 'Morning runners' }).click();
  await chen.page.getByRole('link', { name: 'Челленджи' }).click();
  await chen.page
    .locator('article', { hasText: 'Steady week' })
    .getByRole('button', { name: 'Участвовать' })
    .click();
  await expect(chen.page.getByText('Вы участвуете', { exact: true })).toBeVisible();

  // Boris: on target every day. Chen: exactly at the tolerance, one over, an empty day, on target today.
  for (const offset of [-3, -2, -1, 0]) await mealOn(boris, dayOffset(offset), 2000);
  // With a target of 2000 ± 100, 2100 is off by 100 and counts, 2101 is off by 101 and doesn't,
  // the day without a meal doesn't, and 1950 is off by 50 and counts: 2 days for Chen against 4
  // for Boris.
  await mealOn(chen, dayOffset(-3), 2100);
  await mealOn(chen, dayOffset(-2), 2101);
  await mealOn(chen, dayOffset(0), 1950);

  await chen.page
    .locator('article', { hasText: 'Steady week' })
    .getByRole('button', { name: 'Рейтинг' })
    .click();
  await expect(chen.page.getByText('Норма калорий: 2000 ккал ± 100')).toBeVisible();
  const rows = chen.page.locator('ol li');
  // Olga owns the group but never joined the challenge, so she has no row.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Boris');
  await expect(rows.nth(0)).toContainText('4 дн.');
  await expect(rows.nth(0)).toContainText('✓');
  await expect(rows.nth(1)).toContainText('Chen');
  await expect(rows.nth(1)).toContainText('2 дн.');
  await expect(rows.nth(1)).not.toContainText('✓');
  await axeClean(chen.page);
  const leaderboardUrl = chen.page.url();

  // The private group stays closed to the others.
  await chen.page.goto(`/social/groups/${secretId}`);
  await expect(chen.page.getByText('Этой группы больше нет или она вам недоступна.')).toBeVisible();
  await expect(chen.page.getByRole('button', { name: 'Попробовать ещё раз' })).toHaveCount(0);
  // Asks the API directly, so the refusal is shown to come from the service and not just from the
  // page.
  const join = await chen.page.request.post(`/api/groups/${secretId}/join`, {
    headers: { authorization: `Bearer ${chen.session.accessToken}` },
  });
  expect(join.status()).toBe(403);

  // The owner deletes the group; everything of it goes.
  await owner.page.goto(groupUrl);
  // The handler must be in place before the click, since Playwright dismisses a dialog nobody
  // listens for and the deletion would not be confirmed.
  owner.page.once('dialog', (dialog) => void dialog.accept());
  await owner.page.getByRole('button', { name: 'Delete' }).click();
  // The end anchor matters: the group's own address continues after this path and must not match.
  await expect(owner.page).toHaveURL(/\/social\/groups$/);
  await expect(owner.page.getByText('Morning runners')).toHaveCount(0);
  await boris.page.goto('/social/groups');
  await expect(boris.page.getByText("You haven't joined any groups yet")).toBeVisible();
  // What is gone says so, with the way back instead of a pointless retry.
  await chen.page.goto(leaderboardUrl);
  await expect(chen.page.getByText('Этого челленджа больше нет или он вам недоступен.')).toBeVisible();
  await chen.page.getByRole('link', { name: 'К группам' }).click();
  await expect(chen.page).toHaveURL(/\/social\/groups$/);
});
