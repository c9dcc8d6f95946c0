import { stemOf } from '../../products/searchText.js';
import type { DietFlag } from './flags.js';

/** What the built-in planner understood of the person's wishes for the day. */
export interface MenuWishes {
  /** Flags to leave out on top of the person's restrictions. */
  avoid: Set<DietFlag>;
  moreProtein: boolean;
  lightDinner: boolean;
  moreVegetables: boolean;
  /** Each understood wish, named in both languages, for the menu's own description. */
  followed: Array<{ ru: string; en: string }>;
  /** The parts of the text that matched no wish, as the person wrote them (shortened). */
  notUnderstood: string[];
}

type Label = { ru: string; en: string };

interface FoodToAvoid {
  /** Words naming it; any of their forms matches, by the stem. */
  words: string[];
  avoid: DietFlag[];
  label: Label;
}

// Foods a wish can leave out, each named in everyday words of both languages.
const FOODS: FoodToAvoid[] = [
  {
    words: ['рыба', 'рыбный', 'fish', 'fishes'],
    avoid: ['fish', 'shellfish'],
    label: { ru: 'без рыбы', en: 'no fish' },
  },
  {
    words: ['морепродукты', 'seafood', 'shellfish'],
    avoid: ['shellfish'],
    label: { ru: 'без морепродуктов', en: 'no seafood' },
  },
  {
    words: ['мясо', 'мясной', 'meat', 'meats'],
    avoid: ['meat', 'pork'],
    label: { ru: 'без мяса', en: 'no meat' },
  },
  { words: ['свинина', 'pork'], avoid: ['pork'], label: { ru: 'без свинины', en: 'no pork' } },
  {
    words: ['молоко', 'молочный', 'молочка', 'лактоза', 'dairy', 'milk', 'lactose'],
    avoid: ['dairy'],
    label: { ru: 'без молочного', en: 'no dairy' },
  },
  { words: ['яйца', 'яиц', 'яйцо', 'egg', 'eggs'], avoid: ['eggs'], label: { ru: 'без яиц', en: 'no eggs' } },
  { words: ['глютен', 'gluten'], avoid: ['gluten'], label: { ru: 'без глютена', en: 'no gluten' } },
  {
    words: ['орехи', 'арахис', 'nuts', 'nut', 'peanuts'],
    avoid: ['nuts'],
    label: { ru: 'без орехов', en: 'no nuts' },
  },
  {
    words: ['острый', 'острое', 'spicy', 'spice', 'spices', 'chilli', 'chili'],
    avoid: ['spicy'],
    label: { ru: 'ничего острого', en: 'nothing spicy' },
  },
];

interface WishRule {
  pattern: RegExp;
  avoid?: DietFlag[];
  moreProtein?: true;
  lightDinner?: true;
  moreVegetables?: true;
  label: Label;
}

// Wishes said without a negation, matched on one part of the text.
const ASKED: WishRule[] = [
  {
    pattern: /веган|vegan|постн/,
    avoid: ['meat', 'pork', 'fish', 'shellfish', 'dairy', 'eggs', 'honey'],
    label: { ru: 'веганский день', en: 'a vegan day' },
  },
  {
    pattern: /вегетариан|vegetarian|veggie day/,
    avoid: ['meat', 'pork', 'fish', 'shellfish'],
    label: { ru: 'вегетарианский день', en: 'a vegetarian day' },
  },
  {
    pattern: /больше\s+белк|много\s+белк|высокобелк|more\s+protein|high[- ]protein|protein[- ]rich/,
    moreProtein: true,
    label: { ru: 'больше белка', en: 'more protein' },
  },
  {
    pattern: /л[её]гк\S*\s+ужин|ужин\S*\s+полегче|light\s+dinner|lighter\s+dinner|small\s+dinner/,
    lightDinner: true,
    label: { ru: 'лёгкий ужин', en: 'a light dinner' },
  },
  {
    pattern: /больше\s+овощ|много\s+овощ|more\s+veg|lots\s+of\s+veg/,
    moreVegetables: true,
    label: { ru: 'больше овощей', en: 'more vegetables' },
  },
];

