/*
 * Checks over plain HTTP what the running service answers outside the app's features: its health
 * reply, the request id header, the absent metrics and the static files. Only the last test opens
 * a page, to collect the addresses to fetch.
 */
import { expect, test } from '@playwright/test';

test('the local service answers under /api', async ({ request }) => {
  const reply = await request.get('/api/health');
  expect(reply.ok()).toBe(true);
  expect(await reply.json()).toEqual({ ok: true });
});

test('each reply names its request, and the metrics are not served unless turned on', async ({ request }) => {
  const reply = await request.get('/api/health');
  expect(reply.headers()['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
  // Asking for HTML as a browser would shows that the app's shell page isn't returned in place of
  // a 404.
  const metrics = await request.get('/metrics', { headers: { accept: 'text/html' } });
  expect(metrics.status()).toBe(404);
  expect(await metrics.text()).not.toContain('<html');
});

test('every icon and the manifest the shell page names are served', async ({ page, request }) => {
  await page.goto('/auth');
  const referenced = await page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLLinkElement>(
        'link[rel~="icon"], link[rel="apple-touch-icon"], link[rel="manifest"]',
      ),
    ].map((link) => new URL(link.href).pathname),
  );
  expect(referenced).toContain('/manifest.webmanifest');
  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
    icons: Array<{ src: string }>;
  };
  // The path doubles as the assertion message, so a failure names the file.
  for (const path of [...referenced, ...manifest.icons.map((icon) => icon.src)]) {
    expect((await request.get(path)).status(), path).toBe(200);
  }
});
