import type { Store } from '../../db/store.js';

/** The shared product database as the providers read it; people's own products left out. */
export async function catalogueRows(store: Store) {
  return store.db
    .selectFrom('products')
    .select(['key', 'name', 'name_en', 'category', 'calories_per_100g', 'protein', 'fat', 'carbs'])
    .where('owner_id', 'is', null)
    .execute();
}
