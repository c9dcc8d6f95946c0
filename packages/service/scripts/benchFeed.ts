// Measures the feed page for a person with few friends and one with many, on one database: a
// thousand people with thirty posts each over ninety days, some reactions, a few friends hidden or
// blocked: `npm run bench:feed -w packages/service [-- --seconds=3]`. For each viewer, the first page
// and a page deep in the feed (cursor of page 5), asked without pause in process: pages per second
// and p50/p95. Fails (exit 1) when either many-friends page takes over 1.5× the few-friends one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { openDatabase } from '../src/db/connection.js';
import { sqliteStore } from '../src/db/store.js';
import { decodeCursor } from '../src/http/cursor.js';
import { newId } from '../src/ids.js';
import { feedPage } from '../src/social/postsStore.js';

const { values } = parseArgs({ options: { seconds: { type: 'string', default: '3' } } });
const SECONDS = Number(values.seconds);
const PEOPLE = 1_000;
const POSTS_EACH = 30;
const DAYS = 90;
/**
 * A fixed date instead of the current time, so the posts span the same ninety days on every run.
 */
const START = Date.parse('2026-10-01T00:00:00Z');
const ORIGIN = 'https://plenora.example';
const VIEWERS = [
  { id: 'few', friends: 5 },
  { id: 'many', friends: 500 },
] as const;

/**
 * The fixed start repeats the same draws on every run. Each result is at least 0 and below 1, and
 * since all draws share this state, an added call shifts the ones after it.
 */
