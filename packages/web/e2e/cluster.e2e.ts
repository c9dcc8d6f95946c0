// Two instances of the service on one PostgreSQL database, as a deployment that outgrew one
// machine runs: a person signed in on one gets a message sent through the other live, a write
// repeated through both under one Idempotency-Key lands once, and a person's write budget holds
// across both.
import { randomBytes } from 'node:crypto';
import { expect, request as requests, test } from '@playwright/test';
import pg from 'pg';
import { completeOnboardingViaApi, signInViaApi, uniqueEmail, type ApiSession } from './support';
import { ownService, type OwnService } from './support/ownService';

const adminUrl = process.env.TEST_DATABASE_URL ?? '';
const missing =
  'TEST_DATABASE_URL is not set: the two-instance test is skipped (run under .ci/with-postgres)';
if (!adminUrl && process.env.CI !== 'true') console.log(missing);

const WRITE_BUDGET = 30;

async function onAdminDatabase(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

test.describe('two instances on one database', () => {
  test.describe.configure({ mode: 'serial', timeout: 90_000 });
  test.skip(!adminUrl && process.env.CI !== 'true', missing);
  const databaseName = `plenora_e2e_${randomBytes(4).toString('hex')}`;
  let first: OwnService;
  let second: OwnService;

  test.beforeAll(async () => {
    if (!adminUrl) throw new Error(missing.replace('is skipped', 'cannot run under CI'));
    await onAdminDatabase(`CREATE DATABASE ${databaseName}`);
    const url = new URL(adminUrl);
    url.pathname = `/${databaseName}`;
    const shared = {
      DATABASE_URL: url.toString(),
      // One deployment signs its tokens with one secret, so a token works on every instance.
      JWT_SECRET: 'two-instances-share-this-secret-of-enough-length',
      WRITE_LIMIT_PER_MINUTE: String(WRITE_BUDGET),
      LOG_LEVEL: 'info',
    };
    first = await ownService(shared);
    second = await ownService(shared);
  });
  test.afterAll(async () => {
    await first?.dispose();
    await second?.dispose();
    if (adminUrl) await onAdminDatabase(`DROP DATABASE IF EXISTS ${databaseName} WITH (FORCE)`);
  });

  const on = (service: OwnService, path: string) => `${service.baseURL}${path}`;
  const auth = (session: ApiSession) => ({ authorization: `Bearer ${session.accessToken}` });

  /** A person with a profile, signed in through the service's API. */
  async function personOn(service: OwnService, name: string) {
    const context = await requests.newContext({ baseURL: service.baseURL });
    const session = await signInViaApi(context, uniqueEmail(name));
    await completeOnboardingViaApi(context, session, { name });
    await context.dispose();
    return session;
  }

  const streamsOpened = (service: OwnService, userId: string) =>
    service
      .log()
      .split('\n')
      .filter((line) => line.includes('event stream opened') && line.includes(userId)).length;

  const meal = (name: string) => ({
    mealType: 'lunch',
    items: [
      {
        productId: null,
        name,
        weightGrams: 250,
        caloriesPer100g: 60,
        proteinPer100g: 3,
        fatPer100g: 2,
        carbsPer100g: 7,
      },
    ],
  });

  test('a message sent through one instance reaches a person signed in on the other live', async ({
    browser,
  }) => {
    const annContext = await browser.newContext({ baseURL: first.baseURL, locale: 'en-GB' });
    const ann = await annContext.newPage();
    // Signed in within the page's context, so the app restores the session from its cookie.
    const annSession = await signInViaApi(ann, uniqueEmail('ann'));
    await completeOnboardingViaApi(ann, annSession, { name: 'Ann' });
    const bobContext = await browser.newContext({ baseURL: second.baseURL });
    const bobSession = await personOn(second, 'Bob');

    const asked = await bobContext.request.post(`/api/friends/request/${annSession.user.id}`, {
      headers: auth(bobSession),
    });
    expect(asked.ok(), await asked.text()).toBe(true);
    // The request was made on the second instance; the first lists it.
    const pending = await ann.request.get(on(first, '/api/friends/requests'), { headers: auth(annSession) });
    const [request] = ((await pending.json()) as { requests: Array<{ id: string }> }).requests;
    expect(
      (await ann.request.post(`/api/friends/accept/${request!.id}`, { headers: auth(annSession) })).ok(),
    ).toBe(true);
    const direct = await bobContext.request.post(`/api/conversations/direct/${annSession.user.id}`, {
      headers: auth(bobSession),
    });
    const { conversation } = (await direct.json()) as { conversation: { id: string } };

    const opened = streamsOpened(first, annSession.user.id);
    await ann.goto(`/social/chat/${conversation.id}`);
    await expect(ann.getByRole('heading', { name: 'Bob' })).toBeVisible();
    // The page's live stream is open on the first instance before the message goes out.
    await expect.poll(() => streamsOpened(first, annSession.user.id)).toBeGreaterThan(opened);
    const sent = await bobContext.request.post(`/api/conversations/${conversation.id}/messages`, {
      headers: auth(bobSession),
      data: { content: 'Hello from the other instance' },
    });
    expect(sent.ok(), await sent.text()).toBe(true);
    await expect(ann.locator('.bubble', { hasText: 'Hello from the other instance' })).toBeVisible({
      timeout: 10_000,
    });
    await annContext.close();
    await bobContext.close();
  });

  test('a write sent through both instances under one Idempotency-Key lands once', async ({ request }) => {
    const session = await personOn(first, 'Cleo');
    const headers = { ...auth(session), 'idempotency-key': 'two-instances-one-key' };
    const replies = await Promise.all(
      [first, second, first, second].map((service) =>
        request.post(on(service, '/api/meals'), { headers, data: meal('Суп') }),
      ),
    );
    for (const reply of replies) expect(reply.status(), await reply.text()).toBe(201);
    const ids = await Promise.all(replies.map(async (reply) => ((await reply.json()) as { id: string }).id));
    expect(new Set(ids).size).toBe(1);
    const day = await request.get(on(second, '/api/meals'), { headers: auth(session) });
    expect(((await day.json()) as { meals: unknown[] }).meals).toHaveLength(1);
  });

  test('a person’s write budget holds across both instances', async ({ request }) => {
    const session = await personOn(first, 'Dan');
    const statuses: number[] = [];
    for (let index = 0; index < WRITE_BUDGET + 2; index += 1) {
      const service = index % 2 === 0 ? first : second;
      const reply = await request.post(on(service, '/api/meals'), {
        headers: auth(session),
        data: meal('Чай'),
      });
      statuses.push(reply.status());
    }
    // The onboarding spent one write of the budget; each instance alone saw half of the rest.
    expect(statuses.indexOf(429)).toBe(WRITE_BUDGET - 1);
    expect(statuses.slice(WRITE_BUDGET - 1).every((status) => status === 429)).toBe(true);
  });
});
