/*
 * Runs real queries against the shipped products and compares the order of the answers with two
 * tables of query and expected name. A pair in FIRST passes only when its product is row one, a
 * pair in TOP_3 when it is anywhere in the first three rows. The helper seeds a database, searches
 * every pair and hands back the names, which the tests filter down to the misses. A separate block
 * checks the tables themselves and needs no database.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from '../db/store.js';
import { describeEachEngine } from '../test/engines.js';
import { searchProducts } from './search.js';
import { seedProducts } from './seed.js';

// Real queries against the shipped products and synonyms: the product a person means must come
// first, or at least within the first three rows the search box shows above the fold.
const FIRST: ReadonlyArray<[string, string]> = [
  ['яйца', 'Яйцо куриное'],
  ['куриное яйцо', 'Яйцо куриное'],
  ['бананы', 'Банан'],
  ['бананн', 'Банан'],
  ['яблоки', 'Яблоко'],
  ['яблако', 'Яблоко'],
  ['картошка', 'Картофель'],
  ['картофль', 'Картофель'],
  ['сахар', 'Сахар'],
  ['рис', 'Рис белый сухой'],
  ['гречневая каша', 'Гречка отварная'],
  ['геркулес', 'Овсяные хлопья'],
  ['манка', 'Манная крупа'],
  ['пшенка', 'Пшено сухое'],
  ['батон', 'Батон нарезной'],
  ['черный хлеб', 'Хлеб ржаной'],
  ['сгущенка', 'Молоко сгущённое с сахаром'],
  ['подсолнечное масло', 'Масло подсолнечное'],
  ['куриная грудка', 'Куриная грудка (филе)'],
  ['окорочка', 'Куриное бедро с кожей'],
  ['говядина', 'Говядина'],
  ['треска', 'Треска'],
  ['креветки', 'Креветки'],
  ['помидоры', 'Помидор'],
  ['морковка', 'Морковь'],
  ['капуста', 'Капуста белокочанная'],
  ['лук', 'Лук репчатый'],
  ['свекла', 'Свёкла'],
  ['апельсины', 'Апельсин'],
  ['мандарины', 'Мандарин'],
  ['клубника', 'Клубника'],
  ['арбуз', 'Арбуз'],
  ['мед', 'Мёд'],
  ['пельмени', 'Пельмени отварные'],
  ['блины', 'Блины'],
  ['борщ', 'Борщ'],
  ['оливье', 'Салат «Оливье»'],
  ['шаурма', 'Шаурма с курицей'],
  ['малоко', 'Молоко 0,5%'],
  ['творох', 'Творог 0%'],
  ['banana', 'Банан'],
  ['banan', 'Банан'],
  ['potatoes', 'Картофель'],
  ['potatoe', 'Картофель'],
  ['milk', 'Молоко 0,5%'],
  ['tuna', 'Тунец свежий'],
  ['tomato', 'Помидор'],
  ['cucumber', 'Огурец'],
  ['carrot', 'Морковь'],
  ['onion', 'Лук репчатый'],
  ['garlic', 'Чеснок'],
  ['orange', 'Апельсин'],
  ['strawberry', 'Клубника'],
  ['burger', 'Гамбургер'],
  ['fries', 'Картофель фри'],
  ['aubergine', 'Баклажан'],
  ['courgette', 'Кабачок'],
  ['prawns', 'Креветки'],
  ['brocoli', 'Брокколи'],
  ['sugar', 'Сахар'],
];

/**
 * Looser cases, where another product may rightly come ahead. For "помидор" the product "Помидор"
 * is a whole-name match (rank 0), while "Помидоры черри" only starts with the query (rank 2), so
 * it can come second at best.
 */
