import { Type, type Static } from 'typebox';
import { PRODUCT_BARCODE_MAX, PRODUCT_NAME_MAX } from './admin.js';
import { ProductSchema } from './products.js';

/** The meal types recent foods can prefer; the same four the diary knows. */
export const RecentMealTypeSchema = Type.Union([
  Type.Literal('breakfast'),
  Type.Literal('lunch'),
  Type.Literal('dinner'),
  Type.Literal('snack'),
]);

export const RECENT_FOODS_MAX = 12;

export const RecentFoodsQuerySchema = Type.Object({
  /** Products logged at this meal type come first. */
  mealType: Type.Optional(RecentMealTypeSchema),
});
export type RecentFoodsQuery = Static<typeof RecentFoodsQuerySchema>;

/** A product the person logged lately, with the grams they logged last time. */
export const RecentFoodSchema = Type.Object({
  product: ProductSchema,
  grams: Type.Number({ exclusiveMinimum: 0 }),
  loggedAt: Type.String(),
});
export type RecentFood = Static<typeof RecentFoodSchema>;

export const RecentFoodsReplySchema = Type.Object({ items: Type.Array(RecentFoodSchema) });
export type RecentFoodsReply = Static<typeof RecentFoodsReplySchema>;

/** How many own products one person may keep. */
export const OWN_PRODUCTS_MAX = 2_000;

// The administration's product form, without the fields only the shared database has (English
// name, category). Amounts are JSON numbers; the service checks their ranges by the same rules.
export const OwnProductBodySchema = Type.Object(
  {
    name: Type.String({ maxLength: PRODUCT_NAME_MAX * 2 }),
    caloriesPer100g: Type.Number(),
    protein: Type.Number(),
    fat: Type.Number(),
    carbs: Type.Number(),
    barcode: Type.Optional(Type.String({ maxLength: PRODUCT_BARCODE_MAX * 2 })),
  },
  { additionalProperties: false },
);
export type OwnProductBody = Static<typeof OwnProductBodySchema>;

export const OwnProductParamsSchema = Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) });

export const OwnProductsQuerySchema = Type.Object({
  offset: Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 }),
  limit: Type.Integer({ minimum: 1, maximum: 100, default: 50 }),
});
export type OwnProductsQuery = Static<typeof OwnProductsQuerySchema>;

/** A page of the person's own products, by name, and how many they have in all. */
export const OwnProductsReplySchema = Type.Object({
  items: Type.Array(ProductSchema),
  total: Type.Integer({ minimum: 0 }),
});
export type OwnProductsReply = Static<typeof OwnProductsReplySchema>;

export const OwnProductDeletedSchema = Type.Object({ ok: Type.Literal(true) });
