import type { Template, TemplateItem, TemplateSummary } from '@plenora/contract/templates';
import type { Db } from '../db/connection.js';
import type { Nutrients } from '../diary/portions.js';
import { newId } from '../ids.js';

export type TemplateSummaryRecord = TemplateSummary;
export type TemplateItemRecord = TemplateItem;
export type TemplateRecord = Template;

interface ItemRow extends Nutrients {
  product_id: string | null;
  name: string;
  weight_grams: number;
}

/** The user's dishes, newest first, each with its calories and number of items. */
export function listTemplates(db: Db, userId: string): TemplateSummaryRecord[] {
  return db
    .prepare<[string], TemplateSummaryRecord>(
      `SELECT t.id, t.name,
         coalesce((SELECT sum(i.calories) FROM template_items i WHERE i.template_id = t.id), 0) AS totalCalories,
         (SELECT count(*) FROM template_items i WHERE i.template_id = t.id) AS itemCount
       FROM templates t WHERE t.user_id = ?
       ORDER BY t.created_at DESC, t.rowid DESC`,
    )
    .all(userId);
}

/** One of the user's dishes with its items in order, or undefined when the user owns no such dish. */
export function findOwnTemplate(db: Db, userId: string, templateId: string): TemplateRecord | undefined {
  const row = db
    .prepare<[string, string], { id: string; name: string }>(
      'SELECT id, name FROM templates WHERE id = ? AND user_id = ?',
    )
    .get(templateId, userId);
  if (!row) return undefined;
  const items = db
    .prepare<[string], ItemRow>(
      `SELECT product_id, name, weight_grams, calories, protein, fat, carbs
       FROM template_items WHERE template_id = ? ORDER BY position`,
    )
    .all(templateId);
  return { id: row.id, name: row.name, items: items.map(toItem) };
}

/**
 * Saves a copy of one of the user's meals as a dish: every item with its product and portion values.
 * Undefined when the user owns no such meal.
 */
export function createTemplateFromMeal(
  db: Db,
  owner: { userId: string; mealId: string; name: string; now: Date },
): string | undefined {
  const meal = db
    .prepare('SELECT id FROM meals WHERE id = ? AND user_id = ?')
    .get(owner.mealId, owner.userId);
  if (!meal) return undefined;
  const id = newId();
  const items = db
    .prepare<[string], ItemRow>(
      `SELECT product_id, name, weight_grams, calories, protein, fat, carbs
       FROM meal_items WHERE meal_id = ? ORDER BY position`,
    )
    .all(owner.mealId);
  const insertItem = db.prepare(
    `INSERT INTO template_items (id, template_id, position, product_id, name, weight_grams, calories, protein, fat, carbs)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    db.prepare('INSERT INTO templates (id, user_id, name, created_at) VALUES (?, ?, ?, ?)').run(
      id,
      owner.userId,
      owner.name,
      owner.now.toISOString(),
    );
    items.forEach((item, position) => {
      insertItem.run(
        newId(),
        id,
        position,
        item.product_id,
        item.name,
        item.weight_grams,
        item.calories,
        item.protein,
        item.fat,
        item.carbs,
      );
    });
  })();
  return id;
}

/** Renames one of the user's dishes; false when the user owns no such dish. */
export function renameOwnTemplate(db: Db, userId: string, templateId: string, name: string): boolean {
  return (
    db.prepare('UPDATE templates SET name = ? WHERE id = ? AND user_id = ?').run(name, templateId, userId)
      .changes > 0
  );
}

/** Deletes one of the user's dishes with its items; false when the user owns no such dish. */
export function deleteOwnTemplate(db: Db, userId: string, templateId: string): boolean {
  return db.prepare('DELETE FROM templates WHERE id = ? AND user_id = ?').run(templateId, userId).changes > 0;
}

function toItem(row: ItemRow): TemplateItemRecord {
  return {
    ...(row.product_id ? { productId: row.product_id } : {}),
    name: row.name,
    weightGrams: row.weight_grams,
    calories: row.calories,
    protein: row.protein,
    fat: row.fat,
    carbs: row.carbs,
  };
}
