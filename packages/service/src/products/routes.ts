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
import type { Store } from '../db/store.js';
import { commitStoreWrite } from '../db/storeWrite.js';
import { conflict, notFound } from '../http/errors.js';
import { type ProductRecord, toProduct } from './productIndex.js';
import { ownProductValues } from './productRules.js';
import { searchProducts } from './search.js';
import {
  countOwnProducts,
  deleteOwnProduct,
  findOwnProduct,
  insertOwnProduct,
  listOwnProducts,
  portionsOf,
  recentFoods,
  updateOwnProduct,
} from './store.js';

/** The product database as meal entry reads it, and each person's own products. */
export async function productRoutes(app: App) {
  const { store, now } = app.deps;

  app.get(
    '/products/search',
    { schema: { querystring: ProductSearchQuerySchema, response: { 200: ProductSearchReplySchema } } },
    async (request) => {
      const { q, limit } = request.query;
      const { items, total } = await searchProducts(store, q, limit, undefined, request.caller.id);
      return { items: await withPortions(store, items), total };
    },
  );

  app.get(
    '/products/recent',
    { schema: { querystring: RecentFoodsQuerySchema, response: { 200: RecentFoodsReplySchema } } },
    async (request) => {
      const found = await recentFoods(store, request.caller.id, request.query.mealType);
      const products = await withPortions(
        store,
        found.map((row) => toProduct(row)),
      );
      return {
        items: found.map((row, at) => ({
          product: products[at] as Product,
          grams: row.grams,
          loggedAt: row.logged_at,
        })),
      };
    },
  );

  app.get(
    '/products/mine',
    { schema: { querystring: OwnProductsQuerySchema, response: { 200: OwnProductsReplySchema } } },
    async (request) => {
      const userId = request.caller.id;
      const [rows, total] = await Promise.all([
        listOwnProducts(store, userId, request.query),
        countOwnProducts(store, userId),
      ]);
      return { items: await withPortions(store, rows.map(toProduct)), total };
    },
  );

  const ownProduct = async (tx: Store, userId: string, id: string): Promise<Product> => {
    const found = await findOwnProduct(tx, userId, id);
    if (!found) throw notFound('productNotFound');
    return (await withPortions(tx, [toProduct(found)]))[0] as Product;
  };

  app.post(
    '/products/mine',
    { schema: { body: OwnProductBodySchema, response: { 201: ProductSchema } } },
    async (request, reply) => {
      const values = ownProductValues(request.body);
      const userId = request.caller.id;
      reply.status(201);
      return commitStoreWrite(request, reply, async (tx) => {
        const id = await insertOwnProduct(tx, userId, values, now(), OWN_PRODUCTS_MAX);
        if (!id) throw conflict('ownProductsFull', { max: OWN_PRODUCTS_MAX });
        return ownProduct(tx, userId, id);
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
      return commitStoreWrite(request, reply, async (tx) => {
        if (!(await updateOwnProduct(tx, userId, request.params.id, values, now())))
          throw notFound('productNotFound');
        return ownProduct(tx, userId, request.params.id);
      });
    },
  );

  app.delete(
    '/products/mine/:id',
    { schema: { params: OwnProductParamsSchema, response: { 200: OwnProductDeletedSchema } } },
    async (request, reply) =>
      commitStoreWrite(request, reply, async (tx) => {
        if (!(await deleteOwnProduct(tx, request.caller.id, request.params.id)))
          throw notFound('productNotFound');
        return { ok: true as const };
      }),
  );
}

/** The products in reply shape, each with its portions in their order; own products marked. */
export async function withPortions(store: Store, products: readonly ProductRecord[]): Promise<Product[]> {
  const rows = await portionsOf(
    store,
    products.map((product) => product.id),
  );
  const portions = new Map<string, Portion[]>();
  for (const row of rows) {
    const list = portions.get(row.product_id) ?? [];
    list.push({ label: row.label, labelEn: row.label_en, grams: row.grams });
    portions.set(row.product_id, list);
  }
  return products.map(({ ownerId, ...product }) => ({
    ...product,
    portions: portions.get(product.id) ?? [],
    ...(ownerId ? { own: true as const } : {}),
  }));
}
