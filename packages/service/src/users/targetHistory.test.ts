/*
 * Checks that each day is measured against the targets that held on it. One group works through
 * the API on a movable clock, comparing the day view and the daily and weekly reports around a
 * goal change, and covers days before the first targets and a person without a profile. The other
 * group builds databases as they stood before the target history, fills in a person, runs the
 * remaining migrations and looks at the history row they create on each engine.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';
import Database from 'better-sqlite3';
import pg from 'pg';
import { migrate } from '../db/connection.js';
import { migratePostgres, postgresMigrationsDir } from '../db/postgres/migrate.js';
import { openPostgresStore, sqliteStore, type Store } from '../db/store.js';
import { insertMeal } from '../diary/mealsStore.js';
import { postgresTestUrl } from '../test/engines.js';
import { authHeader, createTestApp, signIn, testEngine } from '../test/harness.js';
import { dayTargets } from './targetHistory.js';

const VLADIVOSTOK = 'Asia/Vladivostok';
const answers = {
  name: 'Ann',
  gender: 'female',
  birthDate: '1990-05-20',
  height: 165,
  weight: 60,
  activityLevel: 'light',
  goal: 'maintain',
} as const;

/** Ann in Vladivostok, onboarded on Monday 9 March 2026 with the goal "maintain". */
async function annInVladivostok() {
  let clock = new Date('2026-03-09T01:00:00Z'); // 11:00 on Monday in Vladivostok
  // Tokens outlive the week the clock walks through.
  const test = await createTestApp({ now: () => clock, accessTokenTtlSeconds: 30 * 86_400 });
  const ann = await signIn(test.app, test.mail, 'ann@example.test');
  const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
    test.app.inject({
      method,
      url: `/api${url}`,
      headers: { ...authHeader(ann.accessToken), 'x-time-zone': VLADIVOSTOK },
      ...(payload ? { payload } : {}),
    });
  // Moves the clock the app reads, so that a later profile change falls on another of Ann's days.
  const at = (instant: string) => {
    clock = new Date(instant);
  };
  expect((await call('POST', '/users/onboarding', answers)).statusCode).toBe(200);
  // Writes the meal straight to the store, so its day may lie ahead of the clock. 03:00 UTC is
  // 13:00 in Vladivostok, the same calendar day, and a portion of 100 g makes the meal's calories
  // equal the number passed in.
  const eat = (day: string, calories: number) =>
    insertMeal(test.app.deps.store, {
      userId: ann.user.id,
      mealType: 'lunch',
      loggedAt: new Date(`${day}T03:00:00Z`),
      day,
      items: [
        {
          productId: null,
          name: 'Soup',
          weightGrams: 100,
          per100g: { calories, protein: 0, fat: 0, carbs: 0 },
        },
      ],
    });
  const targetsOfDay = async (day: string) => (await call('GET', `/meals?date=${day}`)).json().targets;
  return { ...test, ann, call, at, eat, targetsOfDay };
}

