/*
 * Reads and writes the products one person owns. Apart from the insert, which sets it, each
 * statement filters on owner_id, so the id of someone else's product, or of one without an owner,
 * acts like an id that doesn't exist. Nothing here checks values or limits how many products a
 * person has; the product routes do both before they call in.
 */
import type { Db } from '../db/connection.js';
import { newId } from '../ids.js';
import { type ProductRecord, type ProductRow, SELECT_PRODUCTS, toProduct } from './productIndex.js';
import type { OwnProductValues } from './productRules.js';

/** A person's own products by name, one page, and how many they have. */
export function listOwnProducts(
  db: Db,
  userId: string,
  page: { offset: number; limit: number },
): { items: ProductRecord[]; total: number } {
  // The id breaks ties between equal names; without it, two pages could repeat or skip a product.
  const rows = db
    .prepare<[string, number, number], ProductRow>(
      `${SELECT_PRODUCTS} WHERE owner_id = ? ORDER BY name, id LIMIT ? OFFSET ?`,
    )
    .all(userId, page.limit, page.offset);
  const total = db.prepare('SELECT count(*) FROM products WHERE owner_id = ?').pluck().get(userId) as number;
  return { items: rows.map(toProduct), total };
}

export function countOwnProducts(db: Db, userId: string): number {
  return db.prepare('SELECT count(*) FROM products WHERE owner_id = ?').pluck().get(userId) as number;
}

export function findOwnProduct(db: Db, userId: string, id: string): ProductRecord | undefined {
  const row = db
    .prepare<[string, string], ProductRow>(`${SELECT_PRODUCTS} WHERE id = ? AND owner_id = ?`)
    .get(id, userId);
  return row && toProduct(row);
}

/**
 * Returns only the new id; the caller reads the row back when it needs the product.
 */
export function insertOwnProduct(db: Db, userId: string, values: OwnProductValues, now: Date): string {
  const id = newId();
  db.prepare(
    `INSERT INTO products (id, name, calories_per_100g, protein, fat, carbs, barcode, owner_id, edited_at)
     VALUES (@id, @name, @caloriesPer100g, @protein, @fat, @carbs, @barcode, @userId, @now)`,
  ).run({ id, userId, now: now.toISOString(), ...values });
  return id;
}

/** Changes an own product; false when the person has no product of that id. */
export function updateOwnProduct(
  db: Db,
  userId: string,
  id: string,
  values: OwnProductValues,
  now: Date,
): boolean {
  // SQLite counts a matched row as changed even when the new values equal the old ones, so saving
  // an unedited product still gives true.
  return (
    db
      .prepare(
        `UPDATE products SET name = @name, calories_per_100g = @caloriesPer100g, protein = @protein,
           fat = @fat, carbs = @carbs, barcode = @barcode, edited_at = @now
         WHERE id = @id AND owner_id = @userId`,
      )
      .run({ id, userId, now: now.toISOString(), ...values }).changes === 1
  );
}

/** Deletes an own product; logged meals keep their copied values (the item's link is cleared). */
export function deleteOwnProduct(db: Db, userId: string, id: string): boolean {
  return db.prepare('DELETE FROM products WHERE id = ? AND owner_id = ?').run(id, userId).changes === 1;
}
