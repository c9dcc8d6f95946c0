import { t } from '@/core/i18n';

// The administration shows the codes the service stores (roles, goals, kinds of post, audiences,
// meal types…) in the interface language. A code this client does not know shows as it came,
// marked so the screen can tell the reader it is a raw value.

const codeKeys = {
  role: {
    user: 'admin.codes.role.user',
    admin: 'admin.codes.role.admin',
    blocked: 'admin.codes.role.blocked',
  },
  goal: { lose: 'onboarding.goal.lose', maintain: 'onboarding.goal.maintain', gain: 'onboarding.goal.gain' },
  postType: {
    meal: 'feed.mealShared',
    achievement: 'feed.achievement',
    weight_milestone: 'feed.weightMilestone',
  },
  visibility: { friends: 'admin.codes.visibility.friends', public: 'admin.codes.visibility.public' },
  groupType: { public: 'groups.public', private: 'groups.private' },
  mealType: {
    breakfast: 'meals.breakfast',
    lunch: 'meals.lunch',
    dinner: 'meals.dinner',
    snack: 'meals.snack',
  },
  aiCall: {
    photo_recognition: 'admin.codes.aiCall.photo_recognition',
    menu: 'admin.codes.aiCall.menu',
    recommendation: 'admin.codes.aiCall.recommendation',
    exercise: 'admin.codes.aiCall.exercise',
  },
  callStatus: {
    ok: 'admin.codes.callStatus.ok',
    cache: 'admin.codes.callStatus.cache',
    error: 'admin.codes.callStatus.error',
  },
  // The categories of the shipped product catalogue; one typed by an admin shows as written.
  productCategory: {
    bakery: 'admin.codes.productCategory.bakery',
    dairy: 'admin.codes.productCategory.dairy',
    drinks: 'admin.codes.productCategory.drinks',
    eggs: 'admin.codes.productCategory.eggs',
    fish: 'admin.codes.productCategory.fish',
    fruit: 'admin.codes.productCategory.fruit',
    grains: 'admin.codes.productCategory.grains',
    legumes: 'admin.codes.productCategory.legumes',
    meat: 'admin.codes.productCategory.meat',
    nuts: 'admin.codes.productCategory.nuts',
    oils: 'admin.codes.productCategory.oils',
    poultry: 'admin.codes.productCategory.poultry',
    ready_meals: 'admin.codes.productCategory.ready_meals',
    sauces: 'admin.codes.productCategory.sauces',
    sweets: 'admin.codes.productCategory.sweets',
    vegetables: 'admin.codes.productCategory.vegetables',
  },
} as const satisfies Record<string, Record<string, string>>;

export type CodeFamily = keyof typeof codeKeys;

export interface CodeLabel {
  text: string;
  /** False for a code this client has no text for: `text` is then the code itself. */
  known: boolean;
}

export function codeLabel(family: CodeFamily, code: string): CodeLabel {
  const keys: Record<string, string> = codeKeys[family];
  return Object.hasOwn(keys, code) ? { text: t(keys[code]!), known: true } : { text: code, known: false };
}
