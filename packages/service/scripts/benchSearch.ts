// Measures product search on the seeded database plus 50,000 generated products:
// `npm run bench:search -w packages/service`. Prints p50/p95/max per query and overall, and the
// cost of the in-place index update that follows a change to a product; first the background build
// at start: its time, the RSS it adds, and the searches answered from the database meanwhile.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../src/db/connection.js';
import { sqliteStore } from '../src/db/store.js';
import { newId } from '../src/ids.js';
import { startProductIndex } from '../src/products/productIndex.js';
import { searchProducts } from '../src/products/search.js';
import { readSeedProducts, seedProducts } from '../src/products/seed.js';

const EXTRA_PRODUCTS = 50_000;
const RUNS_PER_QUERY = 200;
const QUERIES = [
  'греч',
  'buckwheat',
  'молоко',
  'сыр',
  'а',
  'e',
  'кур',
  'chicken bre',
  'ёжик',
  'яблоко',
  'хлеб',
  'tea',
  'творог 5',
  'zzzq',
  // Inflections, colloquial names and typos.
  'яйца',
  'картошка',
  'бананн',
  'молако',
  'куриное яйцо',
  'apples',
  'potatos',
];

// A fixed generator, so every run measures the same database.
let state = 42;
/**
 * The assignment inside the expression stores the new whole-number state, and the division turns
 * it into a fraction from 0 up to but not including 1. From 42 the next state is 1250496027, which
 * gives about 0.582.
 */
const random = () => (state = (state * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
/**
 * The fraction stays below 1, so the index never reaches the length of the list; 0.582 on ten
 * brands picks index 5.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;

const dir = mkdtempSync(join(tmpdir(), 'plenora-bench-'));
try {
  const db = openDatabase(join(dir, 'bench.db'));
  const seed = readSeedProducts();
  await seedProducts(sqliteStore(db), seed);
  const brands = [
    'Домик',
    'Простоквашино',
    'Верный',
    'Global',
    'Fresh',
    'Эко',
    'Fitness',
    'Северное',
    'Home',
    'Lux',
  ];
  const insert = db.prepare(
    `INSERT INTO products (id, key, name, name_en, calories_per_100g, protein, fat, carbs, category)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let index = 0; index < EXTRA_PRODUCTS; index += 1) {
      const base = pick(seed);
      const brand = pick(brands);
      insert.run(
        newId(),
        `bench-${index}`,
        `${base.name} «${brand}» №${index}`,
        `${base.nameEn} ${brand} ${index}`,
        base.caloriesPer100g,
        base.protein,
        base.fat,
        base.carbs,
        base.category,
      );
    }
  })();
  const count = db.prepare('SELECT count(*) FROM products').pluck().get();
  const store = sqliteStore(db);
  const rssBefore = process.memoryUsage().rss;
  const buildStart = performance.now();
  // As at start-up: the build runs in the background while searches are answered from the database.
  let built = false;
  const building = startProductIndex(store).then(() => {
    built = true;
  });
  const meanwhile: number[] = [];
  let firstAnswer = 0;
  for (let run = 0; !built; run += 1) {
    const start = performance.now();
    await searchProducts(store, QUERIES[run % QUERIES.length] as string, 10);
    meanwhile.push(performance.now() - start);
    if (run === 0) firstAnswer = performance.now() - buildStart;
  }
  await building;
  const buildMs = performance.now() - buildStart;
  const rssGrowth = (process.memoryUsage().rss - rssBefore) / 2 ** 20;
  meanwhile.sort((a, b) => a - b);
  console.log(
    `index built in the background in ${buildMs.toFixed(0)} ms (RSS +${rssGrowth.toFixed(0)} MB); first search answered after ${firstAnswer.toFixed(0)} ms; ${meanwhile.length} searches meanwhile, p50 ${(meanwhile[Math.floor(meanwhile.length / 2)] ?? 0).toFixed(1)} ms, max ${(meanwhile.at(-1) ?? 0).toFixed(1)} ms`,
  );

  const percentile = (sorted: number[], p: number) =>
    sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)] ?? 0;
  const all: number[] = [];
  console.log(`products: ${count}; ${RUNS_PER_QUERY} runs per query, limit 10`);
  for (const query of QUERIES) {
    const times: number[] = [];
    let total = 0;
    for (let run = 0; run < RUNS_PER_QUERY; run += 1) {
      const start = performance.now();
      total = (await searchProducts(store, query, 10)).total;
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    all.push(...times);
    console.log(
      `${query.padEnd(12)} matches ${String(total).padStart(6)}  p50 ${percentile(times, 0.5).toFixed(2)} ms  p95 ${percentile(times, 0.95).toFixed(2)} ms  max ${(times.at(-1) ?? 0).toFixed(2)} ms`,
    );
  }
  all.sort((a, b) => a - b);
  console.log(
    `overall p50 ${percentile(all, 0.5).toFixed(2)} ms, p95 ${percentile(all, 0.95).toFixed(2)} ms`,
  );

  // A product edit updates the index in place on the next search.
  const rebuilds: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    db.prepare("UPDATE products SET name = name || '' WHERE key = 'bench-0'").run();
    const start = performance.now();
    await searchProducts(store, 'греч', 10);
    rebuilds.push(performance.now() - start);
  }
  console.log(`first search after a product edit: ${rebuilds.map((ms) => ms.toFixed(0)).join(', ')} ms`);
  db.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
