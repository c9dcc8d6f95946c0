/*
 * Basic checks on the running service: the health route answers, and the icons and manifest linked
 * from the sign-in page, plus the icons listed in that manifest, are all served.
 */
import { expect, test } from '@playwright/test';

test('the local service answers under /api', async ({ request }) => {
  const reply = await request.get('/api/health');
  expect(reply.ok()).toBe(true);
  expect(await reply.json()).toEqual({ ok: true });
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
  // Guards the loop below, which would otherwise pass over links the page no longer has.
  expect(referenced).toContain('/manifest.webmanifest');
  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
    icons: Array<{ src: string }>;
  };
  for (const path of [...referenced, ...manifest.icons.map((icon) => icon.src)]) {
    // The path is passed as the message, so a failure names the file.
    expect((await request.get(path)).status(), path).toBe(200);
  }
});
