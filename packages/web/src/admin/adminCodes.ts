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
