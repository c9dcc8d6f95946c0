import type { DailyMenu, MenuMeal } from '@plenora/contract/menu';
import { MENU_MEALS } from '@plenora/contract/menu';
import type { DietaryRestriction } from '../../users/onboarding.js';
import type { Locale } from '../../users/locale.js';
import type { DailyTargets } from '../../users/targets.js';
import type { CatalogueProduct } from '../builtin/productCatalogue.js';
import { accompanimentsFor, type MealExtras } from './accompaniments.js';
import {
  MENU_SHARES,
  MENU_TOLERANCE,
  dailyMenu,
  menuDeviation,
  menuDish,
  withinTolerance,
  type PlannedPortion,
} from './assemble.js';
import { dishCatalogue, type CatalogueDish, type DishSlot } from './dishes.js';
import { dishFlags, forbiddenFlags, productFlags, type DietFlag } from './flags.js';
import { mealsFilling, plannedShares, splitDeviation } from './mealSplit.js';
import { portionLimit } from './portionLimits.js';
import { solvePortions, type SolverIngredient } from './portionSolver.js';
import { readWishes, type MenuWishes } from './wishes.js';

export interface MenuPlanRequest {
  locale: Locale;
  targets: DailyTargets;
  restrictions: readonly DietaryRestriction[];
  wishes?: string;
  /** The same seed composes the same menu. */
  seed: string;
  /** Dishes of the person's latest menus, left out while others fit. */
  recentDishIds: readonly string[];
}

export interface MenuPlan {
  menu: DailyMenu;
  dishIds: string[];
  /** What each meal's dish is made of, as served. */
  portions: Record<MenuMeal, PlannedPortion[]>;
  /** Whether every total landed within its tolerance. */
  onTarget: boolean;
}

const MEAL_SLOTS: Record<MenuMeal, readonly DishSlot[]> = {
  breakfast: ['breakfast'],
  snack1: ['snack'],
  lunch: ['soup', 'main'],
  snack2: ['snack'],
  dinner: ['main', 'salad'],
};
const LIGHT_DINNER_SHARES: Record<MenuMeal, number> = {
  breakfast: 0.27,
  snack1: 0.12,
  lunch: 0.37,
  snack2: 0.12,
  dinner: 0.12,
};
const ATTEMPTS = 40;
const MISSES_PENALTY = 100;
// Composing stops at a plan this close to the day's energy; the range itself is wider.
const CLOSE_ENOUGH = MENU_TOLERANCE.calories / 2;
/**
 * Legumes and fruit count as vegetables when a wish asks for more of them.
 */
const VEGETABLE_CATEGORIES = new Set(['vegetables', 'legumes', 'fruit']);

const kcal = (product: CatalogueProduct, grams: number) => (product.per100g.calories * grams) / 100;

interface ReadyDish {
  dish: CatalogueDish;
  products: CatalogueProduct[];
  flags: Set<DietFlag>;
  proteinShare: number;
  vegetableShare: number;
  /** kcal at the recipe's amounts, and with every ingredient at its realistic maximum. */
  energy: number;
  fullEnergy: number;
}

/** A dish allowed today, with the extras it may take and the energy it reaches with them. */
interface AllowedDish extends ReadyDish {
  extras: MealExtras;
  reachWithExtras: number;
}

// A dish is scaled freely within this factor of its recipe; beyond, a denser dish is preferred.
const NATURAL_SCALE = Math.log(1.5);
const DENSITY_WEIGHT = 1.5;
// The share of an ingredient-by-ingredient maximum the solver can use while keeping a dish's
// proportions; a meal asking for more gets its extras.
const REACHABLE = 0.8;
// Extras are a fallback: a dish that carries the meal alone is preferred.
const EXTRAS_PENALTY = 0.4;
const UNREACHABLE_PENALTY = 3;

