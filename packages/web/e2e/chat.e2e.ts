// Two people in two browser contexts chat live against a service of their own, which the journey
// stops and starts again and whose access tokens run out after a few seconds.
import AxeBuilder from '@axe-core/playwright';
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { ownService, type OwnService as Service } from './support/ownService';

/**
 * Short enough for a test to sit out. The waits below are derived from it: (6 + 2) * 1000 is 8000
 * ms with the app open, and (6 + 1) * 1000 is 7000 ms with the service down.
 */
const TOKEN_TTL_S = 6;

/**
 * One person on one device. Two of these may share `id` and `email` while differing in context,
 * page and token, as `secondDevice` returns. `token` changes during a test: `call` overwrites it
 * after a refresh.
 */
interface Person {
  context: BrowserContext;
  page: Page;
  id: string;
  email: string;
  token: string;
}

/**
 * The outbox holds one JSON object per line. Empty lines are dropped first, because the piece
 * after a final newline would make `JSON.parse` throw. The last matching mail wins, which matters
 * when someone signs in twice, as with `secondDevice`.
 */
function latestCode(outbox: string, email: string): string {
  const lines = readFileSync(outbox, 'utf8').split('\n').filter(Boolean);
  const mail = lines
    .map((line) => JSON.parse(line) as { to: string; code: string })
    .filter((m) => m.to === email);
  const code = mail.at(-1)?.code;
  if (!code) throw new Error(`no code for ${email}`);
  return code;
}