const TOP_3: ReadonlyArray<[string, string]> = [
  ['гречка', 'Гречка отварная'],
  ['овсянка', 'Овсяная каша на воде'],
  ['макароны', 'Макароны отварные'],
  ['спагетти', 'Спагетти отварные'],
  ['молоко', 'Молоко 2,5%'],
  ['кефир', 'Кефир 2,5%'],
  ['творог', 'Творог 5%'],
  ['сметана', 'Сметана 15%'],
  ['курица', 'Курица (тушка)'],
  ['индюшка', 'Индейка (тушка)'],
  ['свинина', 'Свинина нежирная'],
  ['фарш', 'Фарш говяжий'],
  ['колбаса', 'Колбаса «Докторская»'],
  ['сосиски', 'Сосиски молочные'],
  ['селедка', 'Сельдь солёная'],
  ['лосось', 'Сёмга (атлантический лосось)'],
  ['огурцы', 'Огурцы солёные'],
  ['грибы', 'Белые грибы'],
  ['виноград', 'Виноград'],
  ['орехи', 'Грецкий орех'],
  ['семечки', 'Семечки подсолнечника'],
  ['шоколад', 'Шоколад молочный'],
  ['мороженое', 'Мороженое пломбир'],
  ['чай', 'Чай чёрный без сахара'],
  ['кофе', 'Кофе чёрный без сахара'],
  ['пиво', 'Пиво светлое'],
  ['вино', 'Вино красное сухое'],
  ['плов', 'Плов с курицей'],
  ['котлета', 'Котлета мясная жареная'],
  ['помидор', 'Помидоры черри'],
  ['eggs', 'Яйцо куриное'],
  ['apples', 'Яблоко'],
  ['chicken breast', 'Куриная грудка (филе)'],
  ['buckwheat', 'Гречка отварная'],
  ['oatmeal', 'Овсяная каша на воде'],
  ['cottage cheese', 'Творог 5%'],
  ['butter', 'Масло сливочное 82,5%'],
  ['coffee', 'Кофе чёрный без сахара'],
  ['tea', 'Чай чёрный без сахара'],
  ['beer', 'Пиво светлое'],
  ['salmon', 'Лосось запечённый'],
  ['pizza', 'Пицца «Маргарита»'],
  ['chiken', 'Курица отварная'],
];

/** Each case with the names its query finds first, on a database holding the shipped products. */
async function found(store: Store, cases: ReadonlyArray<[string, string]>) {
  // Has to finish before the first search. Without a list of entries it loads the shipped seed
  // file.
  await seedProducts(store);
  // Three rows are enough for both tables. The default synonym table applies, and no viewer is
  // given, so products owned by a person stay out.
  const top = async (query: string) => (await searchProducts(store, query, 3)).items.map((item) => item.name);
  return Promise.all(cases.map(async ([query, name]) => ({ query, name, names: await top(query) })));
}

describe('search relevance cases', () => {
  it('hold enough real queries in both languages', () => {
    const all = [...FIRST, ...TOP_3].map(([query]) => query);
    // A query repeated within a table or present in both would make the set smaller than the list.
    expect(new Set(all).size).toBe(all.length);
    expect(all.length).toBeGreaterThanOrEqual(60);
    // A Latin letter marks a query as English, so misspelt ones such as "brocoli" count too.
    expect(all.filter((query) => /[a-z]/.test(query)).length).toBeGreaterThanOrEqual(20);
  });
});

describeEachEngine('search relevance on the shipped products', ({ open }) => {
  it('lists the meant product first', async () => {
    // An empty answer has no first name, so it counts as a miss and is reported as "nothing".
    const misses = (await found(await open(), FIRST))
      .filter(({ name, names }) => names[0] !== name)
      .map(({ query, name, names }) => `${query}: wanted ${name}, got ${names.join(' | ') || 'nothing'}`);
    // Comparing the whole list of misses with an empty one makes a failure show every bad query at
    // once, not just the first.
    expect(misses).toEqual([]);
  });

  it('lists the meant product within the first three', async () => {
    // Names are compared exactly as stored, with their "ё", quotes and percentages, so renaming a
    // shipped product means changing its pair here.
    const misses = (await found(await open(), TOP_3))
      .filter(({ name, names }) => !names.includes(name))
      .map(({ query, name, names }) => `${query}: wanted ${name}, got ${names.join(' | ') || 'nothing'}`);
    expect(misses).toEqual([]);
  });
});