/** A small deterministic random source (mulberry32) seeded from a text. */
function randomFrom(seed: string): () => number {
  // The seed text is folded into one 32-bit number; Math.imul keeps each product within 32 bits,
  // where a plain multiplication would lose low bits.
  let state = 2166136261;
  for (const char of seed) state = Math.imul(state ^ char.charCodeAt(0), 16777619);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift makes the value non-negative before division by 2^32, so results lie from
    // 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The dishes whose every product is in the database, with their flags; products by key. */
function readyDishes(catalogue: readonly CatalogueProduct[]): ReadyDish[] {
  const byKey = new Map(catalogue.filter((p) => p.key).map((p) => [p.key as string, p]));
  const ready: ReadyDish[] = [];
  for (const dish of dishCatalogue) {
    const products = dish.parts.map((part) => byKey.get(part.product));
    if (products.some((product) => !product)) continue;
    const found = products as CatalogueProduct[];
    const total = found.reduce((sum, p, index) => sum + kcal(p, dish.parts[index]!.grams), 0) || 1;
    const protein = found.reduce(
      (sum, p, index) => sum + (p.per100g.protein * dish.parts[index]!.grams) / 100,
      0,
    );
    const vegetableGrams = dish.parts.reduce(
      (sum, part, index) => sum + (VEGETABLE_CATEGORIES.has(found[index]!.category ?? '') ? part.grams : 0),
      0,
    );
    ready.push({
      dish,
      products: found,
      flags: dishFlags(found.map(productFlags)),
      proteinShare: (protein * 4) / total,
      vegetableShare: vegetableGrams / dish.parts.reduce((sum, part) => sum + part.grams, 0),
      energy: total,
      fullEnergy: found.reduce((sum, p) => sum + kcal(p, portionLimit(p).grams), 0),
    });
  }
  return ready;
}

const DESCRIPTIONS: Record<Locale, Record<DishSlot, string>> = {
  ru: {
    breakfast: 'Завтрак, чтобы спокойно начать день.',
    snack: 'Лёгкий перекус между приёмами пищи.',
    soup: 'Горячий суп на обед.',
    main: 'Сытное основное блюдо.',
    salad: 'Сытный салат.',
  },
  en: {
    breakfast: 'A breakfast to start the day calmly.',
    snack: 'A light snack between meals.',
    soup: 'A hot soup for lunch.',
    main: 'A filling main course.',
    salad: 'A filling salad.',
  },
};
const PORTION_NOTE: Record<Locale, string> = {
  ru: 'Порции рассчитаны под вашу дневную норму.',
  en: 'Portions are sized to your daily targets.',
};
const WISHES_NOTE: Record<Locale, string> = { ru: 'Учтены пожелания: ', en: 'Your wishes followed: ' };
const NOT_UNDERSTOOD_NOTE: Record<Locale, string> = { ru: 'Не понято: ', en: 'Not understood: ' };
const QUOTED: Record<Locale, (text: string) => string> = {
  ru: (text) => `«${text}»`,
  en: (text) => `“${text}”`,
};
const WISHES_HINT: Record<Locale, string> = {
  ru: 'Встроенный планировщик понимает фразы вроде «без рыбы», «не ем мясо» или «больше белка».',
  en: 'The built-in planner understands phrases such as “no fish”, “I don’t eat meat” or “more protein”.',
};

/** The breakfast's note on the wishes: what was followed, and every part that was not understood. */
function wishesNote(wishes: MenuWishes, locale: Locale): string[] {
  const notes: string[] = [];
  if (wishes.followed.length > 0)
    notes.push(`${WISHES_NOTE[locale]}${wishes.followed.map((w) => w[locale]).join(', ')}.`);
  if (wishes.notUnderstood.length > 0) {
    notes.push(`${NOT_UNDERSTOOD_NOTE[locale]}${wishes.notUnderstood.map(QUOTED[locale]).join(', ')}.`);
    if (wishes.followed.length === 0) notes.push(WISHES_HINT[locale]);
  }
  return notes;
}

function describe(dish: CatalogueDish, meal: MenuMeal, locale: Locale, wishes: MenuWishes) {
  const parts = [DESCRIPTIONS[locale][dish.slot]];
  if (meal === 'breakfast') {
    const notes = wishesNote(wishes, locale);
    parts.push(...(notes.length > 0 ? notes : [PORTION_NOTE[locale]]));
  } else if (meal === 'dinner' && wishes.lightDinner) {
    parts.push(locale === 'ru' ? 'Лёгкий ужин, как вы просили.' : 'A light dinner, as you asked.');
  }
  return parts.join(' ');
}

/** Day targets after the wishes: more protein takes its energy from carbohydrates. */
function goalTargets(targets: DailyTargets, wishes: MenuWishes) {
  const goal = {
    calories: targets.targetCalories,
    protein: targets.targetProtein,
    fat: targets.targetFat,
    carbs: targets.targetCarbs,
  };
  if (wishes.moreProtein) {
    // Protein and carbohydrates both hold about 4 kcal per gram, so a swap gram for gram leaves
    // the calorie target valid. With 100 g protein and 250 g carbs the goal becomes 120 g and 230
    // g. Carbs stop at half their target: from 150 g and 50 g the result is 180 g and 25 g, not 20
    // g.
    const extra = Math.round(goal.protein * 0.2);
    goal.protein += extra;
    goal.carbs = Math.max(goal.carbs - extra, Math.round(goal.carbs * 0.5));
  }
  return goal;
}

/** The extras a meal takes: none while its dish can carry the meal's energy alone. */
const extrasFor = (ready: AllowedDish, mealEnergy: number): MealExtras =>
  mealEnergy > REACHABLE * ready.fullEnergy ? ready.extras : { beside: [] };

/**
 * How well a dish's energy suits a meal: nothing within the natural scale of its recipe, a growing
 * penalty beyond it, and more when the meal needs extras or cannot be reached at all.
 */
function densityPenalty(ready: AllowedDish, mealEnergy: number): number {
  const scale = Math.abs(Math.log(mealEnergy / ready.energy));
  let penalty = DENSITY_WEIGHT * Math.max(0, scale - NATURAL_SCALE);
  if (mealEnergy > REACHABLE * ready.fullEnergy) penalty += EXTRAS_PENALTY;
  if (mealEnergy > REACHABLE * ready.reachWithExtras) penalty += UNREACHABLE_PENALTY;
  return penalty;
}

/**
 * The built-in planner: five dishes that break none of the person's restrictions nor the wishes'
 * exclusions, chosen by energy density for the meal they fill, with portions scaled within
 * realistic maximums so the day meets the targets. Deterministic for a seed.
 */
export function planMenu(request: MenuPlanRequest, catalogue: readonly CatalogueProduct[]): MenuPlan {
  const wishes = readWishes(request.wishes);
  const forbidden = forbiddenFlags(request.restrictions);
  wishes.avoid.forEach((flag) => forbidden.add(flag));
  const byKey = new Map(catalogue.filter((p) => p.key).map((p) => [p.key as string, p]));
  const allowed: AllowedDish[] = readyDishes(catalogue)
    .filter((ready) => ![...ready.flags].some((flag) => forbidden.has(flag)))
    .map((ready) => {
      const extras = accompanimentsFor(ready.dish.slot, ready.products, forbidden, byKey);
      const extraEnergy = [
        ...extras.beside.map(({ product }) => product),
        ...(extras.secondHelping ? [extras.secondHelping] : []),
      ].reduce((sum, product) => sum + kcal(product, portionLimit(product).grams), 0);
      return { ...ready, extras, reachWithExtras: ready.fullEnergy + extraEnergy };
    });
  const goal = goalTargets(request.targets, wishes);
  const shares = plannedShares(wishes.lightDinner ? LIGHT_DINNER_SHARES : MENU_SHARES, goal.calories);
  const targetProteinShare = (goal.protein * 4) / goal.calories;
  const recent = new Set(request.recentDishIds);
  const random = randomFrom(request.seed);

  let best: { plan: MenuPlan; score: number } | undefined;
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    const chosen = new Map<MenuMeal, AllowedDish>();
    // The protein energy the meals chosen so far bring, at their planned energy: later meals
    // make up what earlier ones lack.
    let proteinSoFar = 0;
    let energySoFar = 0;
    for (const meal of MENU_MEALS) {
      const taken = new Set([...chosen.values()].map((ready) => ready.dish.id));
      const pool = allowed.filter(
        (ready) => MEAL_SLOTS[meal].includes(ready.dish.slot) && !taken.has(ready.dish.id),
      );
      if (pool.length === 0) throw new Error(`No dish fits the ${meal} of this menu`);
      const mealEnergy = shares[meal] * goal.calories;
      const wantedProteinShare =
        (targetProteinShare * goal.calories - proteinSoFar) / Math.max(1, goal.calories - energySoFar);
      // Later attempts lean harder on dishes whose protein share matches what the day still needs.
      const lean = attempt / ATTEMPTS;
      const scored = pool.map((ready) => {
        let score = random();
        if (recent.has(ready.dish.id)) score -= 0.8;
        score -= lean * 4 * Math.abs(ready.proteinShare - wantedProteinShare);
        score -= densityPenalty(ready, mealEnergy);
        if (wishes.moreProtein) score += ready.proteinShare;
        if (wishes.moreVegetables) score += ready.vegetableShare;
        return { ready, score };
      });
      scored.sort((a, b) => b.score - a.score);
      const pick = scored[0]!.ready;
      chosen.set(meal, pick);
      proteinSoFar += pick.proteinShare * mealEnergy;
      energySoFar += mealEnergy;
    }
    const plan = portionPlan(chosen, request, wishes, goal, shares);
    const split = splitDeviation(plan.menu, shares);
    const filling = mealsFilling(plan.menu);
    const keeps = plan.onTarget && split <= 1 && filling;
    // A plan that keeps every range, the split and every meal's minimum beats any that misses
    // one, however close the other's totals; among those that keep them, the closer wins.
    const planScore = score(plan, goal) + split + (keeps ? 0 : MISSES_PENALTY);
    if (!best || planScore < best.score) best = { plan, score: planScore };
    if (keeps && menuDeviation(plan.menu, goal).calories <= CLOSE_ENOUGH) break;
  }
  return best!.plan;
}

