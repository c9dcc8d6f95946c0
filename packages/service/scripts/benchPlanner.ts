// Measures the built-in menu planner: `npm run bench:planner -w packages/service`. Composes a menu
// for 100 generated profiles (1200–3500 kcal, every combination of restrictions) and prints the
// share that lands within the target ranges and the p50/p95/max time of one composition.
import { performance } from 'node:perf_hooks';
import { loadCatalogue } from '../src/ai/builtin/productCatalogue.js';
import { menuDeviation, withinTolerance } from '../src/ai/menu/assemble.js';
import { planMenu } from '../src/ai/menu/planner.js';
import { benchProfiles } from '../src/ai/menu/benchProfiles.js';
import { openDatabase } from '../src/db/connection.js';
import { sqliteStore } from '../src/db/store.js';
import { seedProducts, readSeedProducts } from '../src/products/seed.js';

const store = sqliteStore(openDatabase(':memory:'));
await seedProducts(store, readSeedProducts());
const catalogue = await loadCatalogue(store);
const profiles = benchProfiles(100);

const times: number[] = [];
const misses: string[] = [];
for (const [index, profile] of profiles.entries()) {
  const started = performance.now();
  const plan = planMenu(
    {
      locale: index % 2 ? 'en' : 'ru',
      targets: profile.targets,
      restrictions: profile.restrictions,
      seed: `bench-${index}`,
      recentDishIds: [],
    },
    catalogue,
  );
  times.push(performance.now() - started);
  const goal = {
    calories: profile.targets.targetCalories,
    protein: profile.targets.targetProtein,
    fat: profile.targets.targetFat,
    carbs: profile.targets.targetCarbs,
  };
  const deviation = menuDeviation(plan.menu, goal);
  if (!withinTolerance(deviation))
    misses.push(
      `${JSON.stringify(goal)} [${profile.restrictions.join(',')}] → ` +
        Object.entries(deviation)
          .map(([nutrient, share]) => `${nutrient} ${(share * 100).toFixed(1)} %`)
          .join(', '),
    );
}
times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(2);
console.log(`profiles: ${profiles.length}`);
console.log(`within ranges: ${profiles.length - misses.length}/${profiles.length}`);
console.log(`time per menu: p50 ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${times.at(-1)!.toFixed(2)} ms`);
for (const miss of misses) console.log(`  outside: ${miss}`);
