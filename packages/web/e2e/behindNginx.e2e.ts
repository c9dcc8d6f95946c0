// The deployment the README describes, for real: Debian's nginx with deploy/nginx.conf over HTTPS
// in front of the service. A person signs in through it, and a chat message reaches them live.
import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  completeOnboardingViaApi,
  latestCodeFor,
  signInViaApi,
  uniqueEmail,
  type ApiSession,
} from './support';
import { findNginx, nginxInFront, proxyPorts, type NginxProxy } from './support/nginxProxy';
import { ownService, type OwnService } from './support/ownService';

/**
 * Looked up once while the file loads, because the skip condition below and `beforeAll` both need
 * the answer before a test starts.
 */
const nginx = findNginx();
const missing =
  'nginx is not installed (apt-get install -y nginx): the test behind the reverse proxy is skipped';
// Under CI nothing is printed here, since `beforeAll` throws there with a message built from the
// same text.
if (!nginx && process.env.CI !== 'true') console.log(missing);

test.describe('behind nginx', () => {
  test.describe.configure({ mode: 'serial', timeout: 90_000 });
  // Under CI a missing nginx fails the run rather than passing it unseen.
  test.skip(!nginx && process.env.CI !== 'true', missing);
  // Both are assigned in `beforeAll`. The helpers below read them when called, not when defined,
  // so they work from inside a test but not while the describe block is being set up.
  let service: OwnService;
  let proxy: NginxProxy;

  test.beforeAll(async () => {
    // With the skip above, this is reached without nginx only when `CI` is 'true'. The check also
    // narrows `nginx` to a defined value for `nginxInFront`.
    if (!nginx) throw new Error(missing.replace('is skipped', 'cannot run under CI'));
    // The order matters: the service must be told its public HTTPS origin at start, so the ports
    // are picked first, and the proxy comes last because it needs the port the service ended up
    // on.
    const ports = await proxyPorts();
    service = await ownService({
      PUBLIC_ORIGIN: `https://localhost:${ports.https}`,
      TRUST_PROXY: '127.0.0.1',
      LOG_LEVEL: 'info',
      WRITE_LIMIT_PER_MINUTE: '1000',
    });
    proxy = await nginxInFront(nginx, ports, Number(new URL(service.baseURL).port));
  });
  test.afterAll(async () => {
    // The optional calls cover a `beforeAll` that threw halfway and left one or both unset.
    await proxy?.stop();
    await service?.dispose();
  });

  const contextFor = (browser: Browser) =>
    browser.newContext({ baseURL: proxy.httpsOrigin, ignoreHTTPSErrors: true, locale: 'en-GB' });

  /** The person's API calls, through the proxy with their bearer token. */
  const post = async (page: Page, session: ApiSession, path: string) => {
    const reply = await page.request.post(path, {
      headers: { authorization: `Bearer ${session.accessToken}` },
    });
    // The status and body go into the assertion message, so a refused call explains itself.
    // Playwright keeps the body, which is why it can be read again as JSON below.
    expect(reply.ok(), `${path}: ${reply.status()} ${await reply.text()}`).toBe(true);
    return (await reply.json()) as Record<string, { id: string }>;
  };

  // The count grows over the whole run, so a caller compares it with an earlier value instead of
  // expecting a fixed number.
  const streamsOpened = (userId: string) =>
    service
      .log()
      .split('\n')
      .filter((line) => line.includes('event stream opened') && line.includes(userId)).length;

  test('plain HTTP is sent to HTTPS', async () => {
    // `redirect: 'manual'` keeps fetch from following the 301, so its status and target can be
    // read. The expected target keeps the path and query but names no port.
    const reply = await fetch(`${proxy.httpOrigin}/blog?page=2`, { redirect: 'manual' });
    expect([reply.status, reply.headers.get('location')]).toEqual([301, 'https://localhost/blog?page=2']);
  });

  test('a person signs in with the mailed code and gets a friend’s message live', async ({ browser }) => {
    const annContext = await contextFor(browser);
    const ann = await annContext.newPage();
    const landing = await ann.goto('/');
    // Shows that nginx answered, and not the service directly.
    expect(landing?.headers()['server']).toMatch(/^nginx/);
    await expect(ann.locator('h1')).toBeVisible();

    const email = uniqueEmail('proxy-ann');
    await ann.goto('/auth');
    await ann.getByLabel('Email').fill(email);
    await ann.getByRole('button', { name: 'Continue' }).click();
    await expect(ann.getByRole('dialog', { name: 'Enter code' })).toBeVisible();
    await ann.keyboard.type(await latestCodeFor(email));
    await ann.keyboard.press('Enter');
    await expect(ann).toHaveURL(/\/onboarding$/);
    // The refresh cookie the sign-in set (Secure: the service knows it is reached over HTTPS).
    const refreshed = await ann.request.post('/api/auth/refresh', { headers: { origin: proxy.httpsOrigin } });
    expect(refreshed.ok(), await refreshed.text()).toBe(true);
    // Signing in through the page leaves the test without a token. The refresh reply supplies it,
    // and the email is added to make the session the API helpers take.
    const annSession = { email, ...((await refreshed.json()) as Omit<ApiSession, 'email'>) };
    await completeOnboardingViaApi(ann, annSession, { name: 'Ann' });

    const bobContext = await contextFor(browser);
    const bob = await bobContext.newPage();
    const bobSession = await signInViaApi(bob, uniqueEmail('proxy-bob'));
    await completeOnboardingViaApi(bob, bobSession, { name: 'Bob' });

    await post(ann, annSession, `/api/friends/request/${bobSession.user.id}`);
    const requests = await bob.request.get('/api/friends/requests', {
      headers: { authorization: `Bearer ${bobSession.accessToken}` },
    });
    const [request] = ((await requests.json()) as { requests: Array<{ id: string }> }).requests;
    await post(bob, bobSession, `/api/friends/accept/${request!.id}`);
    const { conversation } = await post(ann, annSession, `/api/conversations/direct/${bobSession.user.id}`);

    // Both open the conversation; Ann's live stream runs through the proxy.
    const opened = streamsOpened(annSession.user.id);
    await ann.goto(`/social/chat/${conversation!.id}`);
    await expect(ann.getByRole('heading', { name: 'Bob' })).toBeVisible();
    // Bob may write only after a further stream is logged. Otherwise his message could come with
    // the page's first load and prove nothing about live delivery.
    await expect.poll(() => streamsOpened(annSession.user.id)).toBeGreaterThan(opened);
    await bob.goto(`/social/chat/${conversation!.id}`);
    await bob.getByPlaceholder('Type a message...').fill('Hello through the proxy');
    await bob.getByPlaceholder('Type a message...').press('Enter');
    await expect(ann.locator('.bubble', { hasText: 'Hello through the proxy' })).toBeVisible({
      timeout: 5000,
    });

    await annContext.close();
    await bobContext.close();
  });
});
