/*
 * Registers the routes for searching products, listing recently logged ones and managing a
 * person's own. Handlers take the user id from the session's caller, never from the request's
 * parameters or body, and pass it to the store functions. Writes run inside commitStoreWrite and
 * read the product back through the same transaction. Every reply that carries products goes
 * through withPortions, which adds portions and hides the owner's id.
 */
import { endpoints } from '@plenora/contract/endpoints';
import { OWN_PRODUCTS_MAX } from '@plenora/contract/ownProducts';
import type { Portion, Product } from '@plenora/contract/products';
import type { App } from '../app.js';
import type { Store } from '../db/store.js';
import { commitStoreWrite } from '../db/storeWrite.js';
import { declaredRoute } from '../http/declaredRoute.js';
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

  declaredRoute(app, endpoints.products.search, async (request) => {
    const { q, limit } = request.query;
    // Passing undefined keeps the default synonym table. The caller's id lets the search include
    // that person's own products.
    const { items, total } = await searchProducts(store, q, limit, undefined, request.caller.id);
    return { items: await withPortions(store, items), total };
  });

  declaredRoute(app, endpoints.products.recent, async (request) => {
    const found = await recentFoods(store, request.caller.id, request.query.mealType);
    const products = await withPortions(
      store,
      found.map((row) => toProduct(row)),
    );
    // withPortions returns one product per input in the same order, so the index pairs each
    // product with its row's grams and time.
    return {
      items: found.map((row, at) => ({
        product: products[at] as Product,
        grams: row.grams,
        loggedAt: row.logged_at,
      })),
    };
  });

  declaredRoute(app, endpoints.products.mine, async (request) => {
    const userId = request.caller.id;
    // The count takes no request query, so the total covers all of the person's products however
    // the list is narrowed.
    const [rows, total] = await Promise.all([
      listOwnProducts(store, userId, request.query),
      countOwnProducts(store, userId),
    ]);
    return { items: await withPortions(store, rows.map(toProduct)), total };
  });

  // Reads with the transaction it is given, so a handler sees the row it has just written before
  // the commit.
  const ownProduct = async (tx: Store, userId: string, id: string): Promise<Product> => {
    const found = await findOwnProduct(tx, userId, id);
    if (!found) throw notFound('productNotFound');
    return (await withPortions(tx, [toProduct(found)]))[0] as Product;
  };

  declaredRoute(app, endpoints.products.createMine, async (request, reply) => {
    // Checked before the write begins, so values that break the rules never open a transaction.
    const values = ownProductValues(request.body);
    const userId = request.caller.id;
    reply.status(201);
    return commitStoreWrite(request, reply, async (tx) => {
      // The maximum goes into the insert itself. No id back means the person already has that
      // many, which is answered as a conflict naming the maximum.
      const id = await insertOwnProduct(tx, userId, values, now(), OWN_PRODUCTS_MAX);
      if (!id) throw conflict('ownProductsFull', { max: OWN_PRODUCTS_MAX });
      return ownProduct(tx, userId, id);
    });
  });

  declaredRoute(app, endpoints.products.updateMine, async (request, reply) => {
    const values = ownProductValues(request.body);
    const userId = request.caller.id;
    return commitStoreWrite(request, reply, async (tx) => {
      // The update is tied to the user id, and a call that changes nothing is answered as not
      // found.
      if (!(await updateOwnProduct(tx, userId, request.params.id, values, now())))
        throw notFound('productNotFound');
      return ownProduct(tx, userId, request.params.id);
    });
  });

  declaredRoute(app, endpoints.products.removeMine, async (request, reply) =>
    commitStoreWrite(request, reply, async (tx) => {
      if (!(await deleteOwnProduct(tx, request.caller.id, request.params.id)))
        throw notFound('productNotFound');
      return { ok: true as const };
    }),
  );
}

/** The products in reply shape, each with its portions in their order; own products marked. */
export async function withPortions(store: Store, products: readonly ProductRecord[]): Promise<Product[]> {
  // Asks for the portions of all products in one call instead of one call per product.
  const rows = await portionsOf(
    store,
    products.map((product) => product.id),
  );
  // Rows are grouped by product id and appended as they come, so each product keeps the order
  // portionsOf delivered.
  const portions = new Map<string, Portion[]>();
  for (const row of rows) {
    const list = portions.get(row.product_id) ?? [];
    list.push({ label: row.label, labelEn: row.label_en, grams: row.grams });
    portions.set(row.product_id, list);
  }
  // ownerId is taken out of the reply. An owned product gets own: true, while for others the field
  // is absent, not false. A product without portions gets an empty list.
  return products.map(({ ownerId, ...product }) => ({
    ...product,
    portions: portions.get(product.id) ?? [],
    ...(ownerId ? { own: true as const } : {}),
  }));
}
