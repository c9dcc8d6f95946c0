/*
 * Serves product search, recent foods and the editing of a person's own products. Every handler
 * takes the person from request.caller, never from the input, and hands that id to the query
 * functions. Reads answer directly, while writes run inside commitWrite and throw to refuse.
 * Products go out through withPortions, which adds portions and hides the owner's id. No write has
 * to notify the search index, because it compares its revision with the database's when it is next
 * asked for.
 */
import {
  OWN_PRODUCTS_MAX,
  OwnProductBodySchema,
  OwnProductDeletedSchema,
  OwnProductParamsSchema,
  OwnProductsQuerySchema,
  OwnProductsReplySchema,
  RecentFoodsQuerySchema,
  RecentFoodsReplySchema,
} from '@plenora/contract/ownProducts';
import {
  type Portion,
  type Product,
  ProductSchema,
  ProductSearchQuerySchema,
  ProductSearchReplySchema,
} from '@plenora/contract/products';
import type { App } from '../app.js';
import type { Db } from '../db/connection.js';
import { conflict, notFound } from '../http/errors.js';
import { commitWrite } from '../http/idempotency.js';
import {
  countOwnProducts,
  deleteOwnProduct,
  findOwnProduct,
  insertOwnProduct,
  listOwnProducts,
  updateOwnProduct,
} from './ownProducts.js';
import type { ProductRecord } from './productIndex.js';
import { ownProductValues } from './productRules.js';
import { recentFoods } from './recentFoods.js';
import { searchProducts } from './search.js';

/** The product database as meal entry reads it, and each person's own products. */
export async function productRoutes(app: App) {
  const { db, now } = app.deps;

  app.get(
    '/products/search',
    { schema: { querystring: ProductSearchQuerySchema, response: { 200: ProductSearchReplySchema } } },
    async (request) => {
      const { q, limit } = request.query;
      // The undefined keeps the default synonyms; the caller's id has to come after it as the last
      // argument.
      const { items, total } = searchProducts(db, q, limit, undefined, request.caller.id);
      return { items: withPortions(db, items), total };
    },
  );

  app.get(
    '/products/recent',
    { schema: { querystring: RecentFoodsQuerySchema, response: { 200: RecentFoodsReplySchema } } },
    async (request) => {
      const found = recentFoods(db, request.caller.id, request.query.mealType);
      // withPortions gives back one product per input in the same order, so the position alone
      // joins each product to its grams and time below. Filtering or sorting in between would pair
      // them wrongly.
      const products = withPortions(
        db,
        found.map((item) => item.product),
      );
      return {
        items: found.map((item, at) => ({
          product: products[at] as Product,
          grams: item.grams,
          loggedAt: item.loggedAt,
        })),
      };
    },
  );

  app.get(
    '/products/mine',
    { schema: { querystring: OwnProductsQuerySchema, response: { 200: OwnProductsReplySchema } } },
    async (request) => {
      const { items, total } = listOwnProducts(db, request.caller.id, request.query);
      return { items: withPortions(db, items), total };
    },
  );

  // Reads the product back after a write, so the reply shows what the table holds, in the same
  // shape as the lists.
  const ownProduct = (userId: string, id: string): Product => {
    const found = findOwnProduct(db, userId, id);
    if (!found) throw notFound('productNotFound');
    return withPortions(db, [found])[0] as Product;
  };

  app.post(
    '/products/mine',
    { schema: { body: OwnProductBodySchema, response: { 201: ProductSchema } } },
    async (request, reply) => {
      // Checked before commitWrite, so values that break the rules never reach the write.
      const values = ownProductValues(request.body);
      const userId = request.caller.id;
      reply.status(201);
      return commitWrite(request, reply, () => {
        // Count and insert run in one synchronous callback, so no other request in this process
        // can add a product between them. The last free place can still be used: a person with
        // OWN_PRODUCTS_MAX - 1 products gets one more, and the next attempt is a conflict.
        if (countOwnProducts(db, userId) >= OWN_PRODUCTS_MAX)
          throw conflict('ownProductsFull', { max: OWN_PRODUCTS_MAX });
        return ownProduct(userId, insertOwnProduct(db, userId, values, now()));
      });
    },
  );

  app.put(
    '/products/mine/:id',
    {
      schema: {
        params: OwnProductParamsSchema,
        body: OwnProductBodySchema,
        response: { 200: ProductSchema },
      },
    },
    async (request, reply) => {
      const values = ownProductValues(request.body);
      const userId = request.caller.id;
      return commitWrite(request, reply, () => {
        // Someone else's product gives the same answer as an unknown id, so the reply doesn't
        // reveal that it exists.
        if (!updateOwnProduct(db, userId, request.params.id, values, now()))
          throw notFound('productNotFound');
        return ownProduct(userId, request.params.id);
      });
    },
  );

  app.delete(
    '/products/mine/:id',
    { schema: { params: OwnProductParamsSchema, response: { 200: OwnProductDeletedSchema } } },
    async (request, reply) =>
      commitWrite(request, reply, () => {
        if (!deleteOwnProduct(db, request.caller.id, request.params.id)) throw notFound('productNotFound');
        return { ok: true as const };
      }),
  );
}

/** The products in reply shape, each with its portions in their order; own products marked. */
export function withPortions(db: Db, products: readonly ProductRecord[]): Product[] {
  if (products.length === 0) return [];
  // One placeholder per product, so three products give "?, ?, ?" and the ids themselves stay
  // bound parameters. A single query serves the whole list instead of one per product.
  const rows = db
    .prepare<string[], { product_id: string; label: string; label_en: string; grams: number }>(
      `SELECT product_id, label, label_en, grams FROM product_portions
       WHERE product_id IN (${products.map(() => '?').join(', ')}) ORDER BY product_id, position`,
    )
    .all(...products.map((product) => product.id));
  // Rows arrive sorted by position within each product, so appending keeps the portions in order.
  // The order of the products comes from the input, not from this query.
  const portions = new Map<string, Portion[]>();
  for (const row of rows) {
    const list = portions.get(row.product_id) ?? [];
    list.push({ label: row.label, labelEn: row.label_en, grams: row.grams });
    portions.set(row.product_id, list);
  }
  // ownerId is taken out here so that it never reaches the reply. Any owner at all yields own:
  // true, without a comparison to the caller, so the list passed in must already be limited to
  // products the caller may see.
  return products.map(({ ownerId, ...product }) => ({
    ...product,
    portions: portions.get(product.id) ?? [],
    ...(ownerId ? { own: true as const } : {}),
  }));
}
