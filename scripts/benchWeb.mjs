// How fast the built screens reach a person: `npm run bench:web` (not part of `npm test`).
//
// Builds this checkout and, for comparison, an earlier commit (`--baseline=REF`, `main` unless
// given; `--no-baseline` skips it) unpacked into a temporary folder. For each it starts the
// service with a temporary data folder, signs a person in and logs 10 meals. Then it measures in
// Chromium at phone size, over RUNS runs each (the two checkouts taking turns, run by run), the
// time from navigation to the dashboard's meals in the page and to /auth interactive, on loopback
// and throttled (150 ms round trip, 1.6 Mbit/s, CPU 4x slower), with requests, bytes on the wire
// (in all, and before the element showed), JavaScript and style sheet bytes (medians), and the chain of
// requests made one after another before the meals show; and a repeat visit of the dashboard (see
// `measureRepeatVisit`). Then Lighthouse (mobile) on /auth,
// /dashboard and the landing page when the route table has one. Options: `--runs=N` (11),
// `--no-lighthouse`, `--lighthouse-runs=N` (3; the median run is printed), `--list` (each
// request of the last run, and whether it began before the awaited element showed).
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { checkoutBaseline, run } from './baselineCheckout.mjs';
import { findChromium } from './find-chromium.mjs';

const args = new Map(
  process.argv.slice(2).map((arg) => {
    const [name, value] = arg.replace(/^--/, '').split('=');
    return [name, value ?? true];
  }),
);
const RUNS = Number(args.get('runs') ?? 11);
const BASELINE = args.get('no-baseline') ? null : String(args.get('baseline') ?? 'main');
const LIGHTHOUSE = !args.get('no-lighthouse');
const LIST_FILES = Boolean(args.get('list'));
const LIGHTHOUSE_RUNS = Number(args.get('lighthouse-runs') ?? 3);
const ROOT = resolve(import.meta.dirname, '..');
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const SLOW = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const ASIDE = /favicon|apple-touch-icon|manifest\.webmanifest|\.png$|\.ico$/;

const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('bench:web needs Chromium: set CHROMIUM_PATH or install chromium');
  process.exit(1);
}

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

