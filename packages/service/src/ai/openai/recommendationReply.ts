/*
 * Turns the model's reply text into recommendation cards, or into a reason for refusing it. The
 * text is parsed, checked against the schema, cleaned card by card and then sorted; a failure at
 * the first two steps is returned, not thrown, so the caller can ask again.
 */
import {
  EXERCISE_CATEGORIES,
  NUTRITION_CATEGORIES,
  type Recommendation,
} from '@plenora/contract/recommendations';
import { Type } from 'typebox';
import { Value } from 'typebox/value';
import type { RecommendationKind } from '../provider.js';
import { byPriority } from '../recommend/priority.js';

/**
 * `priority` is limited to three literals because sorting depends on it, while `category` is free
 * text so that an unknown one can be mapped instead of failing the whole reply.
 */
const ReplySchema = Type.Object({
  recommendations: Type.Array(
    Type.Object({
      category: Type.String({ maxLength: 40 }),
      priority: Type.Union([Type.Literal('high'), Type.Literal('medium'), Type.Literal('low')]),
      title: Type.String({ minLength: 1, maxLength: 120 }),
      text: Type.String({ minLength: 1, maxLength: 800 }),
    }),
    { minItems: 3, maxItems: 5 },
  ),
});

/** The reply text as 3–5 cards sorted by priority, an unknown category read as "general". */
export function parseRecommendationReply(
  content: string,
  kind: RecommendationKind,
): Recommendation[] | { invalid: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return { invalid: 'AI reply is not JSON' };
  }
  if (!Value.Check(ReplySchema, parsed)) return { invalid: 'AI reply does not have the expected fields' };
  const known: readonly string[] = kind === 'nutrition' ? NUTRITION_CATEGORIES : EXERCISE_CATEGORIES;
  return byPriority(
    parsed.recommendations.map(({ category, priority, title, text }) => ({
      category: known.includes(category) ? category : 'general',
      priority,
      title: title.trim(),
      text: text.trim(),
    })),
  );
}
