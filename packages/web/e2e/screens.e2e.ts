// Every screen in both languages, narrow and wide: the signed-in app, the sign-in steps and the six
// onboarding steps, the public site and the administration. One language per screen, no label cut
// or broken inside a word, no sideways scrolling at 320 px (also with the WCAG 1.4.12 text
// spacing); screenshots kept for review in test-results/screens.
import { expect, request, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  adminScreens,
  asAdministrator,
  bearer,
  completeOnboardingViaApi,
  latestCodeFor,
  signInViaApi,
  uniqueEmail,
} from './support';
import {
  checkCurrent,
  checkScreen,
  speak,
  text,
  type Language,
  type ScreenCheck,
} from './support/screenChecks';

/** The fixtures' own data, in the language of the screen that shows it. */
const DATA = {
  ru: {
    name: 'Анна Тестова',
    friend: 'Борис',
    stranger: 'Вера',
    food: 'Овсянка на молоке',
    dish: 'Мой завтрак',
    product: 'Сырники Анны',
    group: 'Бегуны по утрам',
    about: 'Бегаем и считаем калории',
    challenge: 'Неделя без сладкого',
    message: 'Всем доброе утро!',
    weight: '61,5',
  },
  en: {
    name: 'Anna Tester',
    friend: 'Boris',
    stranger: 'Vera',
    food: 'Oatmeal with milk',
    dish: 'My breakfast',
    product: 'Anna’s pancakes',
    group: 'Morning runners',
    about: 'We run and count calories',
    challenge: 'A week without sweets',
    message: 'Good morning, everyone!',
    weight: '61.5',
  },
} as const;

async function ok<T>(reply: Awaited<ReturnType<APIRequestContext['post']>>, what: string): Promise<T> {
  if (!reply.ok()) throw new Error(`${what} answered ${reply.status()}: ${await reply.text()}`);
  return (await reply.json()) as T;
}

const localDay = (page: Page) => page.evaluate(() => new Date().toLocaleDateString('sv-SE'));

/** The page's person: signed in, through the onboarding, with a meal, a weight, a dish and a product. */
async function diaryOwner(page: Page, language: Language) {
  await speak(page, language);
  const data = DATA[language];
  const session = await signInViaApi(page, uniqueEmail(`screens-${language}`), language);
  await completeOnboardingViaApi(page, session, { name: data.name });
  const headers = bearer(session);
  const api = async <T = { id: string }>(path: string, body: object = {}) =>
    ok<T>(await page.request.post(`/api${path}`, { headers, data: body }), path);
  const per100g = { proteinPer100g: 3, fatPer100g: 1.7, carbsPer100g: 15, caloriesPer100g: 88 };
  const meal = await api('/meals', {
    mealType: 'breakfast',
    items: [
      { productId: null, name: data.food, weightGrams: 150, ...per100g },
      // Tenths of grams: the bars, the report table and the share card show them alike.
      {
        productId: null,
        name: data.product,
        weightGrams: 95,
        caloriesPer100g: 220,
        proteinPer100g: 12.3,
        fatPer100g: 9.1,
        carbsPer100g: 22.6,
      },
    ],
  });
  await api('/weight', { weight: 62.5, date: await localDay(page) });
  await api(`/templates/from-meal/${meal.id}`, { name: data.dish });
  await api('/products/mine', { name: data.product, caloriesPer100g: 220, protein: 12, fat: 9, carbs: 22 });
  await api('/menu/generate', {});
  for (const kind of ['', '/exercise'])
    await ok(await page.request.get(`/api/recommendations${kind}`, { headers }), `recommendations${kind}`);
  return { session, mealId: meal.id, api };
}

/** Another person of the same service, by API only. */
async function otherPerson(baseURL: string, language: Language, name: string) {
  const context = await request.newContext({ baseURL });
  const session = await signInViaApi(context, uniqueEmail('screens-other'), language);
  await completeOnboardingViaApi(context, session, { name });
  return { context, session };
}

const check = (page: Page, language: Language, problems: string[]): ScreenCheck => ({
  page,
  language,
  problems,
});

