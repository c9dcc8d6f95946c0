/*
 * Defines the shape of stored recommendations and of the reply that tells whether there are any,
 * with the value lists for priorities and categories.
 */
import { Type, type Static } from 'typebox';

/**
 * RecommendationSchema spells these values out again as literals, so a new priority has to be
 * added in both places.
 */
export const RECOMMENDATION_PRIORITIES = ['high', 'medium', 'low'] as const;
export type RecommendationPriority = (typeof RECOMMENDATION_PRIORITIES)[number];

export const NUTRITION_CATEGORIES = [
  'balance',
  'deficit',
  'surplus',
  'protein',
  'hydration',
  'timing',
  'variety',
  'general',
] as const;
export const EXERCISE_CATEGORIES = [
  'cardio',
  'strength',
  'flexibility',
  'recovery',
  'walking',
  'hiit',
  'general',
] as const;

/**
 * The category is any string here: neither category list is enforced by the schema, and 'general'
 * stands in both.
 */
export const RecommendationSchema = Type.Object({
  category: Type.String(),
  priority: Type.Union([Type.Literal('high'), Type.Literal('medium'), Type.Literal('low')]),
  title: Type.String(),
  text: Type.String(),
});
export type Recommendation = Static<typeof RecommendationSchema>;

export const StoredRecommendationsSchema = Type.Object({
  recommendations: Type.Array(RecommendationSchema),
  generatedAt: Type.String(),
});
export type StoredRecommendations = Static<typeof StoredRecommendationsSchema>;

export const RecommendationsCheckReplySchema = Type.Object({
  exists: Type.Boolean(),
  data: Type.Union([StoredRecommendationsSchema, Type.Null()]),
});
export type RecommendationsCheckReply = Static<typeof RecommendationsCheckReplySchema>;