let state = 11;
const random = () => (state = (state * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;

const dir = mkdtempSync(join(tmpdir(), 'plenora-bench-'));
try {
  const db = openDatabase(join(dir, 'bench.db'));
  const store = sqliteStore(db);
  const created = new Date(START).toISOString();
  // Zero-padded, so that text order matches number order.
  const people = Array.from({ length: PEOPLE }, (_, index) => `person-${String(index).padStart(4, '0')}`);
  const addUser = db.prepare(
    'INSERT INTO users (id, email, name, created_at, blocked) VALUES (?, ?, ?, ?, ?)',
  );
  const addProfile = db.prepare(
    `INSERT INTO profiles (user_id, name, gender, birth_date, height, weight, activity_level, goal,
       target_calories, target_protein, target_fat, target_carbs, created_at, updated_at, feed_visible)
     VALUES (?, ?, 'female', '1990-04-02', 168, 62, 'light', 'maintain', 2000, 100, 70, 250, ?, ?, ?)`,
  );
  const addFriends = db.prepare('INSERT INTO friendships (user_a, user_b, created_at) VALUES (?, ?, ?)');
  const addPost = db.prepare(
    `INSERT INTO posts (id, user_id, type, content, visibility, created_at) VALUES (?, ?, 'achievement', ?, 'friends', ?)`,
  );
  const addReaction = db.prepare(
    `INSERT OR IGNORE INTO post_reactions (post_id, user_id, type, created_at) VALUES (?, ?, 'like', ?)`,
  );
  // One transaction for the whole load, about 30,000 posts among it, spares a commit per row. The
  // call at the end runs it.
  db.transaction(() => {
    for (const [index, id] of [...people, ...VIEWERS.map((viewer) => viewer.id)].entries()) {
      // Marks indexes 3, 100, 197 and so on as blocked; the next line hides 7, 60, 113 and so on
      // from the feed. The viewers come last, at 1000 and 1001, and match neither rule.
      addUser.run(id, `${id}@example.test`, `Имя ${index}`, created, index % 97 === 3 ? 1 : 0);
      addProfile.run(id, `Имя ${index}`, created, created, index % 53 === 7 ? 0 : 1);
    }
    for (const viewer of VIEWERS) {
      // Both lists start at the same person, so the five friends of 'few' are also friends of
      // 'many'.
      for (const friend of people.slice(0, viewer.friends)) {
        // The smaller id goes into user_a: 'few' and 'person-0000' are stored in that order.
        const [a, b] = viewer.id < friend ? [viewer.id, friend] : [friend, viewer.id];
        addFriends.run(a, b, created);
      }
    }
    for (const author of [...people, ...VIEWERS.map((viewer) => viewer.id)]) {
      for (let index = 0; index < POSTS_EACH; index += 1) {
        const id = newId();
        // Whole minutes, so that some posts share an instant.
        const at = new Date(START + Math.floor(random() * DAYS * 1_440) * 60_000).toISOString();
        addPost.run(id, author, JSON.stringify({ message: `Неделя без сахара ${index}`, days: 7 }), at);
        // About three posts in ten get a single like, from a person drawn at random.
        if (random() < 0.3) addReaction.run(id, people[Math.floor(random() * PEOPLE)], at);
      }
    }
  })();
  // Gathers the statistics that SQLite's query planner uses, so it has to run after the rows are
  // in.
  db.exec('ANALYZE');

  // Calls feedPage one at a time until the seconds are up. The cursor is decoded once beforehand,
  // so decoding is not part of any figure.
  const measure = async (viewer: string, cursor: string | undefined) => {
    const after = cursor === undefined ? undefined : decodeCursor(cursor);
    const times: number[] = [];
    const until = performance.now() + SECONDS * 1_000;
    let bytes = 0;
    while (performance.now() < until) {
      const started = performance.now();
      const page = await feedPage(store, ORIGIN, viewer, after);
      times.push(performance.now() - started);
      // Comes after the time is stored, so it stays out of p50 and p95, but it uses up loop time
      // and so lowers the pages per second a little.
      bytes = JSON.stringify(page).length;
    }
    times.sort((a, b) => a - b);
    const at = (share: number) =>
      (times[Math.min(times.length - 1, Math.floor(times.length * share))] as number).toFixed(2);
    const perSecond = times.length / SECONDS;
    return {
      perSecond,
      line: `${perSecond.toFixed(0).padStart(6)}/s  p50 ${at(0.5)} ms  p95 ${at(0.95)} ms  ${(bytes / 1024).toFixed(1)} KB`,
    };
  };
  // Follows nextCursor through five pages, so the cursor returned opens the sixth. The feed must
  // be longer than five pages for that.
  const deepCursor = async (viewer: string) => {
    let cursor: string | null = null;
    for (let page = 0; page < 5; page += 1) {
      cursor = (await feedPage(store, ORIGIN, viewer, cursor === null ? undefined : decodeCursor(cursor)))
        .nextCursor;
      if (cursor === null) break;
    }
    return cursor ?? undefined;
  };

  const rates = new Map<string, { first: number; deep: number }>();
  for (const viewer of VIEWERS) {
    const first = await measure(viewer.id, undefined);
    const deep = await measure(viewer.id, await deepCursor(viewer.id));
    rates.set(viewer.id, { first: first.perSecond, deep: deep.perSecond });
    console.log(`${String(viewer.friends).padStart(3)} friends, first page: ${first.line}`);
    console.log(`${String(viewer.friends).padStart(3)} friends, page 6:     ${deep.line}`);
  }
  const few = rates.get('few') as { first: number; deep: number };
  const many = rates.get('many') as { first: number; deep: number };
  // Rates are inverse to times, so few over many gives how much longer the many-friends page
  // takes: 900/s against 600/s is 1.5, which still passes, and 900/s against 500/s is 1.8, which
  // fails.
  const ratios = [few.first / many.first, few.deep / many.deep];
  console.log(
    `500 friends take ${ratios.map((ratio) => `${ratio.toFixed(2)}×`).join(' (first page) and ')} (page 6) the time of 5 friends (goal: at most 1.5×)`,
  );
  // Sets the code without exiting at once, so the cleanup below still runs.
  if (ratios.some((ratio) => ratio > 1.5)) process.exitCode = 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