async function startService(checkout) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'plenora-bench-data-'));
  const outbox = join(dataDir, 'outbox.jsonl');
  const child = spawn('node', ['packages/service/dist/server.js'], {
    cwd: checkout,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      MAIL_TRANSPORT: 'file',
      MAIL_OUTBOX: outbox,
      LOG_LEVEL: 'silent',
      AUTH_RATE_LIMIT_PER_MINUTE: '10000',
    },
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      if ((await fetch(`${origin}/api/health`)).ok) break;
    } catch {
      await sleep(100);
    }
  }
  return {
    origin,
    outbox,
    stop: () => {
      child.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function call(origin, path, body, token, cookie) {
  const reply = await fetch(origin + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(cookie ? { cookie } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${await reply.text()}`);
  return reply;
}

/** Signs the person in by e-mail code; returns the access token and the cookies set. */
async function signIn({ origin, outbox }, email) {
  await call(origin, '/api/auth/send-code', { email, locale: 'en' });
  const line = readFileSync(outbox, 'utf8')
    .trim()
    .split('\n')
    .reverse()
    .map((text) => JSON.parse(text))
    .find((mail) => mail.to === email || mail.email === email);
  const code = line.code;
  const reply = await call(origin, '/api/auth/verify-code', { email, code });
  const { accessToken } = await reply.json();
  const cookies = reply.headers.getSetCookie().map((cookie) => {
    const [pair, ...attributes] = cookie.split(';');
    const at = pair.indexOf('=');
    const path = attributes.map((text) => /^\s*path=(.*)$/i.exec(text)?.[1]).find(Boolean) ?? '/';
    return { name: pair.slice(0, at), value: pair.slice(at + 1), path };
  });
  return { accessToken, cookies };
}

/** A person with a profile and 10 meals today, and the cookies that restore their session. */
async function seedPerson(service) {
  const { origin } = service;
  const email = `bench-${Date.now()}@example.com`;
  const { accessToken, cookies: first } = await signIn(service, email);
  const answers = JSON.parse(readFileSync(join(ROOT, 'packages/web/e2e/support/onboarding.json'), 'utf8'));
  await call(origin, '/api/users/onboarding', { ...answers, name: 'Bench' }, accessToken);
  const types = ['breakfast', 'lunch', 'dinner', 'snack'];
  for (let index = 0; index < 10; index += 1) {
    await call(
      origin,
      '/api/meals',
      {
        mealType: types[index % 4],
        items: [
          {
            name: `Oatmeal ${index}`,
            weightGrams: 200,
            caloriesPer100g: 100,
            proteinPer100g: 3,
            fatPer100g: 2,
            carbsPer100g: 15,
          },
          {
            name: `Banana ${index}`,
            weightGrams: 120,
            caloriesPer100g: 89,
            proteinPer100g: 1,
            fatPer100g: 0.3,
            carbsPer100g: 23,
          },
        ],
      },
      accessToken,
    );
  }
  // Each page load spends the cookie it is given (a refresh replaces it): the browser's new one
  // is kept for the next load, so the person signs in by code only once.
  return { cookies: first };
}

/** The longest chain of requests each started after the one before had ended. */
function sequentialChain(requests, last) {
  const byEnd = requests.filter((request) => request.end !== undefined && !ASIDE.test(request.url));
  const memo = new Map();
  const chainTo = (request) => {
    if (memo.has(request)) return memo.get(request);
    let best = [];
    for (const before of byEnd) {
      if (before !== request && before.end <= request.start) {
        const chain = chainTo(before);
        if (chain.length > best.length) best = chain;
      }
    }
    const chain = [...best, request];
    memo.set(request, chain);
    return chain;
  };
  return last ? chainTo(last) : [];
}

/** The session cookies a browser jar holds after a page load (the locale cookie aside). */
function keptSession(jarCookies) {
  return jarCookies
    .filter((cookie) => cookie.name !== 'i18n_locale')
    .map(({ name, value, path }) => ({ name, value, path }));
}

/** Cookies for a browser jar, each on the path the service set it for. */
function forJar(cookies, origin) {
  const domain = new URL(origin).hostname;
  return cookies.map(({ name, value, path }) => ({ name, value, domain, path: path ?? '/' }));
}

async function measure(browser, origin, person, path, throttled) {
  const cookies = path === '/auth' ? [] : person.cookies;
  const context = await browser.newContext({ ...PHONE, baseURL: origin });
  await context.addCookies([{ name: 'i18n_locale', value: 'en', url: origin }, ...forJar(cookies, origin)]);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttled) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', ({ requestId, request, timestamp, type }) => {
    requests.set(requestId, { url: request.url, start: timestamp, type, bytes: 0 });
  });
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const entry = requests.get(requestId);
    if (entry) entry.mime = response.mimeType;
  });
  cdp.on('Network.loadingFinished', ({ requestId, timestamp, encodedDataLength }) => {
    const entry = requests.get(requestId);
    if (entry) Object.assign(entry, { end: timestamp, bytes: encodedDataLength });
  });
  // The moment the awaited element first shows, taken in the page against its navigation start.
  const selector = path === '/auth' ? 'input[type="email"]' : 'main article h3';
  await page.addInitScript((wanted) => {
    const check = () => {
      if (!window.__shownAt && document.querySelector(wanted)) window.__shownAt = performance.now();
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  }, selector);
  await page.goto(path, { waitUntil: 'commit' });
  // Read once the page has gone quiet: anything the test driver runs in the page while it loads
  // (its own scripts, polls, layouts of the awaited element) would slow what is measured.
  await page.waitForLoadState('networkidle');
  const shown = () => window.__shownAt !== undefined;
  await page.waitForFunction(shown, null, { timeout: 60_000, polling: 100 }).catch((error) => {
    throw new Error(`${path}${throttled ? ', throttled' : ''}: ${selector} never showed (at ${page.url()})`, {
      cause: error,
    });
  });
  if (path === '/auth') await page.locator(selector).click({ trial: true });
  const shownAt = await page.evaluate(() => window.__shownAt);
  const list = [...requests.values()].filter((request) => !request.url.startsWith('data:'));
  // Network timestamps are seconds on the browser's clock; the document's request opens the navigation.
  const shownTimestamp = (list[0]?.start ?? 0) + shownAt / 1000;
  const mealsRequest = list.find((request) => /\/api\/meals/.test(request.url));
  const chain = path === '/auth' ? [] : sequentialChain(list, mealsRequest);
  if (path !== '/auth') person.cookies = keptSession(await context.cookies());
  await context.close();
  return {
    ms: shownAt,
    requests: list.length,
    requestsBefore: list.filter((request) => request.start <= shownTimestamp).length,
    wireBytes: list.reduce((sum, request) => sum + request.bytes, 0),
    wireBytesBefore: list
      .filter((request) => request.start <= shownTimestamp)
      .reduce((sum, request) => sum + request.bytes, 0),
    jsBytes: list
      .filter((request) => request.type === 'Script')
      .reduce((sum, request) => sum + request.bytes, 0),
    cssBytes: list
      .filter((request) => request.type === 'Stylesheet')
      .reduce((sum, request) => sum + request.bytes, 0),
    chain: chain.map((request) => request.url.replace(origin, '')),
    files: list.map((request) => ({
      url: request.url.replace(origin, ''),
      bytes: request.bytes,
      afterShown: request.start > shownTimestamp,
    })),
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function lighthouseScores(origin, person, pages) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  const scores = {};
  // The person's cookies go into the browser's own jar; Lighthouse is told to leave storage be.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const jar = browser.contexts()[0];
  try {
    for (const path of pages) {
      // Lighthouse's scores vary from run to run (more so on a busy machine): the run with the
      // median performance score stands for the page.
      const runs = [];
      for (let index = 0; index < LIGHTHOUSE_RUNS; index += 1) {
        await jar.clearCookies();
        const cookies = path === '/dashboard' ? person.cookies : [];
        await jar.addCookies([{ name: 'i18n_locale', value: 'en', url: origin }, ...forJar(cookies, origin)]);
        const result = await lighthouse(
          origin + path,
          {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            disableStorageReset: true,
            onlyCategories: ['performance', 'accessibility', 'best-practices'],
          },
          undefined,
        );
        if (path === '/dashboard') person.cookies = keptSession(await jar.cookies());
        runs.push(result.lhr);
      }
      runs.sort((a, b) => (a.categories.performance.score ?? 0) - (b.categories.performance.score ?? 0));
      const { categories, audits } = runs[Math.floor(runs.length / 2)];
      scores[path] = {
        runs: runs.map((lhr) => Math.round((lhr.categories.performance.score ?? 0) * 100)),
        performance: Math.round(categories.performance.score * 100),
        accessibility: Math.round(categories.accessibility.score * 100),
        bestPractices: Math.round(categories['best-practices'].score * 100),
        failing: Object.values(audits)
          .filter(
            (audit) =>
              audit.score !== null &&
              audit.score < 0.9 &&
              audit.scoreDisplayMode !== 'informative' &&
              audit.scoreDisplayMode !== 'manual',
          )
          .map((audit) => {
            const items = (audit.details?.items ?? [])
              .map((item) => item.description ?? item.reason ?? item.source?.url ?? item.url ?? '')
              .filter(Boolean)
              .slice(0, 3);
            return items.length ? `${audit.id} [${items.join(' | ')}]` : audit.id;
          })
          .slice(0, 8),
      };
    }
  } finally {
    await browser.close().catch(() => undefined);
    await chrome.kill();
  }
  return scores;
}

const SCENARIOS = [
  ['dashboard, loopback', '/dashboard', false],
  ['dashboard, throttled', '/dashboard', true],
  ['/auth, loopback', '/auth', false],
  ['/auth, throttled', '/auth', true],
];

/** Builds a checkout and starts its service with a seeded person. */
async function prepare(label, checkout) {
  console.log(`${label}: building`);
  run('npm', ['run', 'build'], checkout);
  const service = await startService(checkout);
  return { label, checkout, service, person: await seedPerson(service) };
}

function summary(runs) {
  return {
    ms: median(runs.map((entry) => entry.ms)),
    requests: median(runs.map((entry) => entry.requests)),
    requestsBefore: median(runs.map((entry) => entry.requestsBefore)),
    wireBytes: median(runs.map((entry) => entry.wireBytes)),
    wireBytesBefore: median(runs.map((entry) => entry.wireBytesBefore)),
    jsBytes: median(runs.map((entry) => entry.jsBytes)),
    cssBytes: median(runs.map((entry) => entry.cssBytes)),
    chain: runs.at(-1).chain,
    files: runs.at(-1).files,
  };
}

/**
 * Every scenario's runs, the checkouts taking turns run by run (and changing who goes first), so
 * the machine's own ups and downs fall on both alike.
 */
async function measureAll(sides) {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-sandbox'] });
  const results = sides.map(() => ({}));
  try {
    for (const [name, path, throttled] of SCENARIOS) {
      const runs = sides.map(() => []);
      for (let index = 0; index < RUNS; index += 1) {
        const order = index % 2 === 0 ? sides.keys() : [...sides.keys()].reverse();
        for (const at of order) {
          const { service, person } = sides[at];
          runs[at].push(await measure(browser, service.origin, person, path, throttled));
        }
      }
      runs.forEach((sideRuns, at) => (results[at][name] = summary(sideRuns)));
    }
  } finally {
    await browser.close();
  }
  return results;
}

// The returning person: a second navigation to the dashboard in the same browser context, after
// a first visit has let the service worker precache the files and the client keep the day. Only
// that second navigation is throttled and timed (to the day's meals, as the first visit is).
const REPEAT_SCENARIOS = [
  ['dashboard repeat, loopback', false],
  ['dashboard repeat, throttled', true],
];

async function measureRepeatVisit(browser, origin, person, throttled) {
  const context = await browser.newContext({ ...PHONE, baseURL: origin, serviceWorkers: 'allow' });
  await context.addCookies([
    { name: 'i18n_locale', value: 'en', url: origin },
    ...forJar(person.cookies, origin),
  ]);
  const page = await context.newPage();
  await page.goto('/dashboard');
  await page.waitForSelector('main article h3', { timeout: 60_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
  });
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (throttled) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', ({ requestId, request, timestamp, type }) => {
    if (!request.url.startsWith('data:'))
      requests.set(requestId, { url: request.url, start: timestamp, type, bytes: 0 });
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const entry = requests.get(requestId);
    if (entry) entry.bytes = encodedDataLength;
  });
  await page.addInitScript(() => {
    const check = () => {
      if (!window.__shownAt && document.querySelector('main article h3'))
        window.__shownAt = performance.now();
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/dashboard', { waitUntil: 'commit' });
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => window.__shownAt !== undefined, null, { timeout: 60_000, polling: 100 });
  const shownAt = await page.evaluate(() => window.__shownAt);
  person.cookies = keptSession(await context.cookies());
  await context.close();
  const list = [...requests.values()];
  const shownTimestamp = (list[0]?.start ?? 0) + shownAt / 1000;
  const before = list.filter((request) => request.start <= shownTimestamp);
  const bytesOf = (requests) => requests.reduce((sum, request) => sum + request.bytes, 0);
  return {
    ms: shownAt,
    requests: list.length,
    requestsBefore: before.length,
    wireBytes: bytesOf(list),
    wireBytesBefore: bytesOf(before),
    jsBytes: bytesOf(list.filter((request) => request.type === 'Script')),
    cssBytes: bytesOf(list.filter((request) => request.type === 'Stylesheet')),
    // The chain of requests is traced for the first visits only.
    chain: [],
    files: list.map((request) => ({
      url: request.url.replace(origin, ''),
      bytes: request.bytes,
      afterShown: request.start > shownTimestamp,
    })),
  };
}

/** The repeat visits of every side, taking turns as `measureAll` does. */
async function measureRepeatVisits(sides) {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-sandbox'] });
  const results = sides.map(() => ({}));
  try {
    for (const [name, throttled] of REPEAT_SCENARIOS) {
      const runs = sides.map(() => []);
      for (let index = 0; index < RUNS; index += 1) {
        const order = index % 2 === 0 ? sides.keys() : [...sides.keys()].reverse();
        for (const at of order) {
          const { service, person } = sides[at];
          runs[at].push(await measureRepeatVisit(browser, service.origin, person, throttled));
        }
      }
      runs.forEach((sideRuns, at) => (results[at][name] = summary(sideRuns)));
    }
  } finally {
    await browser.close();
  }
  return results;
}

/** Lighthouse on /auth, /dashboard and the landing page when the checkout's route table has one. */
async function lighthouseOf({ checkout, service, person }) {
  // The landing's route stands in the route table or, since the public site has its own, there.
  const routeFiles = ['packages/web/src/routes.ts', 'packages/web/src/site/siteRoutes.ts'];
  const routes = routeFiles
    .map((file) => join(checkout, file))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  const pages = ['/auth', '/dashboard', ...(/path: '\/',/.test(routes) ? ['/'] : [])];
  return lighthouseScores(service.origin, person, pages);
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function print(label, results, baseline) {
  console.log(`\n== ${label}`);
  for (const [name, entry] of Object.entries(results)) {
    if (name === 'lighthouse') continue;
    const before = baseline?.[name];
    const ratio = (now, then) => (then ? ` (${(now / then).toFixed(2)}x)` : '');
    console.log(
      `${name.padEnd(22)} ${String(Math.round(entry.ms)).padStart(6)} ms${ratio(entry.ms, before?.ms)}` +
        `  ${entry.requestsBefore} requests before shown (${entry.requests} in all)  wire ${kb(entry.wireBytes)}${ratio(entry.wireBytes, before?.wireBytes)}` +
        ` (${kb(entry.wireBytesBefore)}${ratio(entry.wireBytesBefore, before?.wireBytesBefore)} before shown)` +
        `  JS ${kb(entry.jsBytes)}${ratio(entry.jsBytes, before?.jsBytes)}  CSS ${kb(entry.cssBytes)}${ratio(entry.cssBytes, before?.cssBytes)}`,
    );
    if (entry.chain.length > 0)
      console.log(`  ${entry.chain.length} sequential round trips: ${entry.chain.join(' → ')}`);
    if (LIST_FILES)
      for (const file of entry.files)
        console.log(
          `    ${file.afterShown ? 'after ' : 'before'} ${kb(file.bytes).padStart(9)}  ${file.url}`,
        );
  }
  for (const [path, score] of Object.entries(results.lighthouse ?? {})) {
    console.log(
      `lighthouse ${path}: performance ${score.performance}${score.runs?.length > 1 ? ` (runs ${score.runs.join(', ')})` : ''}, accessibility ${score.accessibility}, best practices ${score.bestPractices}` +
        (score.failing.length ? `  (below 0.9: ${score.failing.join(', ')})` : ''),
    );
  }
}

let baseline;
const sides = [];
try {
  sides.push(await prepare('this checkout', ROOT));
  if (BASELINE) {
    baseline = checkoutBaseline(BASELINE);
    sides.push(await prepare(`baseline ${BASELINE}`, baseline.dir));
  }
  const [current, before] = await measureAll(sides);
  const [currentRepeat, beforeRepeat] = await measureRepeatVisits(sides);
  Object.assign(current, currentRepeat);
  if (before) Object.assign(before, beforeRepeat);
  if (LIGHTHOUSE) {
    current.lighthouse = await lighthouseOf(sides[0]);
    if (before) before.lighthouse = await lighthouseOf(sides[1]);
  }
  if (before) print(`baseline ${BASELINE}`, before);
  print('this checkout', current, before);
  if (args.get('json')) writeFileSync(String(args.get('json')), JSON.stringify({ current, before }, null, 2));
} finally {
  for (const side of sides) side.service.stop();
  baseline?.remove();
}