// Words that turn a part into "leave this out": "без", "не ем", "ни … ни", "ничего", "no",
// "not", "don't", "without", "avoid", "…-free".
const NEGATIONS = new Set([
  'без',
  'не',
  'нет',
  'ни',
  'ничего',
  'никакого',
  'никакой',
  'никаких',
  'никакое',
  'никакую',
  'нельзя',
  'исключить',
  'исключи',
  'исключите',
  'убери',
  'уберите',
  'no',
  'non',
  'not',
  'none',
  'nothing',
  'never',
  'without',
  "don't",
  'dont',
  "doesn't",
  "won't",
  "can't",
  'cannot',
  'avoid',
  'exclude',
  'skip',
  'free',
]);

// Words that carry no wish of their own: a part of only these and foods continues a list
// ("без рыбы и мяса", "no fish or meat").
const FILLERS = new Set([
  'и',
  'или',
  'а',
  'тоже',
  'также',
  'any',
  'also',
  'or',
  'and',
  'too',
  'either',
  'the',
  'of',
]);

// Where one wish ends and the next begins.
const SEPARATORS = /[,;.!?\n]+|\s(?:и|а|но|или|а также|and|but|or|also|plus)\s|\s[&+]\s/;
const WORD = /[\p{L}']+/gu;
const SHOWN_PART_MAX = 40;

const foodStems = FOODS.map((food) => new Set(food.words.map((word) => stemOf(fold(word)))));

function fold(text: string): string {
  return text.toLowerCase().replace(/ё/g, 'е').replace(/[’`]/g, "'");
}

function foodsIn(words: string[]): FoodToAvoid[] {
  return FOODS.filter((_, index) => words.some((word) => foodStems[index]!.has(stemOf(word))));
}

function shortened(part: string): string {
  const text = part.trim().replace(/\s+/g, ' ');
  return text.length > SHOWN_PART_MAX ? `${text.slice(0, SHOWN_PART_MAX - 1)}…` : text;
}

/**
 * Reads the wishes text part by part (parts end at commas, "и", "and" and the like): a part with
 * a negation leaves out the foods it names, a part of only foods continues the negation before
 * it, and a part may ask for one of a few preferences. Nothing else is acted on, so no wording can
 * lift a restriction or change a target; what matched nothing is named in `notUnderstood`.
 */
export function readWishes(text: string | undefined): MenuWishes {
  const wishes: MenuWishes = {
    avoid: new Set(),
    moreProtein: false,
    lightDinner: false,
    moreVegetables: false,
    followed: [],
    notUnderstood: [],
  };
  const follow = (label: Label) => {
    if (!wishes.followed.some((known) => known.en === label.en)) wishes.followed.push(label);
  };
  let negating = false;
  for (const part of (text ?? '').split(SEPARATORS)) {
    const folded = fold(part).replace(/\s+/g, ' ').trim();
    const words = folded.match(WORD) ?? [];
    if (words.length === 0) continue;
    const foods = foodsIn(words);
    const negated = words.some((word) => NEGATIONS.has(word));
    const onlyFoods =
      foods.length > 0 && words.every((word) => FILLERS.has(word) || foodsIn([word]).length > 0);
    const leftOut: FoodToAvoid[] = foods.length > 0 && (negated || (negating && onlyFoods)) ? foods : [];
    // "Not vegan" asks for nothing; "без мяса больше белка" asks for both.
    const asked = negated && leftOut.length === 0 ? [] : ASKED.filter((rule) => rule.pattern.test(folded));
    negating = leftOut.length > 0;
    if (leftOut.length === 0 && asked.length === 0) {
      wishes.notUnderstood.push(shortened(part));
      continue;
    }
    for (const food of leftOut) {
      food.avoid.forEach((flag) => wishes.avoid.add(flag));
      follow(food.label);
    }
    for (const rule of asked) {
      rule.avoid?.forEach((flag) => wishes.avoid.add(flag));
      if (rule.moreProtein) wishes.moreProtein = true;
      if (rule.lightDinner) wishes.lightDinner = true;
      if (rule.moreVegetables) wishes.moreVegetables = true;
      follow(rule.label);
    }
  }
  // A vegan day already says there is no fish or meat: one label is enough.
  if (wishes.followed.some((label) => label.en === 'a vegan day'))
    wishes.followed = wishes.followed.filter((label) => label.en !== 'a vegetarian day');
  return wishes;
}