/** A person signed in and onboarded through the API, in a context of their own, hearing through a recorder. */
async function personIn(
  browser: Browser,
  service: Service,
  name: string,
  locale: 'en' | 'ru',
  viewport = { width: 1280, height: 800 },
): Promise<Person> {
  const context = await browser.newContext({
    baseURL: service.baseURL,
    locale: locale === 'ru' ? 'ru-RU' : 'en-US',
    viewport,
  });
  // An init script runs before the page's own scripts on every full load, so the app starts with
  // these settings and the patched audio class. It also means the list of tones starts empty after
  // each `goto`, but survives navigation inside the app.
  await context.addInitScript(() => {
    localStorage.setItem(
      'notification-settings',
      JSON.stringify({ chatMessages: true, friendRequests: true, sound: true }),
    );
    // Every tone is written down with its frequency, so the test can tell what was heard.
    const heard: number[] = [];
    (window as unknown as { heard: number[] }).heard = heard;
    // The native class is kept under another name because `window.AudioContext` is replaced by a
    // subclass of it on the next line.
    const Real = window.AudioContext;
    window.AudioContext = class extends Real {
      override createOscillator(): OscillatorNode {
        const oscillator = super.createOscillator();
        // The native method must stay bound to its own frequency parameter; called detached, it
        // would throw.
        const setFrequency = oscillator.frequency.setValueAtTime.bind(oscillator.frequency);
        // Shadows the method on this one oscillator. A tone is noted when its frequency is set
        // through this call, rounded to whole hertz, and is then passed on so that the sound still
        // plays.
        oscillator.frequency.setValueAtTime = (value: number, time: number) => {
          heard.push(Math.round(value));
          return setFrequency(value, time);
        };
        return oscillator;
      }
    };
  });
  const page = await context.newPage();
  // Addresses are ASCII before the @ (sign-in refuses others, as the browser's e-mail field does).
  const email = `person-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  // `page.request` shares its cookies with the browser context, so signing in through the API also
  // signs in the pages opened later, and gives `call` the cookie it refreshes with.
  await page.request.post('/api/auth/send-code', { data: { email, locale } });
  // The code is read from the outbox right after the send-code reply, with no retry, so the mail
  // has to be written by the time that reply arrives.
  const verified = await page.request.post('/api/auth/verify-code', {
    data: { email, code: latestCode(service.outbox, email) },
  });
  const auth = (await verified.json()) as { accessToken: string; user: { id: string } };
  const onboarded = await page.request.post('/api/users/onboarding', {
    headers: { authorization: `Bearer ${auth.accessToken}` },
    data: {
      name,
      gender: 'female',
      birthDate: '1990-06-15',
      height: 168,
      weight: 62,
      activityLevel: 'moderate',
      goal: 'maintain',
    },
  });
  // Stops a test at its setup, before a half-made account can cause a confusing failure further
  // on.
  expect(onboarded.ok()).toBe(true);
  return { context, page, id: auth.user.id, email, token: auth.accessToken };
}

/** The same person signed in on a second device: a browser context of its own, with its own session. */
async function secondDevice(browser: Browser, service: Service, person: Person): Promise<Person> {
  const context = await browser.newContext({ baseURL: service.baseURL, locale: 'en-US' });
  const page = await context.newPage();
  await page.request.post('/api/auth/send-code', { data: { email: person.email, locale: 'en' } });
  const verified = await page.request.post('/api/auth/verify-code', {
    data: { email: person.email, code: latestCode(service.outbox, person.email) },
  });
  const auth = (await verified.json()) as { accessToken: string };
  // Identity is copied, while the context, page and token are new, so `call` on the result
  // refreshes with this device's own cookie. No onboarding is needed, as the account already has
  // it. The tone recorder is not installed here, so `heard` cannot be used on this page.
  return { ...person, context, page, token: auth.accessToken };
}

/** The message area's distance from its end, in pixels (0: the newest message is in view). */
const distanceFromEnd = (page: Page) =>
  page
    .locator('.messages')
    .evaluate((area) => Math.round(area.scrollHeight - area.scrollTop - area.clientHeight));

/** Calls the API as the person, with a fresh access token from their refresh cookie when needed. */
async function call(person: Person, method: 'GET' | 'POST', url: string, data?: object) {
  // Reads `person.token` at the moment of sending, which lets the same function serve for the
  // retry with the new token.
  const send = () =>
    person.page.request.fetch(url, {
      method,
      headers: { authorization: `Bearer ${person.token}` },
      ...(data ? { data } : {}),
    });
  let reply = await send();
  // A 401 leads to one refresh and one retry; any other failure goes straight to the assertion.
  // The origin is taken from the reply's absolute address because `url` is usually just a path.
  if (reply.status() === 401) {
    const refreshed = await person.page.request.post('/api/auth/refresh', {
      headers: { origin: new URL(reply.url()).origin },
    });
    // Stored on the person so that later calls start with the fresh token. Callers must therefore
    // pass the same object around, not a copy.
    person.token = ((await refreshed.json()) as { accessToken: string }).accessToken;
    reply = await send();
  }
  expect(reply.ok(), `${method} ${url}: ${reply.status()} ${await reply.text()}`).toBe(true);
  return reply.json() as Promise<Record<string, unknown>>;
}

/**
 * Accepts the first request in b's list, so b must have no other request pending when this is
 * called.
 */
async function befriend(a: Person, b: Person): Promise<void> {
  await call(a, 'POST', `/api/friends/request/${b.id}`);
  const { requests } = (await call(b, 'GET', '/api/friends/requests')) as { requests: Array<{ id: string }> };
  await call(b, 'POST', `/api/friends/accept/${requests[0]!.id}`);
}

/** How many streams of the person the service has seen open (or close). */
const streamLog = (service: Service, userId: string, what: 'opened' | 'closed') =>
  service
    .log()
    .split('\n')
    .filter((line) => line.includes(`event stream ${what}`) && line.includes(userId)).length;

/** Opens the page and waits until its live stream is open on the service. */
async function openLive(service: Service, person: Person, path: string): Promise<void> {
  // Taken before navigating, because pages opened earlier have already left lines in the log.
  // Waiting for a higher count means an event sent right after this function returns finds the new
  // stream open.
  const before = streamLog(service, person.id, 'opened');
  await person.page.goto(path);
  await expect.poll(() => streamLog(service, person.id, 'opened')).toBeGreaterThan(before);
}

/**
 * Returns what was recorded since the last full page load.
 */
const heard = (page: Page) => page.evaluate(() => (window as unknown as { heard: number[] }).heard.slice());

async function expectAxeClean(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  // Each violation is reduced to its rule and the first element concerned, so a failed comparison
  // with the empty list names what to look at.
  expect(results.violations.map((violation) => `${violation.id}: ${violation.nodes[0]?.target}`)).toEqual([]);
}

test.describe('live chat', () => {
  // The tests share one service and two of them stop and start it, so they must run one after
  // another. The long timeout leaves room for token expiry and for streams to reconnect.
  test.describe.configure({ mode: 'serial', timeout: 180_000 });
  let service: Service;

  test.beforeAll(async () => {
    // Stream openings and closings are read from the log, and one test posts 75 messages in a row,
    // hence the log level and the raised write limit.
    service = await ownService({
      LOG_LEVEL: 'info',
      WRITE_LIMIT_PER_MINUTE: '1000',
      ACCESS_TOKEN_TTL_SECONDS: String(TOKEN_TTL_S),
    });
  });
  test.afterAll(async () => {
    // Saved before the service is disposed of, so the log can still be read after a failed run.
    writeFileSync(join(tmpdir(), 'plenora-chat-service.log'), service.log());
    await service.dispose();
  });

  test('two friends chat live across token expiry, a restart of the service and sign-out', async ({
    browser,
  }) => {
    const ann = await personIn(browser, service, 'Ann', 'en');
    const bob = await personIn(browser, service, 'Bob', 'en');
    await befriend(ann, bob);
    const { page } = ann;

    // The friend card's Chat button opens (and starts) the conversation.
    await openLive(service, ann, '/social/friends');
    await page.getByRole('button', { name: 'Chat' }).click();
    await expect(page).toHaveURL(/\/social\/chat\/[\w-]+$/);
    await expect(page.getByRole('heading', { name: 'Bob' })).toBeVisible();
    await expect(page.getByText('Write the first message!')).toBeVisible();
    // The URL check above has already waited for an address ending in the conversation's id, so
    // the last path segment is that id.
    const conversationId = page.url().split('/').at(-1)!;
    await page.locator('body').press('Tab'); // a gesture, so the audio may start

    // The tags are part of the message. The bubble must show them as plain characters: rendered as
    // markup, they would vanish from its text and the match would fail.
    await call(bob, 'POST', `/api/conversations/${conversationId}/messages`, { content: 'Hi <b>Ann</b> 👋' });
    await expect(page.locator('.bubble', { hasText: 'Hi <b>Ann</b> 👋' })).toHaveCount(1);
    // The count check passes as soon as one bubble exists. The pause gives an unwanted second cue
    // time to be recorded before the exact comparison.
    await page.waitForTimeout(500);
    // The screen's received cue once (800 + 1000 Hz), and nothing from the layout on top of it.
    expect(await heard(page)).toEqual([800, 1000]);

    // Own message: the sent cue, shown once though the reply and no live event both arrive.
    await page.getByPlaceholder('Type a message...').fill('  Hello Bob  ');
    await page.getByPlaceholder('Type a message...').press('Enter');
    // The array form also demands exactly one own bubble, so a duplicate fails here.
    await expect(page.locator('.bubble-row.own .bubble')).toHaveText(['Hello Bob']);
    // The earlier 800 and 1000 are still listed because the page has not been reloaded since; the
    // sent cue adds 600.
    await expect.poll(() => heard(page)).toEqual([800, 1000, 600]);

    // Elsewhere the badge counts Bob's unread messages, and a toast leads to the conversation.
    await openLive(service, ann, '/dashboard');
    await call(bob, 'POST', `/api/conversations/${conversationId}/messages`, { content: 'one' });
    await call(bob, 'POST', `/api/conversations/${conversationId}/messages`, { content: 'two' });
    const chatLink = page.locator('header a[href="/social/chat"]');
    // Ann is on the dashboard, so both messages stay unread and the badge shows 2. Opening the
    // conversation through the toast reads them, and the badge element then disappears instead of
    // showing 0.
    await expect(chatLink.locator('.badge')).toHaveText('2');
    await expect(page.locator('.toast').last()).toContainText('Bob: two');
    await page.screenshot({ path: join(tmpdir(), 'plenora-chat-badge-1280.png') });
    await page.locator('.toast', { hasText: 'Bob: two' }).click();
    await expect(page).toHaveURL(new RegExp(`/social/chat/${conversationId}$`));
    await expect(page.locator('.bubble', { hasText: 'two' })).toBeVisible();
    await expect(chatLink.locator('.badge')).toHaveCount(0);

    // The access token runs out while the app sits open: messages still come live.
    await page.waitForTimeout((TOKEN_TTL_S + 2) * 1000);
    // Bob's token has run out during the wait as well, so this call gets a 401, refreshes through
    // his cookie and posts again.
    await call(bob, 'POST', `/api/conversations/${conversationId}/messages`, { content: 'after the token' });
    await expect(page.locator('.bubble', { hasText: 'after the token' })).toBeVisible();

    // The service goes away: a send keeps its text, and is sent on retry once it is back.
    await service.stop();
    await page.getByPlaceholder('Type a message...').fill('while you were away');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.locator('.failed')).toContainText('while you were away');
    await expect(page.locator('.failed')).toContainText('Not sent');
    await page.screenshot({ path: join(tmpdir(), 'plenora-chat-failed-1280.png') });
    // Keeps the service down for longer than a token lives, so both the resend and the stream have
    // to recover with an expired token.
    await page.waitForTimeout((TOKEN_TTL_S + 1) * 1000);
    // Counted before the start so that a quick reconnect is not missed. The comparison relies on
    // `log()` keeping its earlier lines across the stop and start.
    const openedBefore = streamLog(service, ann.id, 'opened');
    await service.start();
    // The browser may need a moment to reach the service again: a person presses once more.
    await expect(async () => {
      // The block may run several times, and an earlier press may have succeeded in the meantime,
      // so the button is pressed only while a failed message is still there. The one-second limit
      // ends a round early and leaves time for more within the 20 seconds.
      const failed = page.locator('.failed');
      if (await failed.count()) await failed.getByRole('button', { name: 'Try again' }).click();
      await expect(failed).toHaveCount(0, { timeout: 1000 });
    }).toPass({ timeout: 20_000 });
    // However many presses it took, the message must be there exactly once.
    await expect(page.locator('.bubble-row.own .bubble', { hasText: 'while you were away' })).toHaveCount(1);
    // The stream, refused with its dead token, comes back after one refresh of the session.
    await expect
      .poll(() => streamLog(service, ann.id, 'opened'), { timeout: 40_000 })
      .toBeGreaterThan(openedBefore);
    await call(bob, 'POST', `/api/conversations/${conversationId}/messages`, { content: 'back again' });
    await expect(page.locator('.bubble', { hasText: 'back again' })).toBeVisible();

    // Signing out closes the stream on the service.
    const closedBefore = streamLog(service, ann.id, 'closed');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page).toHaveURL(/\/auth$/);
    await expect.poll(() => streamLog(service, ann.id, 'closed')).toBeGreaterThan(closedBefore);
    // Looks for the token that the test itself has used as a bearer token in Ann's API calls.
    expect(service.log()).not.toContain(ann.token);
    await ann.context.close();
    await bob.context.close();
  });

  test('"Load older" pages through 75 messages keeping the reading position', async ({ browser }) => {
    const ann = await personIn(browser, service, 'Ann', 'en');
    const bob = await personIn(browser, service, 'Bob', 'en');
    await befriend(ann, bob);
    const { conversation } = (await call(ann, 'POST', `/api/conversations/direct/${bob.id}`)) as {
      conversation: { id: string };
    };
    // Odd numbers come from Bob and even ones from Ann. Each post is awaited before the next, so
    // the order of the conversation matches the numbers.
    for (let i = 1; i <= 75; i++) {
      await call(i % 2 ? bob : ann, 'POST', `/api/conversations/${conversation.id}/messages`, {
        content: `message ${i}`,
      });
    }
    const { page } = ann;
    await page.goto(`/social/chat/${conversation.id}`);
    await expect(page.locator('.bubble').last()).toHaveText('message 75');
    await expect(page.locator('.bubble')).toHaveCount(30);
    // The newest 30 of 75 are shown at first, messages 46 to 75. One more page makes 60, starting
    // at 75 - 60 + 1 = 16, and the last adds the remaining 15, down to message 1.
    for (const [count, first] of [
      [60, 'message 16'],
      [75, 'message 1'],
    ] as const) {
      // A person scrolls up to the button first; what they were looking at then must stay put.
      await page.getByRole('button', { name: 'Load older' }).scrollIntoViewIfNeeded();
      const anchor = page.locator('.bubble').first();
      // A locator is looked up anew at each use, so after loading, `first()` would mean an older
      // message. The text is kept to find the same bubble again: message 46 in the first round,
      // message 16 in the second.
      const anchorText = await anchor.textContent();
      const before = (await anchor.boundingBox())!.y;
      await page.getByRole('button', { name: 'Load older' }).click();
      await expect(page.locator('.bubble')).toHaveCount(count);
      // Anchored at both ends, because a plain text match also accepts longer numbers, as "message
      // 1" would match "message 16".
      const same = page.locator('.bubble', { hasText: new RegExp(`^${anchorText}$`) });
      // Both positions are measured from the viewport, so adding messages above without correcting
      // the scroll would show up as a large shift. Under 3 pixels is accepted.
      expect(Math.abs((await same.boundingBox())!.y - before)).toBeLessThan(3);
      await expect(page.locator('.bubble').first()).toHaveText(first);
    }
    await expect(page.getByRole('button', { name: 'Load older' })).toHaveCount(0);
    await ann.context.close();
    await bob.context.close();
  });

  test('a friend request raises its toast; the chat screens read in Russian at 360 px and pass axe', async ({
    browser,
  }) => {
    const bob = await personIn(browser, service, 'Борис', 'ru', { width: 360, height: 740 });
    const cat = await personIn(browser, service, 'Катя', 'ru');
    const { page } = bob;
    // The stream has to be open before the request is sent, or the toast could not come from a
    // live event.
    await openLive(service, bob, '/dashboard');
    await call(cat, 'POST', `/api/friends/request/${bob.id}`);
    const toast = page.locator('.toast', { hasText: 'Катя' });
    await expect(toast).toBeVisible();
    // The friend request has a cue of its own, three tones, and nothing else has sounded since the
    // dashboard loaded.
    await expect.poll(() => heard(page)).toEqual([523, 659, 784]);
    await toast.click();
    await expect(page).toHaveURL(/\/social\/friends\/requests$/);
    await page.getByRole('button', { name: /Принять/ }).click();

    const { conversation } = (await call(cat, 'POST', `/api/conversations/direct/${bob.id}`)) as {
      conversation: { id: string };
    };
    // Eight characters repeated 20 times make 160, far more than a 360-pixel row can hold, so the
    // overflow checks below have something to catch.
    await call(cat, 'POST', `/api/conversations/${conversation.id}/messages`, {
      content: 'Привет! '.repeat(20),
    });
    await page.goto('/social/chat');
    await expect(page.locator('.row .title')).toHaveText(['Катя']);
    await expect(page.locator('.row .unread')).toContainText('1');
    // A positive result means the page scrolls sideways: content 372 pixels wide in a 360-pixel
    // window gives 12. It is measured again on each screen.
    const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(await overflow()).toBeLessThanOrEqual(0);
    await expectAxeClean(page);
    await page.locator('.row').click();
    await expect(page.getByRole('heading', { name: 'Катя' })).toBeVisible();
    await expect(page.getByPlaceholder('Напишите сообщение...')).toBeVisible();
    expect(await overflow()).toBeLessThanOrEqual(0);
    await expectAxeClean(page);
    await page.screenshot({ path: join(tmpdir(), 'plenora-chat-ru-360.png') });
    await bob.context.close();
    await cat.context.close();
  });

  test('a group chat reaches every member and stops reaching one who left', async ({ browser }) => {
    const ann = await personIn(browser, service, 'Ann', 'en');
    const bob = await personIn(browser, service, 'Bob', 'en');
    const cat = await personIn(browser, service, 'Cat', 'en');
    const { group } = (await call(ann, 'POST', '/api/groups', { name: 'Runners', type: 'public' })) as {
      group: { id: string };
    };
    for (const member of [bob, cat]) await call(member, 'POST', `/api/groups/${group.id}/join`);

    await openLive(service, bob, `/social/groups/${group.id}`);
    await bob.page.getByRole('button', { name: 'Group chat' }).click();
    await expect(bob.page).toHaveURL(/\/social\/chat\/[\w-]+$/);
    await expect(bob.page.getByRole('heading', { name: 'Runners' })).toBeVisible();
    const conversationId = bob.page.url().split('/').at(-1)!;
    // Cat stays outside the conversation while Bob has it open, so one message tests both ways of
    // arriving: a bubble for him and a toast for her.
    await openLive(service, cat, '/dashboard');

    await call(ann, 'POST', `/api/conversations/${conversationId}/messages`, { content: 'hello group' });
    await expect(bob.page.locator('.bubble', { hasText: 'hello group' })).toBeVisible();
    await expect(cat.page.locator('.toast', { hasText: 'Ann: hello group' })).toBeVisible();

    await call(cat, 'POST', `/api/groups/${group.id}/leave`);
    await call(ann, 'POST', `/api/conversations/${conversationId}/messages`, { content: 'after cat left' });
    await expect(bob.page.locator('.bubble', { hasText: 'after cat left' })).toBeVisible();
    // Bob's bubble shows that the message has gone out. Without this pause the check for no toast
    // would pass at once, before a wrongly delivered one could appear.
    await cat.page.waitForTimeout(1000);
    await expect(cat.page.locator('.toast', { hasText: 'after cat left' })).toHaveCount(0);
    await cat.page.goto(`/social/chat/${conversationId}`);
    await expect(cat.page.getByText('This conversation is no longer available.')).toBeVisible();
    // Leaving the group is final for this screen, so it offers a way back to the list instead of a
    // retry.
    await expect(cat.page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    await expect(cat.page.getByRole('link', { name: 'Back to chats' }).last()).toBeVisible();
    for (const person of [ann, bob, cat]) await person.context.close();
  });

  test('a conversation of 45 messages opens at its newest and follows new ones unless scrolled up (ru, 360 px)', async ({
    browser,
  }) => {
    const ann = await personIn(browser, service, 'Аня', 'ru', { width: 360, height: 740 });
    const bob = await personIn(browser, service, 'Боря', 'ru');
    await befriend(ann, bob);
    const { conversation } = (await call(ann, 'POST', `/api/conversations/direct/${bob.id}`)) as {
      conversation: { id: string };
    };
    const path = `/api/conversations/${conversation.id}/messages`;
    for (let i = 1; i <= 45; i++) await call(i % 2 ? bob : ann, 'POST', path, { content: `сообщение ${i}` });
    const { page } = ann;
    await openLive(service, ann, `/social/chat/${conversation.id}`);
    await expect(page.locator('.bubble').last()).toHaveText('сообщение 45');
    await expect(page.locator('.bubble').last()).toBeInViewport();
    // Polled because the scroll may settle after the bubble is drawn. One pixel is allowed because
    // scroll positions can be fractional.
    await expect.poll(() => distanceFromEnd(page)).toBeLessThanOrEqual(1);

    // Reading the end: a new message comes into view by itself.
    await call(bob, 'POST', path, { content: 'сообщение 46' });
    await expect(page.locator('.bubble', { hasText: 'сообщение 46' })).toBeInViewport();
    await expect.poll(() => distanceFromEnd(page)).toBeLessThanOrEqual(1);

    // Scrolled up to read: the place is kept and a marker offers the way down.
    await page.locator('.messages').evaluate(
      (area) =>
        new Promise<void>((done) => {
          area.scrollTo({ top: 0 });
          // Scroll events are delivered with a frame, so two frames are awaited to let the page
          // notice that the reader has moved up. If the next message came sooner, the page could
          // still treat the reader as being at the end and scroll down.
          requestAnimationFrame(() => requestAnimationFrame(() => done()));
        }),
    );
    await call(bob, 'POST', path, { content: 'сообщение 47' });
    const marker = page.getByRole('button', { name: 'Новые сообщения ↓' });
    await expect(marker).toBeVisible();
    // The area was scrolled to 0 and must still be there: the new message may raise the marker but
    // not move the reader.
    expect(await page.locator('.messages').evaluate((area) => area.scrollTop)).toBe(0);
    expect(
      await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth),
    ).toBeLessThanOrEqual(0);
    await expectAxeClean(page);
    await page.screenshot({ path: join(tmpdir(), 'plenora-chat-marker-ru-360.png') });
    await marker.click();
    await expect(page.locator('.bubble', { hasText: 'сообщение 47' })).toBeInViewport();
    await expect(marker).toHaveCount(0);
    await ann.context.close();
    await bob.context.close();
  });

  test('messages sent while the stream was away appear once it is back, with the badge right', async ({
    browser,
  }) => {
    const ann = await personIn(browser, service, 'Ann', 'en');
    const bob = await personIn(browser, service, 'Bob', 'en');
    const cat = await personIn(browser, service, 'Cat', 'en');
    await befriend(ann, bob);
    await befriend(ann, cat);
    const withBob = (await call(ann, 'POST', `/api/conversations/direct/${bob.id}`)) as {
      conversation: { id: string };
    };
    const withCat = (await call(cat, 'POST', `/api/conversations/direct/${ann.id}`)) as {
      conversation: { id: string };
    };
    const { page } = ann;
    await openLive(service, ann, `/social/chat/${withBob.conversation.id}`);
    await expect(page.getByText('Write the first message!')).toBeVisible();
    const chatLink = page.locator('header a[href="/social/chat"]');

    // The stream drops (the service restarts) and cannot come back until the messages are sent.
    await page.route('**/api/events/ticket', (route) => route.abort());
    // Stopping the service cuts Ann's stream, and the blocked ticket request keeps it from
    // reopening. The block is on her page alone, so Bob and Cat can post as soon as the service is
    // back.
    await service.stop();
    await service.start();
    await call(bob, 'POST', `/api/conversations/${withBob.conversation.id}/messages`, {
      content: 'sent in the gap',
    });
    await call(cat, 'POST', `/api/conversations/${withCat.conversation.id}/messages`, {
      content: 'cat in the gap',
    });
    await page.waitForTimeout(1000);
    // Shows that the stream really is away; if the message were already here, its later appearance
    // would prove nothing about catching up.
    await expect(page.locator('.bubble', { hasText: 'sent in the gap' })).toHaveCount(0);

    // Counted while tickets are still blocked, so the reconnect that follows cannot slip in before
    // the baseline.
    const openedBefore = streamLog(service, ann.id, 'opened');
    await page.unroute('**/api/events/ticket');
    await expect
      .poll(() => streamLog(service, ann.id, 'opened'), { timeout: 60_000 })
      .toBeGreaterThan(openedBefore);
    // No reload: the open conversation and the badge read again by themselves.
    await expect(page.locator('.bubble', { hasText: 'sent in the gap' })).toHaveCount(1);
    // Two messages were sent in the gap, but Bob's belongs to the conversation Ann has open and
    // counts as read. Cat's is the one left, and the list below shows the same split.
    await expect(chatLink.locator('.badge')).toHaveText('1');
    await page.getByRole('link', { name: 'Back to chats' }).click();
    await expect(page.locator('.row', { hasText: 'Cat' }).locator('.unread')).toContainText('1');
    await expect(page.locator('.row', { hasText: 'Bob' }).locator('.unread')).toHaveCount(0);
    for (const person of [ann, bob, cat]) await person.context.close();
  });

  test("one's own message from a second device appears live on the first, once on each", async ({
    browser,
  }) => {
    const ann = await personIn(browser, service, 'Ann', 'en');
    const bob = await personIn(browser, service, 'Bob', 'en');
    await befriend(ann, bob);
    const { conversation } = (await call(ann, 'POST', `/api/conversations/direct/${bob.id}`)) as {
      conversation: { id: string };
    };
    const laptop = await secondDevice(browser, service, ann);
    const conversationPath = `/social/chat/${conversation.id}`;
    await openLive(service, ann, conversationPath);
    await openLive(service, laptop, conversationPath);
    await openLive(service, bob, '/dashboard');

    await laptop.page.getByPlaceholder('Type a message...').fill('from my laptop');
    await laptop.page.getByPlaceholder('Type a message...').press('Enter');
    // Ann's first device learns of the message through its stream, while the laptop sent it and
    // also has a stream open. Exactly one bubble on each rules out the message being shown twice.
    for (const device of [ann, laptop])
      await expect(device.page.locator('.bubble-row.own .bubble', { hasText: 'from my laptop' })).toHaveCount(
        1,
      );
    await expect(bob.page.locator('.toast', { hasText: 'Ann: from my laptop' })).toBeVisible();
    // One's own message raises no toast on one's other device.
    await openLive(service, ann, '/dashboard');
    await laptop.page.getByPlaceholder('Type a message...').fill('second from the laptop');
    await laptop.page.getByPlaceholder('Type a message...').press('Enter');
    // Confirms that the message was sent before the wait begins. Ann's first device is now on the
    // dashboard, where a friend's message would raise a toast, so the absence checked below means
    // something.
    await expect(
      laptop.page.locator('.bubble-row.own .bubble', { hasText: 'second from the laptop' }),
    ).toHaveCount(1);
    await ann.page.waitForTimeout(1000);
    await expect(ann.page.locator('.toast', { hasText: 'second from the laptop' })).toHaveCount(0);
    for (const person of [ann, laptop, bob]) await person.context.close();
  });
});
