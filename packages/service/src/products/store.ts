import { RECENT_FOODS_MAX } from '@plenora/contract/ownProducts';
import { CompiledQuery, type Selectable, sql } from 'kysely';
import type { ProductsTable } from '../db/schema.js';
import type { Store } from '../db/store.js';
import { inTransaction } from '../db/transaction.js';
import { newId } from '../ids.js';
import type { OwnProductValues } from './productRules.js';

// Every statement of the products area: the search index's reads of the products table and its
// change logs, portions, recent foods and a person's own products.

export type ProductRow = Omit<Selectable<ProductsTable>, 'key' | 'edited_at'>;

const PRODUCT_COLUMNS = [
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

const products = (store: Store) => store.db.selectFrom('products').select(PRODUCT_COLUMNS);

// Every search first asks whether its index is current: the products' revision and the log counts
// changed since it last looked, in one statement (one round trip on a server) written out per
// engine, since through the builder it costs a third of a search that finds nothing.
const REVISION = CompiledQuery.raw('SELECT revision FROM product_revision');
const FRESHNESS_SQL = (placeholder: string) =>
  `SELECT NULL AS product_id, NULL AS items, NULL AS seq, revision FROM product_revision
   UNION ALL
   SELECT product_id, items, seq, NULL FROM product_log_counts WHERE seq > ${placeholder}`;
const FRESHNESS = { sqlite: FRESHNESS_SQL('?'), postgres: FRESHNESS_SQL('$1') } as const;

/** The revision every product write bumps (migration 030). */
export async function productRevision(store: Store): Promise<number> {
  const { rows } = await store.db.executeQuery<{ revision: number }>(REVISION);
  return (rows[0] as { revision: number }).revision;
}

export interface LogCountRow {
  product_id: string;
  items: number;
  seq: number;
}

/** The products' revision and the log counts changed after `seq`. */
export async function indexFreshness(
  store: Store,
  seq: number,
): Promise<{ revision: number; logCounts: LogCountRow[] }> {
  const { rows } = await store.db.executeQuery<LogCountRow & { revision: number | null }>(
    CompiledQuery.raw(FRESHNESS[store.engine], [seq]),
  );
  let revision = 0;
  const logCounts: LogCountRow[] = [];
  for (const row of rows) {
    if (row.revision === null) logCounts.push({ product_id: row.product_id, items: row.items, seq: row.seq });
    else revision = row.revision;
  }
  return { revision, logCounts };
}

/** The newest entry of the change log, 0 when it is empty. */
export async function lastProductChange(store: Store): Promise<number> {
  const row = await store.db
    .selectFrom('product_changes')
    .select((eb) => eb.fn.coalesce(eb.fn.max('seq'), sql<number>`0`).as('seq'))
    .executeTakeFirstOrThrow();
  return row.seq;
}

/** Up to `limit` products after the id `after` (none: from the start), by id: the index reads the table in such pages. */
export async function productsPage(
  store: Store,
  after: string | undefined,
  limit: number,
): Promise<ProductRow[]> {
  let query = products(store).orderBy('id').limit(limit);
  if (after !== undefined) query = query.where('id', '>', after);
  return query.execute();
}

/**
 * A pattern that finds a folded word anywhere in a name whatever its case and with ё for е: each
 * character as a class of its forms. Folded words hold only letters and digits, so no character
 * has a meaning of its own inside a class on either engine.
 */
function anyCasePattern(word: string, engine: Store['engine']): string {
  const classes = [...word].map((char) => {
    const forms = new Set([char, char.toUpperCase()].filter((form) => [...form].length === 1));
    if (char === 'е') for (const form of ['ё', 'Ё']) forms.add(form);
    return `[${[...forms].join('')}]`;
  });
  // SQLite's GLOB must match the whole text; a PostgreSQL regular expression is found anywhere.
  return engine === 'sqlite' ? `*${classes.join('')}*` : classes.join('');
}

/**
 * Products whose Russian or English name holds, for one of the lists, every one of its words
 * (folded: lower case, ё as е) anywhere, whatever the name's case; a person's own products only
 * for `viewerId`. At most `limit` of them, in no particular order.
 */
export async function productsNaming(
  store: Store,
  wordLists: readonly (readonly string[])[],
  viewerId: string | undefined,
  limit: number,
): Promise<ProductRow[]> {
  const lists = wordLists.filter((words) => words.length > 0);
  if (lists.length === 0) return [];
  // GLOB on SQLite, a regular expression on PostgreSQL: neither engine's LIKE folds Cyrillic case
  // the same way, while both read character classes alike.
  const operator = store.engine === 'sqlite' ? sql.raw('GLOB') : sql.raw('~');
  const holds = (column: 'name' | 'name_en', word: string) =>
    sql<boolean>`${sql.ref(column)} ${operator} ${anyCasePattern(word, store.engine)}`;
  return products(store)
    .where((eb) =>
      eb.and([
        eb.or([
          eb('owner_id', 'is', null),
          ...(viewerId === undefined ? [] : [eb('owner_id', '=', viewerId)]),
        ]),
        eb.or(
          lists.map((words) =>
            eb.or(
              (['name', 'name_en'] as const).map((column) =>
                eb.and(words.map((word) => holds(column, word))),
              ),
            ),
          ),
        ),
      ]),
    )
    .limit(limit)
    .execute();
}

/** The log counts of these products. */
export async function logCountsOf(store: Store, productIds: readonly string[]): Promise<LogCountRow[]> {
  if (productIds.length === 0) return [];
  return store.db
    .selectFrom('product_log_counts')
    .select(['product_id', 'items', 'seq'])
    .where('product_id', 'in', productIds)
    .execute();
}

/** Log entries after `seq`, oldest first. */
export async function productChangesSince(store: Store, seq: number) {
  return store.db
    .selectFrom('product_changes')
    .select(['seq', 'product_id'])
    .where('seq', '>', seq)
    .orderBy('seq')
    .execute();
}

/** Log entries up to `seq`: what a full read took in needs no replay. */
export async function trimProductChanges(store: Store, seq: number): Promise<void> {
  await store.db.deleteFrom('product_changes').where('seq', '<=', seq).execute();
}

/** Reads that many ids at most in one statement (SQLite binds 32,766 values at most). */
const IDS_PER_READ = 500;

export async function productsById(store: Store, ids: readonly string[]): Promise<ProductRow[]> {
  const rows: ProductRow[] = [];
  for (let at = 0; at < ids.length; at += IDS_PER_READ) {
    rows.push(
      ...(await products(store)
        .where('id', 'in', ids.slice(at, at + IDS_PER_READ))
        .execute()),
    );
  }
  return rows;
}

/** The log counts changed after `seq` (every count carries the number of its latest change). */
export async function logCountsSince(store: Store, seq: number): Promise<LogCountRow[]> {
  return store.db
    .selectFrom('product_log_counts')
    .select(['product_id', 'items', 'seq'])
    .where('seq', '>', seq)
    .execute();
}

export interface PortionRow {
  product_id: string;
  label: string;
  label_en: string;
  grams: number;
}

/** The portions of these products, each product's in their order. */
export async function portionsOf(store: Store, productIds: readonly string[]): Promise<PortionRow[]> {
  if (productIds.length === 0) return [];
  return store.db
    .selectFrom('product_portions')
    .select(['product_id', 'label', 'label_en', 'grams'])
    .where('product_id', 'in', productIds)
    .orderBy('product_id')
    .orderBy('position')
    .execute();
}

/** Only the person's latest meals are read, so the answer costs the same after years of logging. */
const RECENT_MEALS_READ = 300;

export interface RecentFoodRow extends ProductRow {
  grams: number;
  logged_at: string;
}

/**
 * The distinct products of the person's latest meals, newest first, with the grams logged last.
 * With a meal type, products logged at that type come first (with their grams at that type), the
 * others after them. Products another person owns, or that were deleted, are left out.
 */
export async function recentFoods(
  store: Store,
  userId: string,
  mealType: string | undefined,
): Promise<RecentFoodRow[]> {
  const preferred = sql<boolean>`(m.meal_type = ${mealType ?? null})`;
  return store.db
    .with('latest', (db) =>
      db
        .selectFrom('meals')
        .select(['id', 'meal_type', 'logged_at'])
        .where('user_id', '=', userId)
        .orderBy('day', 'desc')
        .orderBy('logged_at', 'desc')
        .limit(RECENT_MEALS_READ),
    )
    .with('used', (db) =>
      db
        .selectFrom('latest as m')
        .innerJoin('meal_items as i', 'i.meal_id', 'm.id')
        .select((eb) => [
          'i.product_id',
          'i.weight_grams as grams',
          'm.logged_at',
          'i.position',
          preferred.as('preferred'),
          eb.fn
            .agg<number>('row_number')
            .over((over) =>
              over
                .partitionBy('i.product_id')
                .orderBy(preferred, 'desc')
                .orderBy('m.logged_at', 'desc')
                .orderBy('i.position'),
            )
            .as('pick'),
        ])
        .where('i.product_id', 'is not', null)
        .where('i.weight_grams', '>', 0),
    )
    .selectFrom('used as u')
    .innerJoin('products as p', 'p.id', 'u.product_id')
    .select([...PRODUCT_COLUMNS.map((column) => `p.${column}` as const), 'u.grams', 'u.logged_at'])
    .where('u.pick', '=', 1)
    .where((eb) => eb.or([eb('p.owner_id', 'is', null), eb('p.owner_id', '=', userId)]))
    .orderBy('u.preferred', 'desc')
    .orderBy('u.logged_at', 'desc')
    .orderBy('u.position')
    .limit(RECENT_FOODS_MAX)
    .execute() as Promise<RecentFoodRow[]>;
}

const ownProducts = (store: Store, userId: string) =>
  store.db.selectFrom('products').where('owner_id', '=', userId);

/** A person's own products by name, one page. */
export async function listOwnProducts(
  store: Store,
  userId: string,
  page: { offset: number; limit: number },
): Promise<ProductRow[]> {
  return ownProducts(store, userId)
    .select(PRODUCT_COLUMNS)
    .orderBy('name')
    .orderBy('id')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export async function countOwnProducts(store: Store, userId: string): Promise<number> {
  const row = await ownProducts(store, userId)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return row.count;
}

export async function findOwnProduct(
  store: Store,
  userId: string,
  id: string,
): Promise<ProductRow | undefined> {
  return ownProducts(store, userId).select(PRODUCT_COLUMNS).where('id', '=', id).executeTakeFirst();
}

const ownValues = (values: OwnProductValues, now: Date) => ({
  name: values.name,
  calories_per_100g: values.caloriesPer100g,
  protein: values.protein,
  fat: values.fat,
  carbs: values.carbs,
  barcode: values.barcode,
  edited_at: now.toISOString(),
});

/**
 * Adds an own product unless the person already has `max`; undefined then. The count and the
 * insert are one step: on PostgreSQL the person's row is locked first, so parallel requests take
 * turns instead of each counting below the cap and all inserting.
 */
export async function insertOwnProduct(
  store: Store,
  userId: string,
  values: OwnProductValues,
  now: Date,
  max: number,
): Promise<string | undefined> {
  return inTransaction(store, async (tx) => {
    if (tx.engine === 'postgres') {
      await tx.db.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
    }
    if ((await countOwnProducts(tx, userId)) >= max) return undefined;
    const id = newId();
    await tx.db
      .insertInto('products')
      .values({ id, owner_id: userId, ...ownValues(values, now) })
      .execute();
    return id;
  });
}

/** Changes an own product; false when the person has no product of that id. */
export async function updateOwnProduct(
  store: Store,
  userId: string,
  id: string,
  values: OwnProductValues,
  now: Date,
): Promise<boolean> {
  const result = await store.db
    .updateTable('products')
    .set(ownValues(values, now))
    .where('id', '=', id)
    .where('owner_id', '=', userId)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Deletes an own product; logged meals keep their copied values (the item's link is cleared). */
export async function deleteOwnProduct(store: Store, userId: string, id: string): Promise<boolean> {
  const result = await store.db
    .deleteFrom('products')
    .where('id', '=', id)
    .where('owner_id', '=', userId)
    .executeTakeFirst();
  return result.numDeletedRows === 1n;
}
