import type { Store } from '../../db/store.js';

/**
 * The shared product database as the providers read it; people's own products left out. In order
 * of name: the search takes the first of equally good matches, and an unordered read comes back in
 * an order each engine picks for itself (PostgreSQL moves a row once it is edited).
 */
export async function catalogueRows(store: Store) {
  return store.db
    .selectFrom('products')
    .select(['key', 'name', 'name_en', 'category', 'calories_per_100g', 'protein', 'fat', 'carbs'])
    .where('owner_id', 'is', null)
    .orderBy('name')
    .orderBy('key')
    .execute();
}
