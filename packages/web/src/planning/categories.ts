import type { RecommendationSection } from './planningApi';

/** Emoji and chip colour of each category; a category outside its list's table reads as "general". */
const NUTRITION: Record<string, string> = {
  balance: '⚖\uFE0F',
  deficit: '📉',
  surplus: '📈',
  protein: '💪',
  hydration: '💧',
  timing: '⏰',
  variety: '🥗',
  general: '💡',
};
const EXERCISE: Record<string, string> = {
  cardio: '🏃',
  strength: '🏋\uFE0F',
  flexibility: '🧘',
  recovery: '😴',
  walking: '🚶',
  hiit: '⚡',
  general: '💡',
};

export interface CategoryLook {
  emoji: string;
  /** The class of the chip's colour: the category itself, or "general". */
  tone: string;
  /** The chip's text in the interface language; a category outside the table shows as it came. */
  labelKey: string | null;
}

export function categoryLook(section: RecommendationSection, category: string): CategoryLook {
  const table = section === 'nutrition' ? NUTRITION : EXERCISE;
  return Object.hasOwn(table, category)
    ? { emoji: table[category]!, tone: category, labelKey: `recommendations.category.${category}` }
    : { emoji: '💡', tone: 'general', labelKey: null };
}

const PRIORITY_KEYS: Record<string, string> = {
  high: 'recommendations.high',
  medium: 'recommendations.medium',
  low: 'recommendations.low',
};

/** The badge's catalogue key and tone; a priority outside the three shows as low. */
export function priorityLook(priority: string): { key: string; tone: 'high' | 'medium' | 'low' } {
  const tone = priority === 'high' || priority === 'medium' ? priority : 'low';
  return { key: PRIORITY_KEYS[tone]!, tone };
}
