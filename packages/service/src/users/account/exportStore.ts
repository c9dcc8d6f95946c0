// Every statement of the data export: the person's own rows, read a part at a time.
import type { Store } from '../../db/store.js';

/** Meals are read this many at a time, so a long diary never sits in memory whole. */
export const EXPORT_BATCH = 500;

/**
 * The per-100 g values and the totals are both stored columns, copied as they are; nothing is
 * recalculated for the export. productId is null for an item not tied to a product.
 */
export interface ExportItem {
  productId: string | null;
  name: string;
  weightGrams: number;
  caloriesPer100g: number;
  proteinPer100g: number;
  fatPer100g: number;
  carbsPer100g: number;
  calories: number;
  protein: number;
  fat: number;
  carbs: number;
}

/**
 * The field names match the aliases in the query of mealBatches, which spreads its rows straight
 * into this shape; renaming a field means renaming its alias too.
 */
export interface ExportMeal {
  id: string;
  day: string;
  mealType: string;
  loggedAt: string;
  photoUrl: string | null;
  items: ExportItem[];
}

/**
 * The person's meals oldest first, one batch per step: each batch is a keyset query of its own, so
 * no statement stays open while the reply waits for the client (the connection serves others then).
 */
export async function* mealBatches(store: Store, userId: string): AsyncGenerator<ExportMeal[]> {
  // The place reached so far: the three sort columns of the last meal handed out. It is local to
  // the generator, so each call reads the diary from its beginning.
  let after = { day: '', loggedAt: '', id: '' };
  for (;;) {
    // The tuples compare column by column, so after a meal "b0001" another of the same day and
    // time with id "b0003" still qualifies. The columns must be the same and in the same order as
    // in the sort below, and must end in the id: without it, meals that tie across a batch border
    // would be skipped. Batches are separate queries, so a meal added meanwhile appears only if it
    // sorts after the place reached.
    const rows = await store.db
      .selectFrom('meals')
      .select(['id', 'day', 'meal_type as mealType', 'logged_at as loggedAt', 'photo_url as photoUrl'])
      .where('user_id', '=', userId)
      .where((eb) =>
        eb(eb.refTuple('day', 'logged_at', 'id'), '>', eb.tuple(after.day, after.loggedAt, after.id)),
      )
      .orderBy('day')
      .orderBy('logged_at')
      .orderBy('id')
      .limit(EXPORT_BATCH)
      .execute();
    // Ends the loop, also for a person without meals. A short batch is not taken as the last one,
    // so 1017 meals cost four queries. Past this line rows is not empty, which the list of ids for
    // itemsOf and the cast below rely on.
    if (rows.length === 0) return;
    // One query fetches the items of the whole batch, instead of one for each meal.
    const items = await itemsOf(
      store,
      rows.map((row) => row.id),
    );
    // A meal without items has no entry in the map and is exported with an empty list. The
    // generator pauses here until the consumer asks for more, so a slow client also slows the
    // reading.
    yield rows.map((row) => ({ ...row, items: items.get(row.id) ?? [] }));
    const last = rows.at(-1) as (typeof rows)[number];
    // Moves the place forward; without this the same batch would be read again and again.
    after = { day: last.day, loggedAt: last.loggedAt, id: last.id };
    // Lets other requests run between batches.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Groups the items of the given meals by meal id. The list becomes bound values of one statement,
 * so its length is limited by EXPORT_BATCH; raising that constant also makes this statement
 * larger.
 */
async function itemsOf(store: Store, mealIds: readonly string[]): Promise<Map<string, ExportItem[]>> {
  const rows = await store.db
    .selectFrom('meal_items')
    .select([
      'meal_id',
      'product_id as productId',
      'name',
      'weight_grams as weightGrams',
      'calories_per_100g as caloriesPer100g',
      'protein_per_100g as proteinPer100g',
      'fat_per_100g as fatPer100g',
      'carbs_per_100g as carbsPer100g',
      'calories',
      'protein',
      'fat',
      'carbs',
    ])
    .where('meal_id', 'in', mealIds)
    .orderBy('meal_id')
    .orderBy('position')
    .execute();
  const byMeal = new Map<string, ExportItem[]>();
  // Takes meal_id off the row and uses it as the key, so it does not show up in the exported item.
  // Rows arrive sorted by position within a meal, and pushing them in turn keeps that order.
  for (const { meal_id: mealId, ...item } of rows) {
    const list = byMeal.get(mealId) ?? [];
    list.push(item);
    byMeal.set(mealId, list);
  }
  // Holds only meals that have at least one item; the caller supplies the empty list for the
  // others.
  return byMeal;
}

/** A row as the database gives it: snake_case columns, JSON columns as text. */
export type ExportRow = Record<string, unknown>;

/**
 * The parts of the export besides the account, the profile and the meals, each one query over the
 * person's own rows (the dishes, two: the dishes and all their items). A new kind of data the
 * person owns gets its line here (and in the deletion).
 */
export function exportSections(store: Store, userId: string): Array<[string, () => Promise<ExportRow[]>]> {
  // Nothing is read yet: each entry pairs a section name with a function that runs its query when
  // called. The caller can thus read and write out one section before it starts the next.
  const { db } = store;
  // The array order is the order of the sections, and each query lists its columns by name, so a
  // new column stays out until it is added. For friends, the case expression picks the other side
  // of the pair: with "ann" asking, the pair "al" and "ann" joins the user "al". Friend requests
  // are taken in both directions, while messages are limited to those the person sent, with seq
  // settling equal times.
  return [
    [
      'weights',
      () =>
        db
          .selectFrom('weight_entries')
          .select(['date', 'weight', 'recorded_at'])
          .where('user_id', '=', userId)
          .orderBy('date')
          .execute(),
    ],
    [
      'targetHistory',
      () =>
        db
          .selectFrom('target_history')
          .select([
            'effective_from',
            'target_calories',
            'target_protein',
            'target_fat',
            'target_carbs',
            'recorded_at',
          ])
          .where('user_id', '=', userId)
          .orderBy('effective_from')
          .execute(),
    ],
    ['dishes', () => dishesWithItems(store, userId)],
    [
      'ownProducts',
      () =>
        db
          .selectFrom('products')
          .select(['id', 'name', 'calories_per_100g', 'protein', 'fat', 'carbs', 'barcode', 'edited_at'])
          .where('owner_id', '=', userId)
          .orderBy('name')
          .orderBy('id')
          .execute(),
    ],
    [
      'posts',
      () =>
        db
          .selectFrom('posts')
          .select(['id', 'type', 'content', 'visibility', 'created_at'])
          .where('user_id', '=', userId)
          .orderBy('created_at')
          .orderBy('id')
          .execute(),
    ],
    [
      'reactions',
      () =>
        db
          .selectFrom('post_reactions')
          .select(['post_id', 'type', 'created_at'])
          .where('user_id', '=', userId)
          .orderBy('created_at')
          .orderBy('post_id')
          .execute(),
    ],
    [
      'friends',
      () =>
        db
          .selectFrom('friendships as f')
          .innerJoin('users as u', (join) =>
            join.on((eb) =>
              eb(
                'u.id',
                '=',
                eb
                  .case()
                  .when('f.user_a', '=', userId)
                  .then(eb.ref('f.user_b'))
                  .else(eb.ref('f.user_a'))
                  .end(),
              ),
            ),
          )
          .select(['u.id', 'u.name', 'f.created_at'])
          .where((eb) => eb.or([eb('f.user_a', '=', userId), eb('f.user_b', '=', userId)]))
          .orderBy('f.created_at')
          .execute(),
    ],
    [
      'friendRequests',
      () =>
        db
          .selectFrom('friend_requests')
          .select(['id', 'from_user', 'to_user', 'status', 'created_at'])
          .where((eb) => eb.or([eb('from_user', '=', userId), eb('to_user', '=', userId)]))
          .orderBy('created_at')
          .orderBy('id')
          .execute(),
    ],
    [
      'groups',
      () =>
        db
          .selectFrom('group_members as m')
          .innerJoin('community_groups as g', 'g.id', 'm.group_id')
          .select(['g.id', 'g.name', 'g.description', 'g.type', 'm.role', 'm.joined_at'])
          .where('m.user_id', '=', userId)
          .orderBy('m.joined_at')
          .orderBy('g.id')
          .execute(),
    ],
    [
      'challenges',
      () =>
        db
          .selectFrom('challenge_participants as p')
          .innerJoin('challenges as c', 'c.id', 'p.challenge_id')
          .select(['c.id', 'c.title', 'c.type', 'c.start_date', 'c.end_date', 'p.joined_at'])
          .where('p.user_id', '=', userId)
          .orderBy('p.joined_at')
          .orderBy('c.id')
          .execute(),
    ],
    [
      'messages',
      () =>
        db
          .selectFrom('messages as m')
          .innerJoin('conversations as c', 'c.id', 'm.conversation_id')
          .select([
            'm.id',
            'm.conversation_id',
            'c.type as conversation_type',
            'c.group_id',
            'm.content',
            'm.created_at',
          ])
          .where('m.sender_id', '=', userId)
          .orderBy('m.created_at')
          .orderBy('m.seq')
          .execute(),
    ],
    [
      'menus',
      () =>
        db
          .selectFrom('menus')
          .select(['day', 'generated_at', 'menu'])
          .where('user_id', '=', userId)
          .orderBy('day')
          .orderBy('generated_at')
          .execute(),
    ],
    [
      'recommendations',
      () =>
        db
          .selectFrom('recommendation_lists')
          .select(['kind', 'day', 'generated_at', 'cards'])
          .where('user_id', '=', userId)
          .orderBy('day')
          .orderBy('kind')
          .execute(),
    ],
  ];
}

/** The person's dishes oldest first, each with its items in order under `items`. */
async function dishesWithItems(store: Store, userId: string): Promise<ExportRow[]> {
  // This query alone decides which dishes appear and in what order; the items are attached to its
  // rows at the end.
  const dishes = await store.db
    .selectFrom('templates')
    .select(['id', 'name', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  // Finds the items through the owner of their dish, so no list of dish ids has to be bound,
  // however many dishes there are. Sorting by position inside each dish is what puts the items in
  // order; the sort by template_id does not affect the order of the dishes.
  const items = await store.db
    .selectFrom('template_items as i')
    .innerJoin('templates as t', 't.id', 'i.template_id')
    .select([
      'i.template_id',
      'i.product_id',
      'i.name',
      'i.weight_grams',
      'i.calories',
      'i.protein',
      'i.fat',
      'i.carbs',
    ])
    .where('t.user_id', '=', userId)
    .orderBy('i.template_id')
    .orderBy('i.position')
    .execute();
  const byDish = new Map<string, ExportRow[]>();
  // The same grouping as in itemsOf: the dish id becomes the key and is dropped from the item, as
  // the item will sit inside its dish.
  for (const { template_id: dishId, ...item } of items) {
    const list = byDish.get(dishId) ?? [];
    list.push(item);
    byDish.set(dishId, list);
  }
  // Dishes without items get an empty list. The two queries run separately, so items of a dish
  // created between them find no dish here and are left out.
  return dishes.map((dish) => ({ ...dish, items: byDish.get(dish.id) ?? [] }));
}
