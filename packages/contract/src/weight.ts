import { Type, type Static } from 'typebox';
import { CalendarDay } from './common.js';

export const WEIGHT_MIN_KG = 20;
export const WEIGHT_MAX_KG = 500;

export const NewWeightSchema = Type.Object({
  weight: Type.Number({ minimum: WEIGHT_MIN_KG, maximum: WEIGHT_MAX_KG }),
  date: CalendarDay,
});
export type NewWeight = Static<typeof NewWeightSchema>;

export const WeightQuerySchema = Type.Object({
  limit: Type.Integer({ minimum: 1, maximum: 365, default: 30 }),
});
