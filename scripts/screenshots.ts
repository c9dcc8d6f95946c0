// The landing page's screenshots, made from the running app: starts the built service on a
// temporary data folder, signs a demo person in (code from the file outbox), fills a plausible
// day, and captures the dashboard, the meal entry and the weekly report at phone size in both
// languages into public/landing/<lang>/*.webp, and the README's two: the dashboard on a phone in
// Russian and on a desktop in English, into docs/screenshots/*.png. Run after `npm run build`:
//   npx tsx scripts/screenshots.ts
import { chromium, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { findChromium } from './find-chromium.mjs';

/**
 * Resolves to the folder above this script's own, with a trailing slash, so the result doesn't
 * depend on the working directory and `save` can cut this prefix off to print a relative path.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const port = 8123;
/**
 * Shared by the health poll, the browser's base URL and the language cookie, so it has to agree
 * with the HOST and PORT handed to the service below.
 */
const origin = `http://127.0.0.1:${port}`;
const dataDir = mkdtempSync(join(tmpdir(), 'plenora-shots-'));
const outbox = join(dataDir, 'outbox.jsonl');

/**
 * Both languages run against one service and one data folder, so each needs its own address: it
 * keeps the two accounts' meals apart and lets `codeFor` tell their mails apart.
 */
const demo = {
  ru: { name: 'Анна', email: 'anna.demo@example.com' },
  en: { name: 'Anna', email: 'anna.demo.en@example.com' },
} as const;

// Figures a real day could have; names in the person's language.
const day = {
  ru: [
    [
      'breakfast',
      [
        ['Овсяная каша на молоке', 250, 102, 3.2, 4.1, 14.2],
        ['Банан', 120, 95, 1.5, 0.2, 21.8],
      ],
    ],
    [
      'lunch',
      [
        ['Гречка отварная', 200, 110, 4.2, 1.1, 21.3],
        ['Куриная грудка отварная', 150, 137, 29.8, 1.8, 0.5],
        ['Огурец', 100, 14, 0.8, 0.1, 2.5],
      ],
    ],
    ['snack', [['Творог 5%', 150, 121, 17.2, 5, 1.8]]],
  ],
  en: [
    [
      'breakfast',
      [
        ['Oatmeal with milk', 250, 102, 3.2, 4.1, 14.2],
        ['Banana', 120, 95, 1.5, 0.2, 21.8],
      ],
    ],
    [
      'lunch',
      [
        ['Buckwheat, boiled', 200, 110, 4.2, 1.1, 21.3],
        ['Chicken breast, boiled', 150, 137, 29.8, 1.8, 0.5],
        ['Cucumber', 100, 14, 0.8, 0.1, 2.5],
      ],
    ],
    ['snack', [['Cottage cheese, 5% fat', 150, 121, 17.2, 5, 1.8]]],
  ],
} as const;

/**
 * A refused connection and a non-2xx answer both count as "not yet". With 100 attempts and 200 ms
 * between them, it gives up after roughly 20 seconds plus the time the requests take.
 */
async function waitForService(): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      if ((await fetch(`${origin}/api/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the service did not start');
}

function codeFor(email: string): string {
  // The filter drops the empty string that a trailing newline leaves after the split, which
  // `JSON.parse` would reject.
  const lines = readFileSync(outbox, 'utf8').split('\n').filter(Boolean);
  // Searching from the end makes the last line for an address win if several codes were sent to
  // it.
  const mail = lines
    .map((line) => JSON.parse(line) as { to: string; code: string })
    .reverse()
    .find((m) => m.to === email);
  if (!mail) throw new Error(`no code mailed to ${email}`);
  return mail.code;
}

/**
 * Playwright's request methods resolve on HTTP error statuses too, so without this check a refused
 * step would go unnoticed until a later one. The body is read only for the error message.
 */
async function expectOk(reply: { ok(): boolean; status(): number; text(): Promise<string> }, what: string) {
  if (!reply.ok()) throw new Error(`${what}: ${reply.status()} ${await reply.text()}`);
}

/**
 * The order matters: the mailed code yields the access token, and the later calls send that token.
 * `page.request` shares its cookie jar with the page's context, so cookies set by these replies
 * also apply to the pages opened afterwards.
 */
async function prepare(page: Page, lang: 'ru' | 'en'): Promise<void> {
  const { email, name } = demo[lang];
  await expectOk(
    await page.request.post('/api/auth/send-code', { data: { email, locale: lang } }),
    'send-code',
  );
  // `codeFor` reads the outbox once and throws if the mail is missing, so the file gets a moment
  // to be written.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const verify = await page.request.post('/api/auth/verify-code', { data: { email, code: codeFor(email) } });
  await expectOk(verify, 'verify-code');
  const { accessToken } = (await verify.json()) as { accessToken: string };
  const headers = { authorization: `Bearer ${accessToken}` };
  await expectOk(
    await page.request.post('/api/users/onboarding', {
      headers,
      data: {
        name,
        gender: 'female',
        birthDate: '1994-03-08',
        height: 166,
        weight: 64,
        activityLevel: 'moderate',
        goal: 'lose',
        dietaryRestrictions: [],
      },
    }),
    'onboarding',
  );
  // The item tuples are positional: name, grams, then kcal, protein, fat and carbohydrate per 100
  // g. The 250 g of oatmeal at 102 kcal thus stands for 255 kcal.
  for (const [mealType, items] of day[lang]) {
    const data = {
      mealType,
      items: items.map(([itemName, weightGrams, kcal, p, f, c]) => ({
        name: itemName,
        weightGrams,
        caloriesPer100g: kcal,
        proteinPer100g: p,
        fatPer100g: f,
        carbsPer100g: c,
      })),
    };
    await expectOk(await page.request.post('/api/meals', { headers, data }), 'meal');
  }
  const today = new Date();
  // Seven daily weights, oldest first: 64.8 six days ago, 0.12 less each day, down to 64.08 today.
  for (let back = 6; back >= 0; back -= 1) {
    // `Date.UTC` rolls a zero or negative day back into the previous month, so the week stays
    // continuous at the start of a month.
    const date = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() - back));
    await page.request.post('/api/weight', {
      headers,
      data: { weight: 64.8 - (6 - back) * 0.12, date: date.toISOString().slice(0, 10) },
    });
  }
}

async function screenshotOf(page: Page, path: string): Promise<Buffer> {
  await page.goto(path);
  // Network idle alone doesn't mean the page has finished drawing, hence the further fixed pause
  // before the picture.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(600);
  return page.screenshot({ type: 'png' });
}

async function save(image: sharp.Sharp, file: string): Promise<void> {
  // Joining with `..` gives the file's parent folder; `recursive` also accepts one that already
  // exists.
  mkdirSync(join(file, '..'), { recursive: true });
  await image.toFile(file);
  console.log(file.slice(root.length));
}

/**
 * At a device scale of 2 the 360-pixel viewport yields a 720-pixel PNG, which is halved here to
 * 360.
 */
async function capture(page: Page, path: string, file: string): Promise<void> {
  await save(
    sharp(await screenshotOf(page, path))
      .resize(360)
      .webp({ quality: 72 }),
    file,
  );
}

/** A README picture: the dashboard as a small palette PNG, `width` pixels wide. */
async function captureForReadme(page: Page, width: number, file: string): Promise<void> {
  const png = await screenshotOf(page, '/dashboard');
  await save(sharp(png).resize(width).png({ palette: true, quality: 80, compressionLevel: 9 }), file);
}

/**
 * The settings after the `process.env` spread override the caller's, so a PORT or DATA_DIR from
 * the shell can't redirect the run.
 */
const service = spawn('node', ['packages/service/dist/server.js'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    MAIL_TRANSPORT: 'file',
    MAIL_OUTBOX: outbox,
    LOG_LEVEL: 'warn',
  },
});

try {
  await waitForService();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath });
  for (const lang of ['ru', 'en'] as const) {
    // A fresh context per language starts without cookies, so the second person doesn't inherit
    // the first one's session.
    const context = await browser.newContext({
      baseURL: origin,
      viewport: { width: 360, height: 760 },
      deviceScaleFactor: 2,
      reducedMotion: 'reduce',
      // The app formats some dates by the device's locale: a Russian person's phone is Russian.
      locale: lang === 'ru' ? 'ru-RU' : 'en-US',
    });
    // Set before the first navigation, so that the first page load already carries it.
    await context.addCookies([{ name: 'i18n_locale', value: lang, url: origin }]);
    const page = await context.newPage();
    await prepare(page, lang);
    const folder = join(root, 'public', 'landing', lang);
    await capture(page, '/dashboard', join(folder, 'dashboard.webp'));
    await capture(page, '/meals/add', join(folder, 'meal-entry.webp'));
    await capture(page, '/reports/weekly', join(folder, 'weekly.webp'));
    const readmeShots = join(root, 'docs', 'screenshots');
    if (lang === 'ru') await captureForReadme(page, 360, join(readmeShots, 'dashboard-ru-phone.png'));
    else {
      // Widened only after the landing captures, which need the phone viewport.
      await page.setViewportSize({ width: 1280, height: 800 });
      await captureForReadme(page, 1280, join(readmeShots, 'dashboard-en-desktop.png'));
    }
    await context.close();
  }
  await browser.close();
} finally {
  // Runs on failure as well, so an error above still stops the service and removes the temporary
  // folder.
  service.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