/**
 * One ingredient of a meal as the solver sees it. A side that may be served twice over has twice
 * its maximum, and is served as a full helping and a second one.
 */
interface MealLine extends SolverIngredient {
  maxGrams: number;
  product: CatalogueProduct;
  /** The most grams of one helping. */
  helping: number;
}

function mealLines(
  chosen: Map<MenuMeal, AllowedDish>,
  shares: Readonly<Record<MenuMeal, number>>,
  calories: number,
) {
  const lines: MealLine[] = [];
  MENU_MEALS.forEach((meal, index) => {
    const ready = chosen.get(meal)!;
    const extras = extrasFor(ready, shares[meal] * calories);
    const line = (product: CatalogueProduct, grams: number, extra: boolean): MealLine => {
      const { calories: energy, protein, fat, carbs } = product.per100g;
      const helping = portionLimit(product).grams;
      return {
        meal: index,
        grams,
        maxGrams: product === extras.secondHelping ? 2 * helping : helping,
        helping,
        extra,
        perGram: [energy / 100, protein / 100, fat / 100, carbs / 100],
        product,
      };
    };
    ready.dish.parts.forEach((part, position) =>
      lines.push(line(ready.products[position]!, part.grams, false)),
    );
    for (const extra of extras.beside) lines.push(line(extra.product, extra.grams, true));
  });
  return lines;
}

