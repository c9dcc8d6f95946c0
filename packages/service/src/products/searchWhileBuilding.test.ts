/*
 * Runs the same six queries twice on each engine: once while the product index is still being
 * built, and once after the build has finished. The build is started but not awaited, so the first
 * answers have to come from the database. Both sets are then compared by product names and totals.
 * They must agree for every query except the misspelt one, which only the finished index can
 * answer.
 */
import { expect, it } from 'vitest';
import { newId } from '../ids.js';
import { describeEachEngine } from '../test/engines.js';
import { productIndex, startProductIndex } from './productIndex.js';
import { searchProducts } from './search.js';
import { buildSynonymTable } from './synonyms.js';

const names = [
  ['Молоко 3,2%', 'Milk 3.2%'],
  ['Каша молочная', 'Milk porridge'],
  ['Ёжики мясные', 'Meat hedgehogs'],
  ['Яйцо куриное', 'Chicken egg'],
  ['МОЛОКО топлёное', 'Baked milk'],
  ['Сырок «Молочный»', 'Curd snack'],
] as const;
// Enough products that the build reads several pages, yielding between them.
const FILLER = 8_000;
const noSynonyms = buildSynonymTable([]);

describeEachEngine('search while the index is first built', ({ open }) => {
  it('answers from the database meanwhile: the index’s answer without typo matches', async () => {
    const store = await open();
    // Filler names share no word with the six queries, so they slow the build without changing an
    // answer.
    const rows = [
      ...names.map(([name, nameEn], i) => ({ key: `named-${i}`, name, name_en: nameEn })),
      ...Array.from({ length: FILLER }, (_, i) => ({
        key: `filler-${i}`,
        name: `Продукт ${i}`,
        name_en: `Item ${i}`,
      })),
    ].map((row) => ({ ...row, id: newId(), calories_per_100g: 50, protein: 1, fat: 1, carbs: 1 }));
    // Each row binds 8 values, so a slice of 500 binds 4,000; all 8,006 rows at once would bind
    // 64,048, past SQLite's limit of 32,766.
    for (let start = 0; start < rows.length; start += 500)
      await store.db
        .insertInto('products')
        .values(rows.slice(start, start + 500))
        .execute();
    const product = await store.db
      .selectFrom('products')
      .select('id')
      .where('key', '=', 'named-1')
      .executeTakeFirstOrThrow();
    // `named-1` is "Каша молочная"; its 7 logged items put it ahead of "Сырок «Молочный»" for
    // "МОЛОЧ".
    await store.db
      .insertInto('product_log_counts')
      .values({ product_id: product.id, items: 7, seq: 1 })
      .execute();

    const queries = ['молоко', 'МОЛОЧ', 'ежики', 'яйца', 'milk', 'малоко'];
    let built = false;
    const building = startProductIndex(store).then(() => {
      built = true;
    });
    const meanwhile = await Promise.all(queries.map((query) => searchProducts(store, query, 10, noSynonyms)));
    // Still false once all six answers are in, which shows that none of them waited for the build
    // to finish.
    expect(built).toBe(false);
    await building;
    const afterwards = [];
    for (const query of queries) afterwards.push(await searchProducts(store, query, 10, noSynonyms));

    const shown = (answers: typeof meanwhile) =>
      answers.map(({ items, total }) => ({ names: items.map((item) => item.name), total }));
    // Any case and ё for е, whole words, word starts, inner matches and stems, ranked alike…
    expect(shown(meanwhile).slice(0, 5)).toEqual(shown(afterwards).slice(0, 5));
    expect(shown(meanwhile).slice(0, 2)).toEqual([
      { names: ['Молоко 3,2%', 'МОЛОКО топлёное'], total: 2 },
      // The product logged more often first, as the index ranks it.
      { names: ['Каша молочная', 'Сырок «Молочный»'], total: 2 },
    ]);
    // …but a typo finds nothing until the index is ready.
    expect(shown(meanwhile)[5]).toEqual({ names: [], total: 0 });
    // "малоко" differs from "молоко" in its second letter alone, so it lies within one edit.
    expect(shown(afterwards)[5]?.names).toContain('Молоко 3,2%');
    expect(await productIndex(store)).toBeDefined();
  });
});
