import {
  type Portion,
  type Product,
  ProductSearchQuerySchema,
  ProductSearchReplySchema,
} from '@plenora/contract/products';
import type { App } from '../app.js';
import type { Db } from '../db/connection.js';
import type { ProductRecord } from './productIndex.js';
import { searchProducts } from './search.js';

/** The product database as meal entry reads it. */
export async function productRoutes(app: App) {
  const { db } = app.deps;

  app.get(
    '/products/search',
    { schema: { querystring: ProductSearchQuerySchema, response: { 200: ProductSearchReplySchema } } },
    async (request) => {
      const { items, total } = searchProducts(db, request.query.q, request.query.limit);
      return { items: withPortions(db, items), total };
    },
  );
}

/** The products in reply shape, each with its portions in their order. */
export function withPortions(db: Db, products: readonly ProductRecord[]): Product[] {
  if (products.length === 0) return [];
  const rows = db
    .prepare<string[], { product_id: string; label: string; label_en: string; grams: number }>(
      `SELECT product_id, label, label_en, grams FROM product_portions
       WHERE product_id IN (${products.map(() => '?').join(', ')}) ORDER BY product_id, position`,
    )
    .all(...products.map((product) => product.id));
  const portions = new Map<string, Portion[]>();
  for (const row of rows) {
    const list = portions.get(row.product_id) ?? [];
    list.push({ label: row.label, labelEn: row.label_en, grams: row.grams });
    portions.set(row.product_id, list);
  }
  return products.map((product) => ({ ...product, portions: portions.get(product.id) ?? [] }));
}
