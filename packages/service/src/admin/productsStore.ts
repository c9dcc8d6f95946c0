import type { AdminProduct, AdminProductsPage } from '@plenora/contract/admin';
import type { Store } from '../db/store.js';
import { notFound } from '../http/errors.js';
import { newId } from '../ids.js';
import { toProduct } from '../products/productIndex.js';
import type { ProductValues } from './products.js';
import { holdsText, pageOf, searchText, totalPagesOf } from './listing.js';

const COLUMNS = [
  'id',
  'name',
  'name_en',
  'calories_per_100g',
  'protein',
  'fat',
  'carbs',
  'category',
  'barcode',
  'owner_id',
] as const;

// People's own products are theirs alone: the administration sees and edits the shared database.
const sharedProducts = (store: Store) =>
  store.db.selectFrom('products').select(COLUMNS).where('owner_id', 'is', null);

const byFoldedName = (a: { name: string; id: string }, b: { name: string; id: string }) => {
  const [left, right] = [a.name.toLowerCase(), b.name.toLowerCase()];
  if (left !== right) return left < right ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
};

/**
 * One page of the products whose names, category or barcode hold the search text, by name in any
 * letter case. The shared database is a few hundred products: it is read whole, and searched and
 * ordered here, where the case folding covers every alphabet on both engines.
 */
export async function productPage(store: Store, query: string, page: number): Promise<AdminProductsPage> {
  const text = searchText(query);
  const rows = await sharedProducts(store).execute();
  const matching = (
    text === null
      ? rows
      : rows.filter((row) => holdsText(text, [row.name, row.name_en, row.category, row.barcode]))
  ).sort(byFoldedName);
  return { products: pageOf(matching, page).map(toProduct), totalPages: totalPagesOf(matching.length) };
}

export async function findProduct(store: Store, id: string): Promise<AdminProduct | undefined> {
  const row = await sharedProducts(store).where('id', '=', id).executeTakeFirst();
  return row && toProduct(row);
}

const storedValues = (values: ProductValues, now: Date) => ({
  name: values.name,
  name_en: values.nameEn,
  calories_per_100g: values.caloriesPer100g,
  protein: values.protein,
  fat: values.fat,
  carbs: values.carbs,
  category: values.category,
  barcode: values.barcode,
  edited_at: now.toISOString(),
});

// The search index follows every insert, update and delete through the products table's triggers.
export async function insertProduct(store: Store, values: ProductValues, now: Date): Promise<AdminProduct> {
  const row = await store.db
    .insertInto('products')
    .values({ id: newId(), ...storedValues(values, now) })
    .returning(COLUMNS)
    .executeTakeFirstOrThrow();
  return toProduct(row);
}

export async function updateProduct(
  store: Store,
  id: string,
  values: ProductValues,
  now: Date,
): Promise<AdminProduct> {
  const row = await store.db
    .updateTable('products')
    .set(storedValues(values, now))
    .where('id', '=', id)
    .where('owner_id', 'is', null)
    .returning(COLUMNS)
    .executeTakeFirst();
  if (!row) throw notFound('productNotFound');
  return toProduct(row);
}

/**
 * Deletes a product and answers it as it was; logged meals and saved dishes keep their copies of
 * its values. One statement, so of two parallel deletions only one finds the product.
 */
export async function deleteProduct(store: Store, id: string): Promise<AdminProduct> {
  const row = await store.db
    .deleteFrom('products')
    .where('id', '=', id)
    .where('owner_id', 'is', null)
    .returning(COLUMNS)
    .executeTakeFirst();
  if (!row) throw notFound('productNotFound');
  return toProduct(row);
}
