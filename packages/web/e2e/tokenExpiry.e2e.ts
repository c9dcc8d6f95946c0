import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { completeOnboardingViaApi, signInViaApi, uniqueEmail } from './support';

// A service of its own whose access tokens live three seconds, so a screen left open outlives one.
const PORT = Number(process.env.E2E_PORT ?? 8090) + 7;
const origin = `http://localhost:${PORT}`;
const root = fileURLToPath(new URL('../../..', import.meta.url));
let service: ChildProcess | undefined;
let dataDir = '';

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'plenora-ttl-'));
  service = spawn('node', ['packages/service/dist/server.js'], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      MAIL_TRANSPORT: 'file',
      MAIL_OUTBOX: process.env.E2E_OUTBOX,
      LOG_LEVEL: 'warn',
      AUTH_RATE_LIMIT_PER_MINUTE: '1000',
      SIGN_IN_SOURCE_LIMIT_PER_HOUR: '100000',
      ACCESS_TOKEN_TTL_SECONDS: '3',
      WEB_DIST: 'packages/web/dist',
    },
  });
  for (let tries = 0; ; tries += 1) {
    try {
      if ((await fetch(`${origin}/api/health`)).ok) break;
    } catch {
      // Not listening yet.
    }
    if (tries > 100) throw new Error('the short-token service did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
});

test.afterAll(() => {
  service?.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

test('a photo sent after the access token expired is recognised, the session renewed on the way', async ({
  browser,
}) => {
  const context = await browser.newContext({ baseURL: origin, locale: 'ru-RU' });
  const page = await context.newPage();
  const session = await signInViaApi(page, uniqueEmail('ttl'), 'ru');
  await completeOnboardingViaApi(page, session);
  await page.goto('/meals/recognize');
  await expect(page.getByRole('heading', { name: 'Распознать по фото' })).toBeVisible();
  const photo = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#d9a05b' } })
    .jpeg()
    .toBuffer();
  await page.locator('input[data-picker="gallery"]').setInputFiles({
    name: 'plate.jpg',
    mimeType: 'image/jpeg',
    buffer: photo,
  });
  await page.getByRole('textbox', { name: 'Описание блюда (необязательно)' }).fill('гречка с курицей');
  // The token the page holds runs out while the person looks at the screen.
  await page.waitForTimeout(4000);
  await page.getByRole('button', { name: 'Распознать' }).click();
  await expect(page.getByRole('textbox', { name: 'Название продукта' }).first()).toBeVisible();
  await expect(page.getByText('Вы не вошли в систему')).toBeHidden();
  await context.close();
});
