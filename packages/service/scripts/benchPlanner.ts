// Measures the built-in menu planner: `npm run bench:planner -w packages/service`. Composes a menu
// for 100 generated profiles (1200–4800 kcal, every combination of restrictions, both languages)
// and prints the share within the target ranges, the widest gap to the day's energy, the share
// whose meals keep the planned split, the restriction breaches, the largest portion of each kind
// against its maximum, the smallest meal of each type and the p50/p95/max time of one composition.
import { performance } from 'node:perf_hooks';
import { MENU_MEALS, type MenuMeal } from '@plenora/contract/menu';
import { loadCatalogue } from '../src/ai/builtin/productCatalogue.js';
import { MENU_SHARES, menuDeviation, withinTolerance } from '../src/ai/menu/assemble.js';
import { benchProfiles } from '../src/ai/menu/benchProfiles.js';
import { forbiddenFlags, productFlags } from '../src/ai/menu/flags.js';
import {
  MEAL_MINIMUM_KCAL,
  SHARE_TOLERANCE,
  plannedShares,
  splitDeviation,
} from '../src/ai/menu/mealSplit.js';
import { planMenu } from '../src/ai/menu/planner.js';
import { portionLimit } from '../src/ai/menu/portionLimits.js';
import { openDatabase } from '../src/db/connection.js';
import { sqliteStore } from '../src/db/store.js';
import { seedProducts, readSeedProducts } from '../src/products/seed.js';

const store = sqliteStore(openDatabase(':memory:'));
await seedProducts(store, readSeedProducts());
const catalogue = await loadCatalogue(store);
const profiles = benchProfiles(100);

const times: number[] = [];
let widestEnergyGap = 0;
const misses: string[] = [];
const offSplit: string[] = [];
const breaches: string[] = [];
const largest = new Map<string, { grams: number; max: number; product: string; calories: number }>();
const smallest = new Map<MenuMeal, { calories: number; day: number }>();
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
  const label = `${goal.calories} kcal [${profile.restrictions.join(',')}]`;
  const deviation = menuDeviation(plan.menu, goal);
  widestEnergyGap = Math.max(widestEnergyGap, deviation.calories);
  if (!withinTolerance(deviation))
    misses.push(
      `${JSON.stringify(goal)} [${profile.restrictions.join(',')}] → ` +
        Object.entries(deviation)
          .map(([nutrient, share]) => `${nutrient} ${(share * 100).toFixed(1)} %`)
          .join(', '),
    );
  const split = splitDeviation(plan.menu, plannedShares(MENU_SHARES, goal.calories));
  if (split > 1) offSplit.push(`${label}: a meal ${split.toFixed(2)}× its allowance off its share`);
  const forbidden = forbiddenFlags(profile.restrictions);
  for (const meal of MENU_MEALS) {
    for (const { product, grams } of plan.portions[meal]) {
      const broken = [...productFlags(product)].filter((flag) => forbidden.has(flag));
      if (broken.length > 0) breaches.push(`${label} ${meal}: ${product.key} (${broken.join(',')})`);
      const { kind, grams: max } = portionLimit(product);
      if (grams > (largest.get(kind)?.grams ?? 0))
        largest.set(kind, { grams, max, product: product.key ?? '', calories: goal.calories });
    }
    const calories = plan.menu[meal].calories;
    if (calories < (smallest.get(meal)?.calories ?? Infinity))
      smallest.set(meal, { calories, day: goal.calories });
  }
}
times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(2);
const count = profiles.length;
console.log(
  `profiles: ${count} (${profiles[0]!.targets.targetCalories}–${profiles.at(-1)!.targets.targetCalories} kcal)`,
);
console.log(`within ranges: ${count - misses.length}/${count}`);
console.log(`widest gap to the day's energy: ${(widestEnergyGap * 100).toFixed(1)} %`);
console.log(
  `split within ±${SHARE_TOLERANCE.relative * 100} % of each meal's share (at least ±${SHARE_TOLERANCE.points * 100} points): ${count - offSplit.length}/${count}`,
);
console.log(`restriction breaches: ${breaches.length}`);
console.log('largest portion per kind (grams / maximum):');
for (const [kind, top] of [...largest].sort(([a], [b]) => a.localeCompare(b)))
  console.log(
    `  ${kind.padEnd(26)} ${String(top.grams).padStart(4)} / ${top.max}${top.grams > top.max ? '  OVER' : ''}  (${top.product}, ${top.calories} kcal day)`,
  );
console.log('smallest meal per type (kcal / minimum):');
for (const meal of MENU_MEALS) {
  const low = smallest.get(meal)!;
  console.log(
    `  ${meal.padEnd(10)} ${String(low.calories).padStart(4)} / ${MEAL_MINIMUM_KCAL[meal]}  (${low.day} kcal day)`,
  );
}
console.log(`time per menu: p50 ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${times.at(-1)!.toFixed(2)} ms`);
for (const line of [...misses.map((m) => `outside: ${m}`), ...offSplit, ...breaches])
  console.log(`  ${line}`);
