/*
 * Exercises what a person can do with their own data on the profile page: download the diary and
 * delete the account. Meals are created through the API, the action is taken in the browser, and
 * the outcome is compared with the API's answers and with the files on disk. The session's token
 * is used for the setup calls and, after the deletion, to show that it no longer works.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { parseCsv } from '../../service/src/test/csv';
import { signInViaApi, signInWithProfile, type ApiSession } from './support';

// The labels, file headings and alert text below are matched in English.
test.use({ locale: 'en-GB' });

const bearer = (session: ApiSession) => ({ authorization: `Bearer ${session.accessToken}` });
const dataSection = (page: Page) => page.getByRole('region', { name: 'Your data' });

async function logMeal(page: Page, session: ApiSession, data: object): Promise<void> {
  const reply = await page.request.post('/api/meals', { headers: bearer(session), data });
  // The reply's body is passed as the message, so a refused meal shows the server's reason.
  expect(reply.status(), await reply.text()).toBe(201);
}

test('the diary downloads as a CSV whose rows and totals match the diary', async ({ page }) => {
  const session = await signInWithProfile(page);
  // The first name holds a comma and quotes, the characters a CSV must escape to keep its columns
  // in place.
  await logMeal(page, session, {
    mealType: 'breakfast',
    items: [
      {
        name: 'Porridge, "oat"',
        weightGrams: 250,
        caloriesPer100g: 88,
        proteinPer100g: 3,
        fatPer100g: 1.7,
        carbsPer100g: 15,
      },
      {
        name: 'Coffee',
        weightGrams: 200,
        caloriesPer100g: 2,
        proteinPer100g: 0.1,
        fatPer100g: 0,
        carbsPer100g: 0.3,
      },
    ],
  });
  await logMeal(page, session, {
    mealType: 'lunch',
    items: [
      {
        name: 'Soup',
        weightGrams: 300,
        caloriesPer100g: 40,
        proteinPer100g: 3,
        fatPer100g: 1,
        carbsPer100g: 4,
      },
    ],
  });
  const day = (await (await page.request.get('/api/meals', { headers: bearer(session) })).json()) as {
    meals: Array<{ items: unknown[] }>;
    totals: { calories: number; protein: number };
  };

  await page.goto('/profile');
  await expect(dataSection(page)).toBeVisible();
  expect((await new AxeBuilder({ page }).include('section').analyze()).violations).toEqual([]);
  // The wait begins before the click and is awaited after it. Awaiting it here would block, since
  // the click that starts the download would never happen.
  const download = page.waitForEvent('download');
  await dataSection(page).getByRole('button', { name: 'Diary (CSV)' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^plenora-diary-\d{4}-\d{2}-\d{2}\.csv$/);
  const bytes = readFileSync((await file.path()) as string);
  // The file must open with the UTF-8 byte order mark, by which spreadsheet programs recognise the
  // encoding.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Decoded, the three mark bytes are one character. Left in, it would stick to the first heading
  // and "Date" would not match.
  const [header, ...rows] = parseCsv(bytes.toString('utf8').slice(1), ',');
  expect(header).toEqual(['Date', 'Meal', 'Name', 'Grams', 'kcal', 'Protein, g', 'Fat, g', 'Carbs, g']);
  // One row per item, not per meal: two breakfast items and one soup make three.
  expect(rows).toHaveLength(day.meals.reduce((count, meal) => count + meal.items.length, 0));
  expect(rows.map((row) => row[2])).toEqual(expect.arrayContaining(['Porridge, "oat"', 'Coffee', 'Soup']));
  const sum = (column: number) => rows.reduce((total, row) => total + Number(row[column]), 0);
  // Zero digits allows a difference below 0.5, which leaves room for rounding in single rows. From
  // the inputs, 220 + 4 + 120 gives 344 kcal.
  expect(sum(4)).toBeCloseTo(day.totals.calories, 0);
  expect(sum(5)).toBeCloseTo(day.totals.protein, 0);
});

test('a deleted account signs out, leaves no photo behind, and its address signs up as somebody new', async ({
  page,
}) => {
  const session = await signInWithProfile(page);
  // Draws a real JPEG in one plain colour, so no picture file has to be kept with the tests.
  const jpeg = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#d9a05b' } })
    .jpeg()
    .toBuffer();
  const recognized = await page.request.post('/api/meals/recognize', {
    headers: bearer(session),
    multipart: { file: { name: 'plate.jpg', mimeType: 'image/jpeg', buffer: jpeg } },
  });
  expect(recognized.ok()).toBe(true);
  const { photoKey } = (await recognized.json()) as { photoKey: string };
  await logMeal(page, session, {
    mealType: 'dinner',
    photoKey,
    items: [
      {
        name: 'Plate',
        weightGrams: 300,
        caloriesPer100g: 120,
        proteinPer100g: 5,
        fatPer100g: 4,
        carbsPer100g: 15,
      },
    ],
  });
  // Looks straight into the server's data folder, so the tests and the server must share a disk
  // and agree on `E2E_DATA_DIR`.
  const photo = join(process.env.E2E_DATA_DIR ?? '/tmp/plenora-e2e', 'photos', `${photoKey}.jpg`);
  // Without this, the later check that the photo is gone would also pass on a wrong path.
  expect(existsSync(photo)).toBe(true);

  await page.goto('/profile');
  await dataSection(page).getByRole('button', { name: 'Delete my account' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete account' });
  const confirm = dialog.getByRole('button', { name: 'Delete for good' });
  // The button stays disabled until the address has been typed, which guards against deleting by a
  // stray click.
  await expect(confirm).toBeDisabled();
  await dialog.getByLabel(`To confirm, type your e-mail address: ${session.email}`).fill(session.email);
  expect((await new AxeBuilder({ page }).include('[role="dialog"]').analyze()).violations).toEqual([]);
  // The listener must be in place before the click. Once a page has one, Playwright no longer
  // dismisses alerts itself, so the handler has to accept it or the page would stay blocked.
  const told = new Promise<string>((resolve) =>
    page.once('dialog', (alert) => {
      resolve(alert.message());
      void alert.accept();
    }),
  );
  await confirm.click();
  expect(await told).toBe('Your account was deleted');
  await expect(page).toHaveURL(/\/auth/);
  expect(existsSync(photo)).toBe(false);
  // The token issued before the deletion must be refused, not merely forgotten by the browser.
  expect((await page.request.get('/api/users/me', { headers: bearer(session) })).status()).toBe(401);

  // The same address must give a new id, no profile and an empty diary, so nothing of the old
  // account is attached to it again.
  const again = await signInViaApi(page, session.email);
  expect(again.user.id).not.toBe(session.user.id);
  expect(again.user.profile).toBeNull();
  const meals = (await (await page.request.get('/api/meals', { headers: bearer(again) })).json()) as {
    meals: unknown[];
  };
  expect(meals.meals).toEqual([]);
});
