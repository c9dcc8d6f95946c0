import { Type, type Static } from 'typebox';
import { CalendarDay } from './common.js';

import { WEIGHT_MAX_KG, WEIGHT_MIN_KG } from './weightValues.js';

export { WEIGHT_MAX_KG, WEIGHT_MIN_KG } from './weightValues.js';

export const NewWeightSchema = Type.Object({
  weight: Type.Number({ minimum: WEIGHT_MIN_KG, maximum: WEIGHT_MAX_KG }),
  date: CalendarDay,
});
export type NewWeight = Static<typeof NewWeightSchema>;

export const WeightQuerySchema = Type.Object({
  limit: Type.Integer({ minimum: 1, maximum: 365, default: 30 }),
});
export type WeightQuery = Static<typeof WeightQuerySchema>;

/** One weight record: a day and the kilograms weighed on it. */
export const WeightEntrySchema = Type.Object({ date: Type.String(), weight: Type.Number() });
export type WeightEntry = Static<typeof WeightEntrySchema>;

/** GET /weight: the latest records by date, oldest first. */
export const WeightListSchema = Type.Object({ entries: Type.Array(WeightEntrySchema) });
export type WeightList = Static<typeof WeightListSchema>;
