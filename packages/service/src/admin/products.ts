import {
  ADMIN_PAGE_SIZE,
  PRODUCT_BARCODE_MAX,
  PRODUCT_CATEGORY_MAX,
  PRODUCT_ENERGY_MAX,
  PRODUCT_MACROS_MAX,
  PRODUCT_NAME_MAX,
  type AdminProduct,
  type AdminProductsPage,
  type ProductBody,
} from '@plenora/contract/admin';
import type { Db } from '../db/connection.js';
import { badRequest, notFound } from '../http/errors.js';
import { optionalPersonText, personText } from '../http/personText.js';
import { newId } from '../ids.js';
import { toProduct } from '../products/productIndex.js';
import type { ProductRow } from '../products/store.js';
import { containsPattern, pageOffset, totalPagesOf } from './listing.js';

const SELECT_PRODUCTS =
  'SELECT id, name, name_en, calories_per_100g, protein, fat, carbs, category, barcode, owner_id FROM products';

/** A product as stored: optional texts are null when empty. */
export interface ProductValues {
  name: string;
  nameEn: string | null;
  caloriesPer100g: number;
  protein: number;
  fat: number;
  carbs: number;
  category: string | null;
  barcode: string | null;
}

function optionalText(raw: string | undefined, field: string, max: number): string | null {
  const text = optionalPersonText(raw);
  if (text === undefined) return null;
  if (text.length > max) throw badRequest('productTextLength', { field, max });
  return text;
}

/**
 * The values to store for a product form, or a refusal naming what is wrong: the name trimmed and
 * 1–200 characters, every amount finite and not negative, at most 900 kcal, and protein, fat and
 * carbohydrates together at most 100 g in 100 g. Empty optional texts become null.
 */
export function productValues(body: ProductBody): ProductValues {
  const nameLength = () => badRequest('productNameLength', { max: PRODUCT_NAME_MAX });
  const name = personText(body.name, nameLength);
  if (name.length > PRODUCT_NAME_MAX) throw nameLength();
  const amounts = {
    caloriesPer100g: body.caloriesPer100g,
    protein: body.protein,
    fat: body.fat,
    carbs: body.carbs,
  };
  for (const [field, value] of Object.entries(amounts)) {
    if (!Number.isFinite(value)) throw badRequest('invalidField', { field });
    if (value < 0) throw badRequest('productAmountNegative', { field });
  }
  if (amounts.caloriesPer100g > PRODUCT_ENERGY_MAX)
    throw badRequest('productEnergyMax', { max: PRODUCT_ENERGY_MAX });
  // A little slack for sums of decimals such as 33.3 + 33.3 + 33.4.
  if (amounts.protein + amounts.fat + amounts.carbs > PRODUCT_MACROS_MAX + 1e-9)
    throw badRequest('productMacrosMax', { max: PRODUCT_MACROS_MAX });
  return {
    name,
    nameEn: optionalText(body.nameEn, 'nameEn', PRODUCT_NAME_MAX),
    ...amounts,
    category: optionalText(body.category, 'category', PRODUCT_CATEGORY_MAX),
    barcode: optionalText(body.barcode, 'barcode', PRODUCT_BARCODE_MAX),
  };
}

// People's own products are theirs alone: the administration sees and edits the shared database.
const MATCHES = `owner_id IS NULL AND (@pattern IS NULL OR admin_fold(name) LIKE @pattern ESCAPE '\\'
  OR admin_fold(COALESCE(name_en, '')) LIKE @pattern ESCAPE '\\'
  OR admin_fold(COALESCE(category, '')) LIKE @pattern ESCAPE '\\'
  OR COALESCE(barcode, '') LIKE @pattern ESCAPE '\\')`;

/** One page of the products whose names, category or barcode hold the search text, by name. */
export function productPage(db: Db, query: string, page: number): AdminProductsPage {
  const pattern = containsPattern(query);
  const total = db
    .prepare(`SELECT COUNT(*) FROM products WHERE ${MATCHES}`)
    .pluck()
    .get({ pattern }) as number;
  const rows = db
    .prepare(
      `${SELECT_PRODUCTS} WHERE ${MATCHES}
        ORDER BY admin_fold(name), id LIMIT @limit OFFSET @offset`,
    )
    .all({ pattern, limit: ADMIN_PAGE_SIZE, offset: pageOffset(page) }) as ProductRow[];
  return { products: rows.map(toProduct), totalPages: totalPagesOf(total) };
}

export function findProduct(db: Db, id: string): AdminProduct | undefined {
  const row = db.prepare(`${SELECT_PRODUCTS} WHERE id = ? AND owner_id IS NULL`).get(id) as
    ProductRow | undefined;
  return row && toProduct(row);
}

const valueParams = (values: ProductValues, now: Date) => ({
  name: values.name,
  nameEn: values.nameEn,
  calories: values.caloriesPer100g,
  protein: values.protein,
  fat: values.fat,
  carbs: values.carbs,
  category: values.category,
  barcode: values.barcode,
  editedAt: now.toISOString(),
});

// The search index follows every insert, update and delete through the products table's triggers.
export function insertProduct(db: Db, values: ProductValues, now: Date): AdminProduct {
  const id = newId();
  db.prepare(
    `INSERT INTO products (id, name, name_en, calories_per_100g, protein, fat, carbs, category, barcode, edited_at)
     VALUES (@id, @name, @nameEn, @calories, @protein, @fat, @carbs, @category, @barcode, @editedAt)`,
  ).run({ id, ...valueParams(values, now) });
  return findProduct(db, id)!;
}

export function updateProduct(db: Db, id: string, values: ProductValues, now: Date): AdminProduct {
  const changed = db
    .prepare(
      `UPDATE products SET name = @name, name_en = @nameEn, calories_per_100g = @calories, protein = @protein,
         fat = @fat, carbs = @carbs, category = @category, barcode = @barcode, edited_at = @editedAt
       WHERE id = @id AND owner_id IS NULL`,
    )
    .run({ id, ...valueParams(values, now) });
  if (changed.changes !== 1) throw notFound('productNotFound');
  return findProduct(db, id)!;
}

/** Deletes a product; logged meals and saved dishes keep their copies of its values. */
export function deleteProduct(db: Db, id: string): AdminProduct {
  const product = findProduct(db, id);
  if (!product) throw notFound('productNotFound');
  db.prepare('DELETE FROM products WHERE id = ?').run(id);
  return product;
}
