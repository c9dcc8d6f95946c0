import {
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import { completeOnboardingViaApi, signInViaApi, uniqueEmail, type ApiSession } from './auth';
import { ownService } from './ownService';
import { serviceApi } from './serviceApi';

/** A screen to visit: a short name for messages and its path. */
export type Screen = readonly [name: string, path: string];

/** The main layout's screens that need no id. */
export const mainScreens: readonly Screen[] = [
  ['dashboard', '/dashboard'],
  ['meal-entry', '/meals/add'],
  ['recognize', '/meals/recognize'],
  ['daily-report', '/reports/daily'],
  ['weekly-report', '/reports/weekly'],
  ['recommendations', '/recommendations'],
  ['menu', '/menu'],
  ['feed', '/social/feed'],
  ['friends', '/social/friends'],
  ['friend-requests', '/social/friends/requests'],
  ['groups', '/social/groups'],
  ['group-create', '/social/groups/create'],
];

/** The public site and the sign-in, one post of the blog among them. */
export const publicScreens: readonly Screen[] = [
  ['landing', '/'],
  ['sign-in', '/auth'],
  ['terms', '/legal/terms'],
  ['privacy', '/legal/privacy'],
  ['blog', '/blog'],
  ['blog-en', '/en/blog'],
  ['blog-post', '/en/blog/how-to-weigh-food'],
  ['not-found', '/no-such-page'],
];

export const adminScreens: readonly Screen[] = [
  ['admin', '/admin'],
  ['admin-users', '/admin/users'],
  ['admin-products', '/admin/products'],
  ['admin-groups', '/admin/groups'],
  ['admin-feed', '/admin/feed'],
  ['admin-ai-logs', '/admin/ai-logs'],
];

/**
 * Runs `visit` with a page of an administrator (and their session, for calls of their own), on a
 * service of the test's own whose administrator list names this one person (the shared service's
 * addresses are other tests'). `name`: the administrator's name, in the language of the screens.
 */
export async function asAdministrator(
  browser: Browser,
  options: BrowserContextOptions,
  locale: 'ru' | 'en',
  visit: (page: Page, session: ApiSession) => Promise<void>,
  name?: string,
): Promise<void> {
  const email = uniqueEmail('admin');
  const service = await ownService({ ADMIN_EMAILS: email });
  const context = await browser.newContext({ ...options, baseURL: service.baseURL });
  try {
    const page = await context.newPage();
    const session = await signInViaApi(page, email, locale);
    await completeOnboardingViaApi(page, session, name === undefined ? {} : { name });
    await visit(page, session);
  } finally {
    await context.close();
    await service.dispose();
  }
}

/**
 * Gives the page's signed-in person something on every screen (a meal, a weight, a post, a group
 * with a challenge, a friend with a conversation) and returns every screen of the main layout,
 * those with an id included. `others` signs the friend in without touching the page's cookies.
 */
export async function furnishedScreens(
  page: Page,
  session: ApiSession,
  others: APIRequestContext,
  locale: 'ru' | 'en' = 'en',
): Promise<Screen[]> {
  const api = serviceApi(page.request, session);
  const meal = await api.meals.create({
    mealType: 'breakfast',
    items: [
      {
        productId: null,
        name: locale === 'ru' ? 'Овсянка' : 'Oatmeal',
        weightGrams: 150,
        caloriesPer100g: 88,
        proteinPer100g: 3,
        fatPer100g: 1.7,
        carbsPer100g: 15,
      },
    ],
  });
  const day = await page.evaluate(() => new Date().toLocaleDateString('sv-SE'));
  await api.weight.record({ weight: 62.5, date: day });
  await api.feed.post({ type: 'achievement', content: { message: 'Week one' } });
  const { group } = await api.groups.create({ name: locale === 'ru' ? 'Бегуны' : 'Runners', type: 'public' });
  const { challenge } = await api.challenges.create(
    { id: group.id },
    {
      title: locale === 'ru' ? 'Неделя' : 'Week',
      type: 'streak',
      target: { minDays: 3 },
      startDate: day,
      endDate: day,
    },
  );

  const friend = await signInViaApi(others, uniqueEmail('friend'), locale);
  await completeOnboardingViaApi(others, friend, { name: locale === 'ru' ? 'Борис' : 'Bob' });
  const friendApi = serviceApi(others, friend);
  await friendApi.friends.request({ userId: session.user.id });
  const { requests } = await api.friends.requests();
  await api.friends.accept({ requestId: requests[0]!.id });
  const { conversation } = await api.conversations.direct({ userId: friend.user.id });
  await friendApi.conversations.send({ id: conversation.id }, { content: 'Hi' });

  return [
    ...mainScreens,
    ['meal-edit', `/meals/${meal.id}/edit`],
    ['own-products', '/products/mine'],
    ['group', `/social/groups/${group.id}`],
    ['group-members', `/social/groups/${group.id}/members`],
    ['group-settings', `/social/groups/${group.id}/settings`],
    ['group-challenges', `/social/groups/${group.id}/challenges`],
    ['challenge', `/social/challenges/${challenge.id}`],
    ['chat', '/social/chat'],
    ['conversation', `/social/chat/${conversation.id}`],
    ['profile', '/profile'],
  ];
}

/** Opens a screen and waits until its heading is drawn and nothing is loading any more. */
export async function openSettled(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await expect(page.locator('main h1, main h2').first()).toBeVisible();
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  await expect(page.getByText(/^(Loading|Загрузка)\.\.\.$/)).toHaveCount(0);
}