for (const language of ['ru', 'en'] as const) {
  const data = DATA[language];

  test.describe(`screens in ${language}`, () => {
    test.use({ locale: language === 'ru' ? 'ru-RU' : 'en-US' });

    test('the diary, reports, planning and profile: one language, nothing cut, no sideways scroll', async ({
      page,
    }) => {
      test.setTimeout(240_000);
      const { mealId } = await diaryOwner(page, language);
      const problems: string[] = [];
      const screen = check(page, language, problems);
      for (const [name, path] of [
        ['dashboard', '/dashboard'],
        ['meal-entry', '/meals/add'],
        ['meal-edit', `/meals/${mealId}/edit`],
        ['recognize', '/meals/recognize'],
        ['own-products', '/products/mine'],
        ['daily-report', '/reports/daily'],
        ['weekly-report', '/reports/weekly'],
        ['recommendations', '/recommendations'],
        ['menu', '/menu'],
        ['profile', '/profile'],
      ] as const)
        await checkScreen(screen, name, path);

      await page.goto('/meals/add');
      await page.getByRole('tab', { name: text(language, 'mealsAdd.tabTemplates') }).click();
      await expect(page.getByText(data.dish)).toBeVisible();
      await checkCurrent(screen, 'meal-entry-dishes');
      expect(problems).toEqual([]);
    });

    test('the community: feed, friends, groups, challenges and chat', async ({ page, baseURL }) => {
      test.setTimeout(240_000);
      const { session, mealId, api } = await diaryOwner(page, language);
      const friend = await otherPerson(baseURL!, language, data.friend);
      const stranger = await otherPerson(baseURL!, language, data.stranger);
      try {
        await ok(
          await friend.context.post(`/api/friends/request/${session.user.id}`, {
            headers: bearer(friend.session),
          }),
          'friend request',
        );
        const { requests } = await ok<{ requests: Array<{ id: string }> }>(
          await page.request.get('/api/friends/requests', { headers: bearer(session) }),
          'requests',
        );
        await api(`/friends/accept/${requests[0]!.id}`);
        await ok(
          await stranger.context.post(`/api/friends/request/${session.user.id}`, {
            headers: bearer(stranger.session),
          }),
          'second request',
        );
        await api('/feed', { type: 'meal', content: { mealId } });
        const { group } = await api<{ group: { id: string } }>('/groups', {
          name: data.group,
          description: data.about,
          type: 'public',
        });
        const groupId = group.id;
        const today = await localDay(page);
        const end = new Date(Date.parse(`${today}T00:00:00Z`) + 6 * 86_400_000).toISOString().slice(0, 10);
        const { challenge } = await api<{ challenge: { id: string } }>(`/groups/${groupId}/challenges`, {
          title: data.challenge,
          type: 'calorie_target',
          target: { dailyCalories: 2000, tolerance: 200 },
          startDate: today,
          endDate: end,
        });
        await api(`/challenges/${challenge.id}/join`);
        const { conversation } = await api<{ conversation: { id: string } }>(
          `/groups/${groupId}/conversation`,
        );
        await api(`/conversations/${conversation.id}/messages`, { content: data.message });

        const problems: string[] = [];
        const screen = check(page, language, problems);
        for (const [name, path] of [
          ['feed', '/social/feed'],
          ['friends', '/social/friends'],
          ['friend-requests', '/social/friends/requests'],
          ['groups', '/social/groups'],
          ['group-create', '/social/groups/create'],
          ['group', `/social/groups/${groupId}`],
          ['group-members', `/social/groups/${groupId}/members`],
          ['group-settings', `/social/groups/${groupId}/settings`],
          ['group-challenges', `/social/groups/${groupId}/challenges`],
          ['challenge', `/social/challenges/${challenge.id}`],
          ['chat', '/social/chat'],
          ['conversation', `/social/chat/${conversation.id}`],
        ] as const)
          await checkScreen(screen, name, path);
        expect(problems).toEqual([]);
      } finally {
        await friend.context.dispose();
        await stranger.context.dispose();
      }
    });

    test('sign-in by code and the six onboarding steps', async ({ page }) => {
      test.setTimeout(180_000);
      await speak(page, language);
      const problems: string[] = [];
      const screen = check(page, language, problems);
      await checkScreen(screen, 'sign-in-email', '/auth');

      const email = uniqueEmail(`screens-new-${language}`);
      await page.getByLabel(text(language, 'auth.email')).fill(email);
      await page.getByRole('button', { name: text(language, 'auth.continue') }).click();
      const codeStep = page.getByRole('dialog', { name: text(language, 'auth.enterCode') });
      await expect(codeStep).toBeVisible();
      await checkCurrent(screen, 'sign-in-code');
      await codeStep.locator('#sign-in-code').fill(await latestCodeFor(email));
      await codeStep.getByRole('button', { name: text(language, 'auth.verify') }).click();
      await expect(page).toHaveURL(/\/onboarding$/);

      const next = (step: number) =>
        page.getByRole('button', {
          name: text(language, step === 6 ? 'onboarding.finish' : 'onboarding.next'),
        });
      for (let step = 1; step <= 6; step += 1) {
        await expect(
          page.getByText(text(language, 'onboarding.step', { current: step, total: 6 }), { exact: true }),
        ).toBeVisible();
        if (step === 1) {
          await page.getByLabel(text(language, 'onboarding.name')).fill(data.name);
          await page.getByText(text(language, 'onboarding.female'), { exact: true }).click();
          await page.getByLabel(text(language, 'onboarding.birthDate')).fill('1992-03-14');
        } else if (step === 2) {
          await page.getByLabel(text(language, 'onboarding.height')).fill('165');
          await page.getByLabel(text(language, 'onboarding.weight')).fill(data.weight);
        } else if (step === 3) {
          await page.getByText(text(language, 'onboarding.activity.moderate'), { exact: true }).click();
        } else if (step === 4) {
          await page.getByText(text(language, 'onboarding.goal.maintain'), { exact: true }).click();
        } else if (step === 5) {
          await page.getByRole('button', { name: text(language, 'onboarding.restriction.vegan') }).click();
          await page.getByLabel(text(language, 'onboarding.medicalDisclaimerConfirm')).check();
        }
        await checkCurrent(screen, `onboarding-${step}`);
        await next(step).click();
      }
      await expect(page).toHaveURL(/\/dashboard$/);
      expect(problems).toEqual([]);
    });

    test('the public site: landing, blog, a post, the legal pages, not found', async ({ page }) => {
      test.setTimeout(180_000);
      await speak(page, language);
      const problems: string[] = [];
      const screen = check(page, language, problems);
      const blog = language === 'en' ? '/en/blog' : '/blog';
      const post = language === 'en' ? 'how-to-weigh-food' : 'kak-vzveshivat-edu';
      // The reviewers' avatars hold the same Cyrillic initials in both languages.
      const landing = { ...screen, allowed: new Set(['А', 'М', 'Е']) };
      await checkScreen(language === 'en' ? landing : screen, 'landing', '/');
      for (const [name, path] of [
        ['blog', blog],
        ['blog-post', `${blog}/${post}`],
        ['not-found', '/no-such-page'],
      ] as const)
        await checkScreen(screen, name, path);
      // The legal documents are Russian whatever the interface language, with the terms of the trade.
      const legal = {
        ...screen,
        language: 'ru' as const,
        allowed: new Set(['cookie', 'Cookie', 'IP', 'HTTPS']),
        // In the English interface the page still declares English; its text is marked as Russian.
        otherDocumentLanguage: language === 'en',
      };
      const from = language === 'en' ? '-from-en' : '';
      await checkScreen(legal, `terms${from}`, '/legal/terms');
      await checkScreen(legal, `privacy${from}`, '/legal/privacy');
      expect(problems).toEqual([]);
    });

    test('the administration, as an administrator', async ({ browser }) => {
      test.setTimeout(180_000);
      const options = { locale: language === 'ru' ? 'ru-RU' : 'en-US' };
      const problems: string[] = [];
      await asAdministrator(
        browser,
        options,
        language,
        async (page, session) => {
          await speak(page, language);
          const headers = bearer(session);
          const api = async (path: string, body: object = {}) =>
            ok(await page.request.post(`/api/${path}`, { headers, data: body }), path);
          await api('groups', { name: data.group, description: data.about, type: 'public' });
          await api('feed', { type: 'achievement', content: { message: data.message } });
          await api('menu/generate', {});
          // The area's badge and page titles say "Admin" in both languages.
          const screen = { ...check(page, language, problems), allowed: new Set(['Admin']) };
          for (const [name, path] of adminScreens) await checkScreen(screen, name, path);
        },
        data.name,
      );
      expect(problems).toEqual([]);
    });
  });
}
