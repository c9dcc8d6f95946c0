import { Type, type Static } from 'typebox';

export const PRODUCT_SEARCH_MAX_LIMIT = 50;

/** A usual portion of a product: one piece, slice, glass … and what it weighs. */
export const PortionSchema = Type.Object({
  /** Russian label of one portion, e.g. "шт.", "ломтик", "стакан". */
  label: Type.String({ minLength: 1 }),
  /** English label, e.g. "piece", "slice", "glass". */
  labelEn: Type.String({ minLength: 1 }),
  /** Grams in one portion. */
  grams: Type.Number({ exclusiveMinimum: 0 }),
});
export type Portion = Static<typeof PortionSchema>;

/** One product of the product database as the search returns it; values per 100 g. */
export const ProductSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  nameEn: Type.Optional(Type.String()),
  caloriesPer100g: Type.Number(),
  protein: Type.Number(),
  fat: Type.Number(),
  carbs: Type.Number(),
  /** Read by the product administration only. */
  category: Type.Optional(Type.String()),
  barcode: Type.Optional(Type.String()),
  /** The product's usual portions, commonest first; empty when it has none. */
  portions: Type.Array(PortionSchema),
  /** Present on the caller's own products, which nobody else sees. */
  own: Type.Optional(Type.Literal(true)),
});
export type Product = Static<typeof ProductSchema>;

export const ProductSearchQuerySchema = Type.Object({
  q: Type.String({ default: '', maxLength: 200 }),
  limit: Type.Integer({ minimum: 1, maximum: PRODUCT_SEARCH_MAX_LIMIT, default: 10 }),
});
export type ProductSearchQuery = Static<typeof ProductSearchQuerySchema>;

/** At most `limit` products, best first, and how many match in all. */
export const ProductSearchReplySchema = Type.Object({
  items: Type.Array(ProductSchema),
  total: Type.Integer({ minimum: 0 }),
});
export type ProductSearchReply = Static<typeof ProductSearchReplySchema>;