describe('targets by day', () => {
  it('keeps the days before a goal change on their own targets: the day, the daily and the weekly report', async () => {
    const { call, at, eat, targetsOfDay } = await annInVladivostok();
    // Read before the goal changes, as the baseline the earlier days must still show afterwards.
    const maintain = await targetsOfDay('2026-03-09');
    await eat('2026-03-09', 1500);
    await eat('2026-03-10', 1700);
    await eat('2026-03-12', 2100);
    // 15:30 UTC on Wednesday is 01:30 on Thursday in Vladivostok: the new goal holds from Thursday.
    at('2026-03-11T15:30:00Z');
    expect((await call('PUT', '/users/profile', { ...answers, goal: 'gain' })).statusCode).toBe(200);
    const gain = (await call('GET', '/users/me')).json().profile;
    expect(gain.targetCalories).toBeGreaterThan(maintain.calories);

    expect(await targetsOfDay('2026-03-09')).toEqual(maintain);
    // The change was made while it was still 11 March in UTC, so this day would already have the
    // new targets if the day were taken from UTC.
    expect(await targetsOfDay('2026-03-11')).toEqual(maintain);
    const fromThursday = {
      calories: gain.targetCalories,
      protein: gain.targetProtein,
      fat: gain.targetFat,
      carbs: gain.targetCarbs,
    };
    expect(await targetsOfDay('2026-03-12')).toEqual(fromThursday);
    // A day with no change of its own takes the targets of the last change before it, here
    // Thursday's on Sunday.
    expect(await targetsOfDay('2026-03-15')).toEqual(fromThursday);

    const monday = (await call('GET', '/reports/daily?date=2026-03-09')).json();
    expect(monday.targets).toEqual(maintain);
    // The difference is eaten minus target, so it is negative when the person ate less than
    // planned.
    expect(monday.diff.calories).toBe(1500 - maintain.calories);
    expect((await call('GET', '/reports/daily?date=2026-03-12')).json().targets).toEqual(fromThursday);

    const week = (await call('GET', '/reports/weekly?week=2026-03-09')).json();
    // The week runs from Monday the 9th to Sunday the 15th: three days before the change, then
    // four from Thursday on, whether or not a meal was logged.
    expect(week.days.map((day: { targets: unknown }) => day.targets)).toEqual([
      maintain,
      maintain,
      maintain,
      fromThursday,
      fromThursday,
      fromThursday,
      fromThursday,
    ]);
    // The averages of the three tracked days against the mean of those days' own targets.
    const meanTarget = Math.round(((2 * maintain.calories + fromThursday.calories) / 3) * 10) / 10;
    // (1500 + 1700 + 2100) / 3 = 1766.67, rounded to one decimal. The four days without meals do
    // not enter the average; dividing by seven would give 757.1.
    expect(week.averages.calories).toBe(1766.7);
    expect(week.targets.calories).toBe(meanTarget);
    // Taken between the two rounded averages and rounded again, since subtracting decimals can
    // leave a floating-point tail.
    expect(week.diff.calories).toBe(Math.round((1766.7 - meanTarget) * 10) / 10);
  });

  it('measures days before the first targets against them, and a second change on one day replaces the first', async () => {
    const { call, at, targetsOfDay } = await annInVladivostok();
    const first = await targetsOfDay('2026-03-09');
    // A meal backfilled for the week before the onboarding.
    expect(await targetsOfDay('2026-03-01')).toEqual(first);

    // Noon on Tuesday 10 March in Vladivostok, so both changes below belong to the day after the
    // onboarding.
    at('2026-03-10T02:00:00Z');
    await call('PUT', '/users/profile', { ...answers, goal: 'lose' });
    await call('PUT', '/users/profile', { ...answers, goal: 'gain' });
    const gain = (await call('GET', '/users/me')).json().profile.targetCalories;
    expect((await targetsOfDay('2026-03-10')).calories).toBe(gain);
    // The two changes on the 10th leave the onboarding day's targets as they were.
    expect(await targetsOfDay('2026-03-09')).toEqual(first);
  });

  it('gives the defaults to a person without a profile', async () => {
    const test = await createTestApp();
    const bob = await signIn(test.app, test.mail, 'bob@example.test');
    // Bob only signs in and never completes the onboarding, so there are no targets of his own to
    // find for the day.
    expect(await dayTargets(test.app.deps.store, bob.user.id, '2026-03-09')).toEqual({
      calories: 2000,
      protein: 150,
      fat: 56,
      carbs: 225,
    });
  });
});

/** The migrations of a folder that come before the target history. */
function migrationsBeforeHistory(all: string): string {
  const before = mkdtempSync(join(tmpdir(), 'plenora-migrations-'));
  // Names are compared as strings: one starting with `010` sorts before `011`, while `011`
  // followed by more characters sorts after it, so the copy stops just short of that migration.
  for (const file of readdirSync(all).filter((name) => name < '011'))
    copyFileSync(join(all, file), join(before, file));
  return before;
}

