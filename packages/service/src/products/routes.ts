import { Type } from 'typebox';
import type { App } from '../app.js';
import { searchProducts } from './search.js';

/** The product database as meal entry reads it. */
export async function productRoutes(app: App) {
  const { db } = app.deps;

  app.get(
    '/products/search',
    {
      schema: {
        querystring: Type.Object({
          q: Type.String({ default: '', maxLength: 200 }),
          limit: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
        }),
      },
    },
    async (request) => searchProducts(db, request.query.q, request.query.limit),
  );
}
