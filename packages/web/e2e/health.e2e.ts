import { expect, test } from '@playwright/test';

test('the local service answers under /api', async ({ request }) => {
  const reply = await request.get('/api/health');
  expect(reply.ok()).toBe(true);
  expect(await reply.json()).toEqual({ ok: true });
});
