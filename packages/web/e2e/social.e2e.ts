/*
 * These tests walk through friends and the feed with real accounts: in English at desktop width
 * with two people, and in Russian at phone width. personIn supplies a person with a page and a
 * session. Steps under test are done on the page, while bulk or preparatory data goes through the
 * API with that person's bearer token. As the API calls bypass the screen, a page is loaded or
 * reloaded before it is expected to show their effect. Axe and sideways-scroll checks are repeated
 * at several states of the screens.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import {
  bearer,
  completeOnboardingViaApi,
  personIn,
  signInViaApi,
  uniqueEmail,
  type Person,
} from './support';

async function expectAxeClean(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  expect(results.violations.map((violation) => violation.id)).toEqual([]);
}

/**
 * The value is negative when a vertical scrollbar takes up width, so anything up to 0 passes.
 */
async function expectNoSidewaysScroll(page: Page) {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

/** A meal with a photo, as the recognition screen would leave it. */
async function mealWithPhoto(person: Person): Promise<string> {
  // The picture is generated in memory as a real JPEG, because a later check needs the browser to
  // decode it.
  const jpeg = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#d9a05b' } })
    .jpeg()
    .toBuffer();
  // The photo has to be uploaded first: the reply holds the photoKey that ties it to the meal
  // created next. Whatever foods were recognized are ignored in favour of a fixed item, which
  // makes the figures on the feed card predictable.
  const recognized = await person.page.request.post('/api/meals/recognize', {
    headers: bearer(person.session),
    multipart: { file: { name: 'plate.jpg', mimeType: 'image/jpeg', buffer: jpeg } },
  });
  expect(recognized.ok()).toBe(true);
  const { photoKey } = (await recognized.json()) as { photoKey: string };
  const meal = await person.page.request.post('/api/meals', {
    headers: bearer(person.session),
    data: {
      mealType: 'lunch',
      photoKey,
      items: [
        { name: 'Buckwheat', weightGrams: 200, caloriesPer100g: 110, proteinPer100g: 4.2, carbsPer100g: 21 },
      ],
    },
  });
  expect(meal.ok()).toBe(true);
  return ((await meal.json()) as { id: string }).id;
}

/**
 * Callers await each post, so posts are created in a known order, and the status check stops the
 * test at the first one refused.
 */
const postAs = async (person: Person, message: string) => {
  const reply = await person.page.request.post('/api/feed', {
    headers: bearer(person.session),
    data: { type: 'achievement', content: { message } },
  });
  expect(reply.status()).toBe(201);
};

test.describe('community at 1280 px in English', () => {
  test.use({ viewport: { width: 1280, height: 900 } });
  // The test makes dozens of API calls and several reloads between two people, so it gets a longer
  // limit of 90 seconds.
  test.setTimeout(90_000);

  test('two people become friends, see and react to each other, page the feed, and part', async ({
    browser,
  }) => {
    const ann = await personIn(browser, 'ann', 'Ann Walker', 'en');
    const bob = await personIn(browser, 'bob', 'Bob Stone', 'en');

    // Ann finds Bob by e-mail and asks.
    await ann.page.goto('/social/friends');
    await expect(ann.page.getByText("You don't have any friends yet")).toBeVisible();
    await ann.page.getByRole('button', { name: 'Add friend' }).click();
    // The search uses the full e-mail address, which is unique to this run, while the result is
    // then picked by the displayed name.
    await ann.page.getByRole('searchbox').fill(bob.session.email);
    const result = ann.page.locator('.result').filter({ hasText: 'Bob Stone' });
    // Found by the whole address, Bob is shown by his name: nobody else ever sees an address.
    await expect(result).not.toContainText('@');
    await result.getByRole('button', { name: 'Add friend' }).click();
    await expect(result).toContainText('Request sent');
    await expectAxeClean(ann.page);

    // Bob sees the request and accepts it.
    await bob.page.goto('/social/friends');
    await bob.page.getByRole('link', { name: 'Incoming requests: 1' }).click();
    await expect(bob.page).toHaveURL(/\/social\/friends\/requests$/);
    await expect(bob.page.locator('.request')).toContainText('Ann Walker');
    await expectAxeClean(bob.page);
    await bob.page.getByRole('button', { name: 'Accept' }).click();
    await expect(bob.page.getByText('No incoming requests')).toBeVisible();
    await bob.page.getByRole('link', { name: 'Friends' }).first().click();
    // Given a list, toHaveText also checks the number of elements, so this demands exactly one
    // card.
    await expect(bob.page.locator('.friend-card')).toHaveText([/Ann Walker/]);
    // Ann's list was loaded before Bob accepted, so it is fetched again.
    await ann.page.reload();
    await expect(ann.page.locator('.friend-card')).toHaveText([/Bob Stone\s*Maintain weight/]);

    // Bob shares a meal with its photo from the dashboard; it reaches Ann's feed.
    await mealWithPhoto(bob);
    await bob.page.goto('/dashboard');
    await bob.page.getByRole('button', { name: 'Share' }).click();
    await expect(bob.page.getByText('Shared to feed!')).toBeVisible();

    await ann.page.goto('/social/feed');
    const meal = ann.page.locator('article').first();
    await expect(meal).toContainText('Bob Stone');
    await expect(meal).toContainText('Shared meal');
    await expect(meal.locator('.item-name')).toHaveText('Buckwheat');
    // The item weighs 200 g at 110 kcal per 100 g: 110 × 2 = 220.
    await expect(meal.locator('.kcal-chip')).toHaveText('220 kcal');
    // Protein is 4.2 × 2 = 8.4 and carbohydrate 21 × 2 = 42. The item was created without a fat
    // value, which has to appear as 0 and not break the row.
    await expect(meal.locator('.macro')).toHaveText(['P 8.4 g', 'F 0 g', 'C 42 g']);
    const photo = meal.locator('img.photo');
    await expect(photo).toBeVisible();
    // An image element can be visible though its file failed to load; a natural width above 0
    // shows that the picture was decoded.
    expect(await photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    // 👍, then 🔥 (moves the reaction), then 🔥 again (takes it back).
    const like = meal.getByRole('button', { name: /Like/ });
    const fire = meal.getByRole('button', { name: /Fire/ });
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await expect(like).toContainText('1');
    await fire.click();
    await expect(fire).toHaveAttribute('aria-pressed', 'true');
    await expect(fire).toContainText('1');
    // The old reaction must lose its count as the new one gains it, since a person holds one
    // reaction per post here.
    await expect(like).not.toContainText('1');
    await fire.click();
    await expect(fire).toHaveAttribute('aria-pressed', 'false');
    await expect(fire).not.toContainText('1');
    // The reload shows that the withdrawal was stored by the service and not merely drawn on the
    // screen.
    await ann.page.reload();
    await expect(ann.page.locator('article').first().getByRole('button', { name: /Fire/ })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expectAxeClean(ann.page);

    // 44 more posts make 45; new ones keep arriving while Ann pages.
    for (let i = 1; i <= 44; i++) await postAs(bob, `Day ${i} done`);
    await ann.page.reload();
    const articles = ann.page.locator('article');
    // The first page holds 20 of the 45 entries, which are the meal and 44 messages.
    await expect(articles).toHaveCount(20);
    for (const [round, count] of [
      [1, 40],
      [2, 45],
    ] as const) {
      // A new post lands on top just before the next page is requested. If pages were cut by
      // position, the last loaded entry would slip from place 20 to 21 and be delivered twice. The
      // counts go 20, 40, 45, so the two late posts do not enter the list being paged.
      await postAs(bob, `Late ${round}`);
      await ann.page.getByRole('button', { name: 'Load more' }).click();
      await expect(articles).toHaveCount(count);
    }
    await expect(ann.page.getByRole('button', { name: 'Load more' })).toHaveCount(0);
    // The meal card has no .message element, so 44 texts are expected from 45 articles.
    const texts = await articles.locator('.message').allTextContents();
    // Newest first: index 0 gives Day 44 and index 43 gives Day 1. An exact match rules out gaps,
    // repeats and the "Late" posts.
    expect(texts).toEqual(Array.from({ length: 44 }, (_, i) => `Day ${44 - i} done`));

    // Bob hides his posts from the feed: they leave Ann's.
    const hidden = await bob.page.request.put('/api/users/privacy', {
      headers: bearer(bob.session),
      data: { searchable: true, feedVisible: false },
    });
    expect(hidden.ok()).toBe(true);
    await ann.page.reload();
    await expect(ann.page.getByText('Feed is empty. Add friends to see their activity!')).toBeVisible();
    // Visibility is restored so that the empty feed after the removal below is due to the ended
    // friendship and not to this setting.
    await bob.page.request.put('/api/users/privacy', {
      headers: bearer(bob.session),
      data: { searchable: true, feedVisible: true },
    });

    // Ann removes Bob: both lists and the feed forget each other.
    await ann.page.goto('/social/friends');
    // The handler must be registered before the click. Without a listener Playwright dismisses
    // dialogs, and the removal would not be confirmed.
    ann.page.once('dialog', (dialog) => void dialog.accept());
    await ann.page.locator('.friend-card').getByRole('button', { name: 'Delete' }).click();
    await expect(ann.page.getByText("You don't have any friends yet")).toBeVisible();
    // The feed is opened through its link without a reload, so entries still held by the running
    // app must be gone too.
    await ann.page.getByRole('link', { name: 'Feed' }).click();
    await expect(ann.page.getByText('Feed is empty. Add friends to see their activity!')).toBeVisible();
    await bob.page.goto('/social/friends');
    await expect(bob.page.getByText("You don't have any friends yet")).toBeVisible();
  });
});

test.describe('community at 360 px in Russian', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the screens fit, read in Russian and pass axe, offline included', async ({ browser }) => {
    const vera = await personIn(browser, 'vera', 'Вера', 'ru');
    // The long text gives the sideways-scroll check something that has to wrap at 360 px.
    await postAs(vera, 'Неделя без сахара — очень длинное сообщение, которое должно переноситься по словам');
    const { page } = vera;
    await page.goto('/social/feed');
    await expect(page.getByRole('navigation', { name: 'Сообщество' })).toBeVisible();
    await expect(page.locator('article')).toContainText('Неделя без сахара');
    await expect(page.locator('article time')).toHaveText('Только что');
    await expectNoSidewaysScroll(page);
    await expectAxeClean(page);

    await page.getByRole('link', { name: 'Друзья' }).first().click();
    await expect(page.getByText('У вас пока нет друзей')).toBeVisible();
    await page.getByRole('button', { name: 'Добавить в друзья' }).click();
    await page.getByRole('searchbox').fill('zz-nobody');
    await expect(page.getByText('Ничего не найдено')).toBeVisible();
    await expectNoSidewaysScroll(page);
    await expectAxeClean(page);

    // Offline, the feed says it could not load and offers to try again; back online, it reloads
    // by itself.
    await page.context().setOffline(true);
    await page.getByRole('link', { name: 'Лента' }).click();
    await expect(page.getByRole('button', { name: 'Попробовать ещё раз' })).toBeVisible();
    // A failed load must not pass for an empty feed, so the empty text has to be absent.
    await expect(page.getByText('В ленте пока пусто')).toHaveCount(0);
    // Nothing is clicked after this line; the post has to come back through the page's own
    // reaction to being online.
    await page.context().setOffline(false);
    await expect(page.locator('article')).toContainText('Неделя без сахара');
  });
});