/** A person onboarded before the history was kept, in a database at that migration. */
const earlierRows = [
  "INSERT INTO users (id, email, locale, role, created_at) VALUES ('u1', 'a@b.c', 'ru', 'user', '2026-01-02T09:00:00Z')",
  `INSERT INTO profiles (user_id, name, gender, birth_date, height, weight, activity_level, goal,
                         target_calories, target_protein, target_fat, target_carbs, created_at, updated_at)
   VALUES ('u1', 'A', 'female', '1990-01-01', 165, 60, 'light', 'maintain', 1637, 84, 51, 213,
           '2026-01-02T09:00:00Z', '2026-02-01T09:00:00Z')`,
];

/** The history each engine's migration starts for the people already there. */
const historyStarts: Array<[string, () => Promise<Store>]> = [
  [
    'SQLite',
    async () => {
      const all = join(dirname(fileURLToPath(import.meta.url)), '../db/migrations');
      const db = new Database(':memory:');
      // The order matters: the older schema first, then the person's rows, then the whole folder,
      // so that the history migration meets a profile that already exists.
      migrate(db, migrationsBeforeHistory(all));
      for (const row of earlierRows) db.prepare(row).run();
      migrate(db, all);
      const store = sqliteStore(db);
      onTestFinished(async () => {
        // The store is closed before the database handle it was built on.
        await store.close();
        db.close();
      });
      return store;
    },
  ],
  [
    'PostgreSQL',
    async () => {
      // A random name gives each run a schema of its own in the shared test database; hex digits
      // and an underscore need no quoting in the SQL below.
      const schema = `test_${randomBytes(6).toString('hex')}`;
      // The search path makes the unqualified table names in the migrations and in the inserted
      // rows resolve to this schema.
      const pool = new pg.Pool({ connectionString: postgresTestUrl, options: `-c search_path=${schema}` });
      // Vitest runs these callbacks in reverse order of registration, so the store opened below is
      // closed before its schema is dropped. Registering this one before the schema is created
      // cleans up after a failed migration too.
      onTestFinished(async () => {
        await pool.query(`DROP SCHEMA ${schema} CASCADE`);
        await pool.end();
      });
      await pool.query(`CREATE SCHEMA ${schema}`);
      await migratePostgres(pool, migrationsBeforeHistory(postgresMigrationsDir));
      for (const row of earlierRows) await pool.query(row);
      // Opening the store brings the schema up to date.
      const store = await openPostgresStore(postgresTestUrl, { schema, poolSize: 1 });
      onTestFinished(() => store.close());
      return store;
    },
  ],
];

// Databases of their own, migrated by steps: no second run with the app on PostgreSQL needed.
describe.skipIf(testEngine === 'postgres')('the target history of the people already there', () => {
  for (const [engine, open] of historyStarts)
    it.skipIf(engine === 'PostgreSQL' && !postgresTestUrl)(
      `starts on ${engine} with the targets they hold`,
      async () => {
        const store = await open();
        // One row per person: it takes effect on the day the profile was created, 2 January, while
        // `recorded_at` carries the profile's last update, 1 February.
        expect(
          await store.db
            .selectFrom('target_history')
            .select(['user_id', 'effective_from', 'target_calories', 'recorded_at'])
            .execute(),
        ).toEqual([
          {
            user_id: 'u1',
            effective_from: '2026-01-02',
            target_calories: 1637,
            recorded_at: '2026-02-01T09:00:00Z',
          },
        ]);
        const held = { calories: 1637, protein: 84, fat: 51, carbs: 213 };
        expect(await dayTargets(store, 'u1', '2026-01-03')).toEqual(held);
        // A day before the first row falls back to that row's targets and not to the defaults.
        expect(await dayTargets(store, 'u1', '2025-12-31')).toEqual(held);
      },
    );
});
