import type { Recommendation, RecommendationPriority } from '@plenora/contract/recommendations';

/** A gap as a share of what was aimed at: over 20 % is high, 10–20 % medium, less is low. */
export function gapPriority(gap: number): RecommendationPriority {
  const size = Math.abs(gap);
  if (size > 0.2) return 'high';
  if (size >= 0.1) return 'medium';
  return 'low';
}

const ORDER: Record<RecommendationPriority, number> = { high: 0, medium: 1, low: 2 };

/** Most important first, keeping the given order among equals; at most five. */
export function byPriority(cards: readonly Recommendation[]): Recommendation[] {
  return [...cards].sort((a, b) => ORDER[a.priority] - ORDER[b.priority]).slice(0, 5);
}

/** Russian nouns after a number: one, few, many. */
export function ruPlural(count: number, one: string, few: string, many: string): string {
  const n = Math.abs(count) % 100;
  const last = n % 10;
  if (n >= 11 && n <= 14) return many;
  if (last === 1) return one;
  if (last >= 2 && last <= 4) return few;
  return many;
}
