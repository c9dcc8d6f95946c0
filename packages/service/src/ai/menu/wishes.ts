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
}

interface WishRule {
  pattern: RegExp;
  avoid?: DietFlag[];
  moreProtein?: true;
  lightDinner?: true;
  moreVegetables?: true;
  label: { ru: string; en: string };
}

// Simple phrases in both languages; anything else in the text is left alone, so no wording can
// lift a restriction or change a target beyond these few preferences.
const RULES: WishRule[] = [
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
    pattern: /без\s+рыб|no\s+fish|without\s+fish|fish[- ]free|не\s+(?:хочу|ем|люблю)\s+рыб/,
    avoid: ['fish', 'shellfish'],
    label: { ru: 'без рыбы', en: 'no fish' },
  },
  {
    pattern: /без\s+морепродукт|no\s+seafood|without\s+seafood/,
    avoid: ['shellfish'],
    label: { ru: 'без морепродуктов', en: 'no seafood' },
  },
  {
    pattern: /без\s+мяс|no\s+meat|without\s+meat|meat[- ]free/,
    avoid: ['meat', 'pork'],
    label: { ru: 'без мяса', en: 'no meat' },
  },
  {
    pattern: /без\s+свинин|no\s+pork|without\s+pork/,
    avoid: ['pork'],
    label: { ru: 'без свинины', en: 'no pork' },
  },
  {
    pattern:
      /без\s+(?:молочн|молок|лактоз)|no\s+(?:dairy|milk|lactose)|dairy[- ]free|without\s+(?:dairy|milk)/,
    avoid: ['dairy'],
    label: { ru: 'без молочного', en: 'no dairy' },
  },
  {
    pattern: /без\s+я[иё]ц|без\s+яйц|no\s+eggs?\b|without\s+eggs?\b|egg[- ]free/,
    avoid: ['eggs'],
    label: { ru: 'без яиц', en: 'no eggs' },
  },
  {
    pattern: /без\s+глютен|gluten[- ]free|no\s+gluten|without\s+gluten/,
    avoid: ['gluten'],
    label: { ru: 'без глютена', en: 'no gluten' },
  },
  {
    pattern: /без\s+орех|no\s+nuts?\b|nut[- ]free|without\s+nuts?\b/,
    avoid: ['nuts'],
    label: { ru: 'без орехов', en: 'no nuts' },
  },
  {
    pattern: /не\s*остр|без\s+остр|(?:nothing|not|no)\s+spicy|non[- ]spicy/,
    avoid: ['spicy'],
    label: { ru: 'ничего острого', en: 'nothing spicy' },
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

/** Reads the wishes text; unknown words are ignored. */
export function readWishes(text: string | undefined): MenuWishes {
  const wishes: MenuWishes = {
    avoid: new Set(),
    moreProtein: false,
    lightDinner: false,
    moreVegetables: false,
    followed: [],
  };
  const normalized = (text ?? '').toLowerCase().replace(/ё/g, 'е').replace(/\s+/g, ' ');
  for (const rule of RULES) {
    if (!rule.pattern.test(normalized)) continue;
    rule.avoid?.forEach((flag) => wishes.avoid.add(flag));
    if (rule.moreProtein) wishes.moreProtein = true;
    if (rule.lightDinner) wishes.lightDinner = true;
    if (rule.moreVegetables) wishes.moreVegetables = true;
    wishes.followed.push(rule.label);
  }
  // A vegan day already says there is no fish or meat: one label is enough.
  if (wishes.followed.some((label) => label.en === 'a vegan day'))
    wishes.followed = wishes.followed.filter((label) => label.en !== 'a vegetarian day');
  return wishes;
}