function portionPlan(
  chosen: Map<MenuMeal, AllowedDish>,
  request: MenuPlanRequest,
  wishes: MenuWishes,
  goal: ReturnType<typeof goalTargets>,
  shares: Readonly<Record<MenuMeal, number>>,
): MenuPlan {
  const lines = mealLines(chosen, shares, goal.calories);
  const solverGoal = {
    totals: [goal.calories, goal.protein, goal.fat, goal.carbs] as const,
    mealShares: MENU_MEALS.map((meal) => shares[meal]),
  };
  // A total that misses its range gets a heavier weight and the portions are solved again.
  const emphasis = [1, 1, 1, 1];
  const serve = () =>
    servedPlan(chosen, request, wishes, lines, solvePortions(lines, solverGoal, emphasis), goal);
  let plan = serve();
  for (let round = 0; round < 3 && !plan.onTarget; round += 1) {
    const deviation = menuDeviation(plan.menu, goal);
    (['calories', 'protein', 'fat', 'carbs'] as const).forEach((nutrient, index) => {
      if (deviation[nutrient] > MENU_TOLERANCE[nutrient] * 0.9) emphasis[index]! *= 2;
    });
    const next = serve();
    if (next.onTarget || score(next, goal) < score(plan, goal)) plan = next;
  }
  return plan;
}

/** How far a plan is from its targets, each total measured in its own tolerance. */
const score = (plan: MenuPlan, goal: ReturnType<typeof goalTargets>) => {
  const deviation = menuDeviation(plan.menu, goal);
  // The ratios are summed without a cap, so one total outside its range can still score lower than
  // four that are all just inside. That is why portionPlan checks onTarget as well.
  return (Object.keys(MENU_TOLERANCE) as Array<keyof typeof MENU_TOLERANCE>).reduce(
    (sum, nutrient) => sum + deviation[nutrient] / MENU_TOLERANCE[nutrient],
    0,
  );
};

function servedPlan(
  chosen: Map<MenuMeal, AllowedDish>,
  request: MenuPlanRequest,
  wishes: MenuWishes,
  lines: readonly MealLine[],
  multipliers: number[],
  goal: ReturnType<typeof goalTargets>,
): MenuPlan {
  const dishes = {} as Record<MenuMeal, ReturnType<typeof menuDish>>;
  const portions = {} as Record<MenuMeal, PlannedPortion[]>;
  MENU_MEALS.forEach((meal, index) => {
    const ready = chosen.get(meal)!;
    portions[meal] = lines.flatMap((line, position): PlannedPortion[] => {
      if (line.meal !== index) return [];
      const grams = Math.max(1, Math.min(line.maxGrams, Math.round(line.grams * multipliers[position]!)));
      if (grams <= line.helping) return [{ product: line.product, grams }];
      return [
        { product: line.product, grams: line.helping },
        { product: line.product, grams: grams - line.helping, second: true },
      ];
    });
    dishes[meal] = menuDish(
      {
        name: ready.dish.name[request.locale],
        description: describe(ready.dish, meal, request.locale, wishes),
        portions: portions[meal],
      },
      request.locale,
    );
  });
  const menu = dailyMenu(dishes);
  return {
    menu,
    dishIds: MENU_MEALS.map((meal) => chosen.get(meal)!.dish.id),
    portions,
    onTarget: withinTolerance(menuDeviation(menu, goal)),
  };
}
