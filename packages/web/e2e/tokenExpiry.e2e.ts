/*
 * Runs one browser scenario against a private service, which is started before the test and
 * disposed after it. The test signs a new user in through the API, opens the photo screen, picks a
 * generated picture and idles past the token's life before sending it. Success means that product
 * fields appear and the signed-out message does not.
 */
import { expect, test } from '@playwright/test';
import sharp from 'sharp';
import { completeOnboardingViaApi, signInViaApi, uniqueEmail } from './support';
import { ownService, type OwnService } from './support/ownService';

// A service of its own whose access tokens live three seconds, so a screen left open outlives one.
let service: OwnService;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  service = await ownService({ ACCESS_TOKEN_TTL_SECONDS: '3' });
});

test.afterAll(async () => service.dispose());

test('a photo sent after the access token expired is recognised, the session renewed on the way', async ({
  browser,
}) => {
  const context = await browser.newContext({ baseURL: service.baseURL, locale: 'ru-RU' });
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
  // The 4 s wait outlasts the 3 s lifetime, so a token issued before the wait has expired by this
  // click.
  await page.getByRole('button', { name: 'Распознать' }).click();
  await expect(page.getByRole('textbox', { name: 'Название продукта' }).first()).toBeVisible();
  // An absent element also counts as hidden, so this check has meaning only after the result is on
  // screen.
  await expect(page.getByText('Вы не вошли в систему')).toBeHidden();
  await context.close();
});