test.describe('a friends list longer than a page, at 360 px in Russian', () => {
  test.use({ viewport: { width: 360, height: 740 } });
  test.setTimeout(90_000);

  test('counts every request and friend and brings the rest with "Показать ещё"', async ({
    browser,
    request,
  }) => {
    const lena = await personIn(browser, 'lena', 'Лена', 'ru');
    const { page } = lena;
    // One more than a page: the 31 ask Lena through the API.
    const askers = 31;
    for (let i = 0; i < askers; i++) {
      const session = await signInViaApi(request, uniqueEmail(`asker${i}`), 'ru');
      // Padding gives names from "Друг 00" to "Друг 30", all different, which the duplicate check
      // at the end depends on.
      await completeOnboardingViaApi(request, session, { name: `Друг ${String(i).padStart(2, '0')}` });
      const asked = await request.post(`/api/friends/request/${lena.session.user.id}`, {
        headers: bearer(session),
      });
      expect(asked.ok()).toBe(true);
    }

    await page.goto('/social/friends');
    await page.getByRole('link', { name: `Входящие заявки: ${askers}` }).click();
    // The first page shows 30, so the second brings exactly one and the button then disappears.
    await expect(page.locator('.request')).toHaveCount(30);
    await page.getByRole('button', { name: 'Показать ещё' }).click();
    await expect(page.locator('.request')).toHaveCount(askers);
    await expect(page.getByRole('button', { name: 'Показать ещё' })).toHaveCount(0);
    await expectNoSidewaysScroll(page);

    // Lena accepts all of them; her friends list then pages the same way, with no one twice.
    for (let accepted = 0; accepted < askers;) {
      // The same first page is requested on each round: accepted requests leave the list, so the
      // rest move up. With 31 requests and pages of 30 this takes two rounds, 30 and then 1.
      const page1 = (await (
        await page.request.get('/api/friends/requests', { headers: bearer(lena.session) })
      ).json()) as { requests: Array<{ id: string }> };
      for (const { id } of page1.requests) {
        expect(
          (await page.request.post(`/api/friends/accept/${id}`, { headers: bearer(lena.session) })).ok(),
        ).toBe(true);
        accepted += 1;
      }
    }
    await page.goto('/social/friends');
    // With no request left, the link to them is not shown at all.
    await expect(page.locator('.requests-link')).toHaveCount(0);
    await expect(page.locator('.friend-card')).toHaveCount(30);
    await page.getByRole('button', { name: 'Показать ещё' }).click();
    await expect(page.locator('.friend-card')).toHaveCount(askers);
    // A friend repeated across the page boundary could still give 31 cards, but the set would then
    // hold fewer than 31 names.
    const names = await page.locator('.friend-card .name').allTextContents();
    expect(new Set(names).size).toBe(askers);
    await expectAxeClean(page);
  });
});
