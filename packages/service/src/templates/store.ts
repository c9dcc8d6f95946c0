import type { Template, TemplateItem, TemplateSummary } from '@plenora/contract/templates';
import { sql } from 'kysely';
import type { Store } from '../db/store.js';
import { inTransaction } from '../db/transaction.js';
import { newId } from '../ids.js';

// Every statement of saved dishes: named copies of a logged meal's items with their portion values.

const ITEM_COLUMNS = ['product_id', 'name', 'weight_grams', 'calories', 'protein', 'fat', 'carbs'] as const;

interface ItemRow {
  product_id: string | null;
  name: string;
  weight_grams: number;
  calories: number;
  protein: number;
  fat: number;
  carbs: number;
}

/** The user's dishes, newest first (the later saved first within one instant), each with its calories and number of items. */
export async function listTemplates(store: Store, userId: string): Promise<TemplateSummary[]> {
  return store.db
    .selectFrom('templates as t')
    .select((eb) => [
      't.id',
      't.name',
      eb.fn
        .coalesce(
          eb
            .selectFrom('template_items as i')
            .select((items) => items.fn.sum<number>('i.calories').as('sum'))
            .whereRef('i.template_id', '=', 't.id'),
          sql<number>`0`,
        )
        .as('totalCalories'),
      eb
        .selectFrom('template_items as i')
        .select((items) => items.fn.countAll<number>().as('count'))
        .whereRef('i.template_id', '=', 't.id')
        .$asScalar()
        .as('itemCount'),
    ])
    .where('t.user_id', '=', userId)
    .orderBy('t.created_at', 'desc')
    .orderBy('t.rowid', 'desc')
    .execute() as Promise<TemplateSummary[]>;
}

/** One of the user's dishes with its items in order, or undefined when the user owns no such dish. */
export async function findOwnTemplate(
  store: Store,
  userId: string,
  templateId: string,
): Promise<Template | undefined> {
  const row = await store.db
    .selectFrom('templates')
    .select(['id', 'name'])
    .where('id', '=', templateId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return undefined;
  const items = await store.db
    .selectFrom('template_items')
    .select(ITEM_COLUMNS)
    .where('template_id', '=', templateId)
    .orderBy('position')
    .execute();
  return { id: row.id, name: row.name, items: items.map(toItem) };
}

/**
 * Saves a copy of one of the user's meals as a dish: every item with its product and portion values.
 * Undefined when the user owns no such meal.
 */
export async function createTemplateFromMeal(
  store: Store,
  owner: { userId: string; mealId: string; name: string; now: Date },
): Promise<string | undefined> {
  return inTransaction(store, async (tx) => {
    const meal = await tx.db
      .selectFrom('meals')
      .select('id')
      .where('id', '=', owner.mealId)
      .where('user_id', '=', owner.userId)
      .executeTakeFirst();
    if (!meal) return undefined;
    const items = await tx.db
      .selectFrom('meal_items')
      .select(ITEM_COLUMNS)
      .where('meal_id', '=', owner.mealId)
      .orderBy('position')
      .execute();
    const id = newId();
    await tx.db
      .insertInto('templates')
      .values({ id, user_id: owner.userId, name: owner.name, created_at: owner.now.toISOString() })
      .execute();
    if (items.length > 0) {
      await tx.db
        .insertInto('template_items')
        .values(items.map((item, position) => ({ ...item, id: newId(), template_id: id, position })))
        .execute();
    }
    return id;
  });
}

/** Renames one of the user's dishes; false when the user owns no such dish. */
export async function renameOwnTemplate(
  store: Store,
  userId: string,
  templateId: string,
  name: string,
): Promise<boolean> {
  const result = await store.db
    .updateTable('templates')
    .set({ name })
    .where('id', '=', templateId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Deletes one of the user's dishes with its items; false when the user owns no such dish. */
export async function deleteOwnTemplate(store: Store, userId: string, templateId: string): Promise<boolean> {
  const result = await store.db
    .deleteFrom('templates')
    .where('id', '=', templateId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

function toItem(row: ItemRow): TemplateItem {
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
