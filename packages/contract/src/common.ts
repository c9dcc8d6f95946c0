import { Type, type Static } from 'typebox';

/** A calendar day as the diary names it: YYYY-MM-DD, in the years 1900 to 2099. */
export const CalendarDay = Type.String({
  maxLength: 10,
  pattern: '^(?:19|20)\\d{2}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\\d|3[01])$',
});

/** The body of every refusal. */
export const ErrorReply = Type.Object({ error: Type.String() });

/** What a food holds: energy in kcal, macronutrients in grams. */
export const NutrientsSchema = Type.Object({
  calories: Type.Number(),
  protein: Type.Number(),
  fat: Type.Number(),
  carbs: Type.Number(),
});
export type Nutrients = Static<typeof NutrientsSchema>;

/** A named portion with the values of the whole portion (not per 100 g): what meals, dishes and recognised plates list. */
export const PortionItemSchema = Type.Object({
  name: Type.String(),
  weightGrams: Type.Number(),
  ...NutrientsSchema.properties,
});
export type PortionItem = Static<typeof PortionItemSchema>;

/** The reply of a write that has nothing else to say. */
export const OkReply = Type.Object({ ok: Type.Literal(true) });
export type Ok = Static<typeof OkReply>;

/** A record's id in the path. */
export const IdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) });
