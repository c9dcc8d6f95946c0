/**
 * The built-in planner's dishes: home cooking, Russian and international, each a recipe of products
 * named by their stable seed key with grams for one usual portion. Energy, macros and diet flags
 * are computed from the product database when a menu is composed, never written here.
 */
export type DishSlot = 'breakfast' | 'snack' | 'soup' | 'main' | 'salad';

/**
 * A dish carries no nutrition of its own: a part gives only a product key and a weight, and
 * menuDish multiplies the product's per-100 g values by grams / 100. The 80 g of banana in
 * oat-banana therefore count 0.8 of banana's values, and a correction to a product reaches every
 * dish that uses it without an edit here. Product keys are plain strings, so a misspelt key still
 * compiles; copy keys exactly as the products spell them.
 */
export interface CatalogueDish {
  /**
   * Stored as given and not compared with other ids, so keep it distinct by hand. Similar ids can
   * be different dishes: rice-cakes-hummus is a breakfast and hummus-rice-cakes a snack. Do not
   * read the contents from it either: milk-bun is milk with crispbread and jam, and only `parts`
   * says so. The catalogue test prints the id in front of any product that still needs cooking,
   * which is how a failing entry is found in this long list.
   */
  id: string;
  /**
   * Decides more than where the dish belongs. In accompanimentsFor, only a main or a salad may
   * gain a side or a second helping: potato-boiled in goulash-mash, a main, can be served again,
   * while the same product in borscht, a soup, cannot. Bread may be added in any slot when no
   * product of the dish is in the bakery category. The catalogue test also bars -dry products from
   * snacks and salads. Slots are not the menu's meals: the day has two snack meals but there is
   * one snack slot.
   */
  slot: DishSlot;
  /**
   * The English name is tied to the recipe by the catalogue test. "Kiwi and oat milk" needs a key
   * matching /^kiwi/, one containing "oat" and one containing "milk"; the single product oat-milk
   * satisfies the last two. After renaming a dish or swapping an ingredient, check that each food
   * word is still backed by a part. The Russian name is not read by that test, so keep it in step
   * by hand. A planned dish has a single name, so one of the two languages is chosen before
   * menuDish runs.
   */
  name: { ru: string; en: string };
  /**
   * In the order of the recipe. Grams refer to the product in the state its key names:
   * rice-white-boiled:180 is a weight of boiled rice and semolina-dry:40 one of dry semolina.
   * Exchanging a boiled product for a dry one at the same weight would change the energy
   * considerably. A swap can also change who may eat the dish, because diet flags come from the
   * products: teriyaki-sauce, for example, brings the alcohol flag.
   */
  parts: Array<{ product: string; grams: number }>;
}

/**
 * Builds one entry from a compact recipe of `key:grams` pairs. 'apple:150 walnuts:20' splits at
 * the space into two pairs and becomes { product: 'apple', grams: 150 } and { product: 'walnuts',
 * grams: 20 }. Borscht's eight pairs become eight parts, 420 g together. Pairs must be separated
 * by exactly one space, with none at either end, because every extra space yields an empty pair
 * and so a part with an empty key and 0 grams. Each call makes a new `parts` array, so no two
 * dishes share one.
 */
const dish = (slot: DishSlot, id: string, ru: string, en: string, recipe: string): CatalogueDish => ({
  id,
  slot,
  name: { ru, en },
  parts: recipe.split(' ').map((part) => {
    // Only the colon separates key from weight; hyphens and digits before it belong to the key.
    // 'milk-2-5:200' gives the key 'milk-2-5' and '200', and 'butter-82-5:5' gives 'butter-82-5'
    // and '5'. The defaults apply only where a piece is absent: 'lemon' without a colon becomes
    // lemon at '0' grams. Anything after a second colon is dropped.
    const [product = '', grams = '0'] = part.split(':');
    // Write the weight as bare digits. Text such as '50g' turns into NaN without an error, and
    // menuDish would carry it into the sums for the whole dish. An empty weight, as in 'lemon:',
    // becomes 0: it adds nothing to the sums, but the product would still be listed as an
    // ingredient with 0 grams.
    return { product, grams: Number(grams) };
  }),
});

/**
 * The five helpers below differ only in the slot they fix, so the helper chosen for an entry is
 * what classifies it. All four arguments are strings, so the compiler cannot notice the Russian
 * and English names changing places; keep the order id, Russian, English, recipe. A breakfast may
 * use dry products, as semolina-jam does with semolina-dry:40 and 250 g of milk. It can gain bread
 * but not a side, so the 200 g of buckwheat in buckwheat-milk are not offered as a second helping.
 */
const b = (id: string, ru: string, en: string, recipe: string) => dish('breakfast', id, ru, en, recipe);
/**
 * Name products in the state in which they are eaten: egg-boiled and apple-baked, not something
 * left to cook. The catalogue test rejects any key here that ends in -dry. Dried fruit is fine,
 * since dried-apricots and dates-dried do not end that way. Drinks are given in grams like
 * everything else, as in kefir-2-5:250. Snacks are small because each of the two snack meals has a
 * share of 0.1 of the day's energy in MENU_SHARES: 200 kcal of a 2000 kcal day.
 */
const s = (id: string, ru: string, en: string, recipe: string) => dish('snack', id, ru, en, recipe);
/**
 * Soup recipes list the ingredients but no water or broth, so their weights do not add up to a
 * full bowl: chicken-noodle comes to 280 g. Dry pulses are allowed here, as in pea-soup with
 * peas-split-dry:60, because the check for uncooked products covers only snacks and salads. Potato
 * or grain in a soup is never taken as a side to repeat; bread is the one thing that can be added
 * beside it, and a product of the bakery category already in the recipe rules that out.
 */
const u = (id: string, ru: string, en: string, recipe: string) => dish('soup', id, ru, en, recipe);
/**
 * What the recipe holds decides how a main can grow when its energy falls short. If it has a side,
 * meaning potato-boiled, potato-baked or a suitable product of the grains category, that side may
 * be served twice. If not, the first permitted of boiled buckwheat, rice and potato is offered at
 * 150 g. In potato-draniki, wheat-flour does not count because its key is excluded by name, and
 * potato-raw is not one of the two potato keys. Replacing potato-boiled with another potato key
 * can therefore change the extras as well as the energy.
 */
const m = (id: string, ru: string, en: string, recipe: string) => dish('main', id, ru, en, recipe);
/**
 * Salads come under both sets of rules: no key may end in -dry, as for snacks, and a side may be
 * added or repeated, as for mains. Grains and pulses therefore go in cooked, such as
 * quinoa-boiled:150 and chickpeas-boiled:100 in quinoa-salad. The 120 g of potato-baked in
 * beef-salad count as its own side and can have a second helping, so no other side is added to
 * that dish.
 */
const l = (id: string, ru: string, en: string, recipe: string) => dish('salad', id, ru, en, recipe);

/**
 * Built once, when the module loads, by calling the helpers above. They are constants, so they
 * must stay above this list; moved below it, the import would fail with a ReferenceError.
 * `readonly` stops the array from being changed only at compile time and does not reach into the
 * entries, which all importers share. Scale portions on a copy: a weight changed in place would
 * stay changed for every later menu in the process. The group headings are for reading only; an
 * entry's slot comes from its helper, wherever it stands.
 */
export const dishCatalogue: readonly CatalogueDish[] = [
  // Breakfasts
  b('oat-banana', 'Овсянка с бананом', 'Oatmeal with banana', 'oats-rolled-dry:50 milk-2-5:200 banana:80'),
  b(
    'oat-berries-water',
    'Овсянка на воде с ягодами и семенами',
    'Oatmeal with berries and seeds',
    'oats-rolled-dry:60 blueberry:80 chia-seeds:10 soy-milk:100',
  ),
  b(
    'buckwheat-milk',
    'Гречневая каша с молоком',
    'Buckwheat porridge with milk',
    'buckwheat-boiled:200 milk-2-5:150 butter-82-5:5',
  ),
  b(
    'millet-pumpkin',
    'Пшённая каша с тыквой',
    'Millet porridge with pumpkin',
    'millet-boiled:200 pumpkin:100 milk-2-5:100',
  ),
  b(
    'rice-porridge-raisins',
    'Рисовая каша с изюмом',
    'Rice porridge with raisins',
    'rice-white-boiled:180 milk-2-5:150 raisins:20',
  ),
  b(
    'semolina-jam',
    'Манная каша с вареньем',
    'Semolina porridge with jam',
    'semolina-dry:40 milk-2-5:250 jam-strawberry:20',
  ),
  b(
    'syrniki-sour-cream',
    'Сырники со сметаной',
    'Syrniki with sour cream',
    'cottage-cheese-5:180 egg-chicken:50 wheat-flour:30 sunflower-oil:10 sour-cream-15:30',
  ),
  b(
    'cottage-cheese-berries',
    'Творог с ягодами и мёдом',
    'Cottage cheese with berries and honey',
    'cottage-cheese-5:200 strawberry:100 honey:15',
  ),
  b(
    'omelette-vegetables',
    'Омлет с овощами',
    'Vegetable omelette',
    'egg-chicken:150 milk-2-5:50 tomato:80 bell-pepper:50 sunflower-oil:5',
  ),
  b(
    'fried-eggs-toast',
    'Яичница с тостом и помидором',
    'Fried eggs with toast and tomato',
    'egg-chicken:110 bread-toast:40 tomato:100 butter-82-5:5',
  ),
  b(
    'scrambled-eggs-salmon',
    'Скрэмбл с лососем слабой соли',
    'Scrambled eggs with cured salmon',
    'egg-chicken:120 salmon-lightly-salted:50 bread-wholegrain:40 cucumber:60',
  ),
  b(
    'shakshuka',
    'Шакшука',
    'Shakshuka',
    'egg-chicken:110 tomato:200 bell-pepper:60 onion:30 olive-oil:10 pita:40',
  ),
  b(
    'blini-cottage',
    'Блинчики с творогом',
    'Pancakes with cottage cheese',
    'wheat-flour:50 milk-2-5:120 egg-chicken:30 cottage-cheese-5:100 sour-cream-15:20',
  ),
  b(
    'oladyi-apple',
    'Оладьи с яблоком',
    'Apple fritters',
    'wheat-flour:60 kefir-2-5:120 egg-chicken:30 apple:100 sunflower-oil:10',
  ),
  b(
    'greek-yogurt-granola',
    'Греческий йогурт с гранолой',
    'Greek yogurt with granola',
    'yogurt-greek-2:200 granola:40 raspberry:60',
  ),
  b(
    'cheese-sandwich',
    'Бутерброды с сыром и огурцом',
    'Cheese and cucumber sandwiches',
    'bread-rye:70 cheese-russian:40 butter-82-5:5 cucumber:80',
  ),
  b(
    'avocado-toast-egg',
    'Тост с авокадо и яйцом',
    'Avocado toast with egg',
    'bread-wholegrain:60 avocado:70 egg-boiled:60 tomato-cherry:60',
  ),
  b(
    'tofu-scramble',
    'Скрэмбл из тофу с овощами',
    'Tofu scramble with vegetables',
    'tofu-firm:200 spinach:60 tomato:80 onion:30 olive-oil:10 bread-wholegrain:40',
  ),
  b(
    'quinoa-fruit',
    'Киноа с фруктами и соевым молоком',
    'Quinoa with fruit and soy milk',
    'quinoa-boiled:180 soy-milk:150 mango:80 pumpkin-seeds:10',
  ),
  b(
    'buckwheat-mushrooms-egg',
    'Гречка с грибами и яйцом',
    'Buckwheat with mushrooms and egg',
    'buckwheat-boiled:180 champignons:100 onion:30 egg-boiled:60 sunflower-oil:5',
  ),
  b(
    'cottage-casserole',
    'Творожная запеканка',
    'Cottage cheese bake',
    'cottage-cheese-5:200 semolina-dry:20 egg-chicken:50 sugar:10 sour-cream-15:30',
  ),
  b(
    'muesli-kefir',
    'Мюсли с кефиром и яблоком',
    'Muesli with kefir and apple',
    'muesli:50 kefir-2-5:200 apple:100',
  ),
  b(
    'ham-cheese-toast',
    'Тосты с индейкой и сыром',
    'Toast with turkey and cheese',
    'bread-toast:60 turkey-breast-roasted:60 cheese-gouda:20 lettuce:30 tomato:60',
  ),
  b(
    'chickpea-hash',
    'Жареный нут с картофелем и шпинатом',
    'Chickpea and potato hash with spinach',
    'chickpeas-boiled:150 potato-boiled:150 spinach:60 onion:40 olive-oil:10',
  ),
  b(
    'rice-cakes-hummus',
    'Рисовые хлебцы с хумусом и овощами',
    'Rice cakes with hummus and vegetables',
    'rice-cakes:40 hummus:80 cucumber:80 tomato-cherry:80 soy-milk:200',
  ),
  b(
    'corn-porridge',
    'Кукурузная каша с грушей',
    'Corn porridge with pear',
    'corn-grits-dry:50 soy-milk:200 pear:120 sunflower-seeds:10',
  ),
  b(
    'lentil-pancakes',
    'Чечевичные лепёшки с овощами',
    'Lentil flatbreads with vegetables',
    'lentils-red-dry:70 zucchini:100 bell-pepper:60 olive-oil:10 tomato:80',
  ),
  b(
    'ryazhenka-bread-cheese',
    'Ряженка, хлеб и адыгейский сыр',
    'Ryazhenka with bread and Adyghe cheese',
    'ryazhenka-2-5:200 bread-borodinsky:50 cheese-adyghe:50 cucumber:60',
  ),
  b(
    'tofu-buckwheat',
    'Тофу с гречкой и томатами',
    'Tofu with buckwheat and tomatoes',
    'tofu-firm:200 buckwheat-boiled:100 tomato:100 olive-oil:5',
  ),
  b(
    'egg-potato-skillet',
    'Картофель с яйцом и зеленью',
    'Potato and egg skillet with herbs',
    'potato-boiled:200 egg-chicken:110 green-onion:15 dill:5 sunflower-oil:10',
  ),

  // Snacks
  s('apple-walnuts', 'Яблоко и грецкие орехи', 'Apple and walnuts', 'apple:150 walnuts:20'),
  s('kefir-banana', 'Кефир с бананом', 'Kefir and a banana', 'kefir-2-5:250 banana:100'),
  s(
    'yogurt-honey',
    'Натуральный йогурт с мёдом',
    'Natural yogurt with honey',
    'yogurt-natural-2:200 honey:10',
  ),
  s(
    'cottage-cheese-kiwi',
    'Зернёный творог с киви',
    'Cottage cheese with kiwi',
    'cottage-cheese-grained:150 kiwi:100',
  ),
  s(
    'carrot-hummus',
    'Морковь и огурец с хумусом',
    'Carrot and cucumber with hummus',
    'carrot:100 cucumber:100 hummus:60',
  ),
  s('orange-almonds', 'Апельсин и миндаль', 'Orange and almonds', 'orange:180 almonds:20'),
  s('pear-cheese', 'Груша и сыр', 'Pear and cheese', 'pear:150 cheese-gouda:30'),
  s(
    'dried-fruit-mix',
    'Курага и чернослив',
    'Dried apricots and prunes',
    'dried-apricots:30 prunes:30 tea-green:200',
  ),
  s(
    'smoothie-berry',
    'Ягодный смузи на соевом молоке',
    'Berry smoothie with soy milk',
    'soy-milk:200 strawberry:100 banana:80',
  ),
  s(
    'boiled-egg-veg',
    'Варёные яйца с овощами',
    'Boiled eggs with vegetables',
    'egg-boiled:110 tomato-cherry:100 cucumber:80',
  ),
  s(
    'rice-cakes-avocado',
    'Рисовые хлебцы с авокадо',
    'Rice cakes with avocado',
    'rice-cakes:30 avocado:60 tomato-cherry:60',
  ),
  s(
    'crispbread-tuna',
    'Хлебцы с тунцом и огурцом',
    'Crispbread with tuna and cucumber',
    'crispbread-rye:30 tuna-canned-water:80 cucumber:60',
  ),
  s(
    'turkey-roll',
    'Ролл из лаваша с индейкой',
    'Lavash roll with turkey',
    'lavash:50 turkey-breast-roasted:70 lettuce:30 tomato:50',
  ),
  s(
    'greek-yogurt-seeds',
    'Греческий йогурт с тыквенными семечками',
    'Greek yogurt with pumpkin seeds',
    'yogurt-greek-2:180 pumpkin-seeds:15 blueberry:60',
  ),
  s(
    'ryazhenka-cookies',
    'Ряженка и овсяное печенье',
    'Ryazhenka and an oatmeal cookie',
    'ryazhenka-2-5:200 cookies-oatmeal:25',
  ),
  s(
    'banana-peanut-butter',
    'Банан с арахисовой пастой',
    'Banana with peanut butter',
    'banana:120 peanut-butter:20',
  ),
  s(
    'edamame-style-beans',
    'Фасоль с зеленью и чесноком',
    'Beans with herbs and garlic',
    'beans-boiled:150 parsley:10 garlic:5 olive-oil:5',
  ),
  s(
    'tofu-cubes-veg',
    'Тофу с овощными палочками',
    'Tofu with vegetable sticks',
    'tofu-firm:120 carrot:80 celery-stalk:80 soy-sauce:10',
  ),
  s('grapes-cheese', 'Виноград и брынза', 'Grapes and brynza', 'grapes:120 brynza:40'),
  s('mandarins-pistachios', 'Мандарины и фисташки', 'Mandarins and pistachios', 'mandarin:180 pistachios:15'),
  s(
    'pomegranate-yogurt',
    'Йогурт с гранатом',
    'Yogurt with pomegranate',
    'yogurt-natural-2:180 pomegranate:80',
  ),
  s(
    'milk-bun',
    'Молоко и хлебцы с вареньем',
    'Milk and crispbread with jam',
    'milk-2-5:250 crispbread-rye:20 jam-strawberry:15',
  ),
  s(
    'chickpea-snack',
    'Нут с помидором и оливковым маслом',
    'Chickpeas with tomato and olive oil',
    'chickpeas-boiled:120 olive-oil:5 tomato:80',
  ),
  s(
    'apple-baked-cottage',
    'Печёное яблоко с творогом',
    'Baked apple with cottage cheese',
    'apple-baked:180 cottage-cheese-2:100',
  ),
  s('watermelon-feta', 'Арбуз с фетой', 'Watermelon with feta', 'watermelon:250 cheese-feta:40'),
  s('sunflower-seeds-fruit', 'Персик и семечки', 'Peach and sunflower seeds', 'peach:180 sunflower-seeds:20'),
  s('soy-milk-dates', 'Соевое молоко с финиками', 'Soy milk with dates', 'soy-milk:250 dates-dried:30'),
  s(
    'lentil-dip-veg',
    'Чечевичный паштет с овощами',
    'Lentil spread with vegetables',
    'lentils-boiled:120 bell-pepper:100 olive-oil:5 crispbread-rye:20',
  ),
  s(
    'cottage-cheese-dill',
    'Творог с зеленью и огурцом',
    'Cottage cheese with herbs and cucumber',
    'cottage-cheese-5:150 dill:10 cucumber:100',
  ),
  s(
    'chicken-sandwich',
    'Бутерброд с курицей',
    'Chicken sandwich',
    'bread-wholegrain:50 chicken-breast-boiled:70 lettuce:20 tomato:50',
  ),
  s(
    'egg-salad-cracker',
    'Яичный салат на хлебцах',
    'Egg salad on crispbread',
    'egg-boiled:100 yogurt-natural-2:30 crispbread-rye:25 green-onion:10',
  ),
  s(
    'soy-tofu-smoothie',
    'Соевый смузи с тофу и бананом',
    'Soy smoothie with tofu and banana',
    'soy-milk:250 tofu-firm:100 banana:60',
  ),
  s(
    'hummus-rice-cakes',
    'Хумус с огурцом и рисовыми хлебцами',
    'Hummus with cucumber and rice cakes',
    'hummus:80 cucumber:100 rice-cakes:20',
  ),
  s(
    'lentils-cucumber-herbs',
    'Чечевица с огурцом и зеленью',
    'Lentils with cucumber and herbs',
    'lentils-boiled:120 cucumber:100 parsley:10',
  ),
  s(
    'tofu-tomato-bites',
    'Тофу с томатами черри и зеленью',
    'Tofu with cherry tomatoes and herbs',
    'tofu-firm:150 tomato-cherry:100 parsley:10',
  ),
  s('kiwi-oat-milk', 'Киви и овсяное молоко', 'Kiwi and oat milk', 'kiwi:150 oat-milk:200'),

  // Soups
  u(
    'borscht',
    'Борщ со сметаной',
    'Borscht with sour cream',
    'beet-boiled:80 cabbage-white:80 potato-boiled:80 carrot:30 onion:20 beef-boiled:70 sour-cream-15:20 bread-rye:40',
  ),
  u(
    'shchi',
    'Щи из свежей капусты',
    'Fresh cabbage shchi',
    'cabbage-white:120 potato-boiled:80 carrot:30 onion:20 chicken-breast-boiled:80 bread-rye:40',
  ),
  u(
    'chicken-noodle',
    'Куриный суп с лапшой',
    'Chicken noodle soup',
    'chicken-breast-boiled:90 egg-noodles-boiled:80 carrot:30 onion:20 potato-boiled:60',
  ),
  u(
    'ukha',
    'Уха',
    'Fish soup (ukha)',
    'pike-perch:120 potato-boiled:120 carrot:30 onion:30 dill:5 bread-rye:40',
  ),
  u(
    'pea-soup',
    'Гороховый суп',
    'Split pea soup',
    'peas-split-dry:60 potato-boiled:80 carrot:30 onion:20 chicken-breast-boiled:60 bread-wheat:30',
  ),
  u(
    'lentil-soup',
    'Суп из красной чечевицы',
    'Red lentil soup',
    'lentils-red-dry:70 carrot:50 onion:40 tomato:80 olive-oil:10',
  ),
  u(
    'mushroom-soup',
    'Грибной суп с перловкой',
    'Mushroom and barley soup',
    'champignons:120 pearl-barley-boiled:80 potato-boiled:80 onion:30 carrot:30 sour-cream-15:20',
  ),
  u(
    'rassolnik',
    'Рассольник',
    'Rassolnik with pickles',
    'beef-boiled:70 pearl-barley-boiled:60 cucumber-pickled:50 potato-boiled:80 carrot:30',
  ),
  u(
    'vegetable-soup',
    'Овощной суп с фасолью',
    'Vegetable soup with beans',
    'beans-boiled:100 zucchini:80 potato-boiled:80 carrot:40 tomato:60 olive-oil:10',
  ),
  u(
    'pumpkin-cream-soup',
    'Тыквенный крем-суп с семечками',
    'Pumpkin soup with seeds',
    'pumpkin:250 potato-boiled:60 coconut-water:50 pumpkin-seeds:15 olive-oil:10 bread-wholegrain:40',
  ),
  u(
    'fish-rice-soup',
    'Суп из трески с рисом',
    'Cod and rice soup',
    'cod:130 rice-white-boiled:100 carrot:40 onion:30 dill:5',
  ),
  u(
    'chicken-rice-soup',
    'Куриный суп с рисом',
    'Chicken and rice soup',
    'chicken-breast-boiled:100 rice-white-boiled:100 carrot:40 celery-stalk:30 onion:20',
  ),
  u(
    'beef-buckwheat-soup',
    'Суп с говядиной и гречкой',
    'Beef and buckwheat soup',
    'beef-boiled:90 buckwheat-boiled:100 potato-boiled:70 carrot:30 onion:20',
  ),
  u(
    'okroshka-kefir',
    'Окрошка на кефире',
    'Okroshka with kefir',
    'kefir-1:250 potato-boiled:80 cucumber:80 egg-boiled:50 radish:40 dill:5',
  ),
  u(
    'chickpea-tomato-soup',
    'Томатный суп с нутом',
    'Tomato soup with chickpeas',
    'chickpeas-boiled:120 tomato:200 onion:30 olive-oil:10 spinach:40',
  ),
  u(
    'turkey-vegetable-soup',
    'Суп с индейкой и овощами',
    'Turkey and vegetable soup',
    'turkey-breast:110 potato-boiled:90 cauliflower:80 carrot:30 green-peas:30',
  ),
  u(
    'salmon-soup-cream',
    'Сливочный суп с лососем',
    'Creamy salmon soup',
    'salmon-atlantic:100 potato-boiled:100 cream-10:60 leek:40 dill:5',
  ),

  // Mains
  m(
    'chicken-buckwheat',
    'Куриная грудка с гречкой и огурцом',
    'Chicken breast with buckwheat and cucumber',
    'chicken-breast-grilled:130 buckwheat-boiled:180 cucumber:100 sunflower-oil:5',
  ),
  m(
    'beef-stroganoff-rice',
    'Бефстроганов с рисом',
    'Beef stroganoff with rice',
    'beef-tenderloin:130 onion:40 sour-cream-15:40 rice-white-boiled:180',
  ),
  m(
    'goulash-mash',
    'Гуляш с картофельным пюре',
    'Goulash with mashed potatoes',
    'beef-stewed:130 tomato-paste:15 onion:30 potato-boiled:200 milk-2-5:40',
  ),
  m(
    'chicken-cutlets-buckwheat',
    'Куриные котлеты с гречкой',
    'Chicken patties with buckwheat',
    'ground-chicken:140 egg-chicken:20 onion:20 buckwheat-boiled:180 sunflower-oil:5 tomato:80',
  ),
  m(
    'plov-chicken',
    'Плов с курицей',
    'Chicken pilaf',
    'chicken-thigh-skinless:130 rice-white-boiled:200 carrot:60 onion:30 sunflower-oil:10',
  ),
  m(
    'plov-lamb',
    'Плов с бараниной',
    'Lamb pilaf',
    'lamb:110 rice-white-boiled:200 carrot:60 onion:30 sunflower-oil:10',
  ),
  m(
    'golubtsy',
    'Голубцы',
    'Cabbage rolls',
    'ground-beef:120 rice-white-boiled:80 cabbage-white:150 carrot:30 tomato-paste:15',
  ),
  m(
    'stuffed-peppers-turkey',
    'Перцы, фаршированные индейкой',
    'Peppers stuffed with turkey',
    'ground-turkey:130 rice-white-boiled:80 bell-pepper:200 tomato:80 onion:20',
  ),
  m(
    'baked-salmon-potatoes',
    'Запечённый лосось с картофелем',
    'Baked salmon with potatoes',
    'salmon-baked:130 potato-baked:200 broccoli:100 lemon:10',
  ),
  m(
    'cod-vegetables',
    'Треска на пару с овощами и рисом',
    'Steamed cod with vegetables and rice',
    'cod:180 rice-brown-boiled:150 carrot:60 zucchini:100 olive-oil:5',
  ),
  m(
    'pollock-mash',
    'Минтай с пюре',
    'Pollock with mashed potatoes',
    'pollock:180 potato-boiled:200 milk-2-5:40 butter-82-5:5 cucumber:80',
  ),
  m(
    'mackerel-buckwheat',
    'Скумбрия с гречкой',
    'Mackerel with buckwheat',
    'mackerel-fresh:120 buckwheat-boiled:150 tomato:100',
  ),
  m(
    'spaghetti-bolognese',
    'Спагетти болоньезе',
    'Spaghetti bolognese',
    'spaghetti-boiled:200 ground-beef:100 tomato-pasta-sauce:80 onion:20 cheese-parmesan:10',
  ),
  m(
    'pasta-turkey-tomato',
    'Паста с индейкой и томатами',
    'Pasta with turkey and tomatoes',
    'pasta-boiled:200 turkey-breast:120 tomato:120 olive-oil:10',
  ),
  m(
    'pasta-chickpea',
    'Паста с нутом и шпинатом',
    'Pasta with chickpeas and spinach',
    'pasta-boiled:180 chickpeas-boiled:100 spinach:80 garlic:5 olive-oil:10',
  ),
  m(
    'shrimp-rice',
    'Рис с креветками и овощами',
    'Rice with shrimp and vegetables',
    'shrimp-boiled:150 rice-white-boiled:180 bell-pepper:80 green-peas:40 sunflower-oil:10',
  ),
  m(
    'pork-chop-cabbage',
    'Свиная отбивная с тушёной капустой',
    'Pork chop with braised cabbage',
    'pork-tenderloin:130 cabbage-white:200 carrot:40 sunflower-oil:10 bread-rye:30',
  ),
  m(
    'pork-potatoes',
    'Свинина, запечённая с картофелем',
    'Pork roasted with potatoes',
    'pork-lean:120 potato-baked:200 onion:30 tomato:80',
  ),
  m(
    'chicken-curry-rice',
    'Курица карри с рисом',
    'Chicken curry with rice',
    'chicken-breast-raw:140 rice-white-boiled:180 coconut-water:60 onion:40 tomato:80 sunflower-oil:10',
  ),
  m(
    'teriyaki-chicken',
    'Курица терияки с рисом и брокколи',
    'Teriyaki chicken with rice and broccoli',
    'chicken-thigh-skinless:130 teriyaki-sauce:20 rice-white-boiled:180 broccoli:100',
  ),
  m(
    'beef-buckwheat-merchant',
    'Гречка по-купечески',
    'Merchant-style buckwheat with beef',
    'beef-stewed:110 buckwheat-boiled:200 onion:30 carrot:40 tomato-paste:10',
  ),
  m(
    'turkey-quinoa',
    'Индейка с киноа и овощами',
    'Turkey with quinoa and vegetables',
    'turkey-breast-roasted:130 quinoa-boiled:180 zucchini:100 bell-pepper:80 olive-oil:5',
  ),
  m(
    'lentil-stew',
    'Рагу из чечевицы с овощами',
    'Lentil and vegetable stew',
    'lentils-boiled:220 carrot:60 onion:40 tomato:120 eggplant:100 olive-oil:10',
  ),
  m(
    'tofu-stir-fry',
    'Тофу с овощами и рисовой лапшой',
    'Tofu stir-fry with rice noodles',
    'tofu-firm:180 rice-noodles-dry:60 broccoli:100 bell-pepper:80 sesame-oil:10',
  ),
  m(
    'bean-chili',
    'Фасоль по-мексикански с рисом',
    'Bean chili with rice',
    'beans-red-canned:180 rice-brown-boiled:150 tomato:120 corn-canned:50 chili-pepper:5 olive-oil:5',
  ),
  m(
    'chickpea-curry',
    'Карри из нута с рисом',
    'Chickpea curry with rice',
    'chickpeas-boiled:200 rice-white-boiled:150 spinach:80 tomato:100 onion:30 sunflower-oil:10',
  ),
  m(
    'vegetable-stew-beans',
    'Овощное рагу с фасолью и картофелем',
    'Vegetable stew with beans and potatoes',
    'beans-white-dry:50 potato-boiled:150 zucchini:120 carrot:50 onion:30 sunflower-oil:10',
  ),
  m(
    'mushroom-buckwheat',
    'Гречка с грибами и луком',
    'Buckwheat with mushrooms and onion',
    'buckwheat-boiled:220 champignons:150 onion:40 sunflower-oil:10 tofu-firm:100',
  ),
  m(
    'eggplant-quinoa',
    'Запечённые баклажаны с киноа и фетой',
    'Baked eggplant with quinoa and feta',
    'eggplant:200 quinoa-boiled:150 cheese-feta:50 tomato:100 olive-oil:10',
  ),
  m(
    'cheese-vareniki-style',
    'Ленивые вареники со сметаной',
    'Lazy cottage cheese dumplings with sour cream',
    'cottage-cheese-5:200 wheat-flour:40 egg-chicken:30 sour-cream-15:30',
  ),
  m(
    'potato-draniki',
    'Драники со сметаной',
    'Potato pancakes with sour cream',
    'potato-raw:250 egg-chicken:30 wheat-flour:20 sunflower-oil:15 sour-cream-15:40',
  ),
  m(
    'chicken-kebab-veg',
    'Шашлык из курицы с овощами',
    'Chicken kebab with grilled vegetables',
    'chicken-breast-grilled:150 zucchini:120 bell-pepper:100 lavash:40 olive-oil:5',
  ),
  m(
    'beef-steak-veg',
    'Стейк из говядины с овощами',
    'Beef steak with vegetables',
    'beef-ribeye-grilled:130 potato-baked:150 asparagus:100 olive-oil:5',
  ),
  m(
    'trout-rice',
    'Форель с бурым рисом и шпинатом',
    'Trout with brown rice and spinach',
    'trout:150 rice-brown-boiled:170 spinach:80 lemon:10',
  ),
  m(
    'hake-bulgur',
    'Хек с булгуром и морковью',
    'Hake with bulgur and carrots',
    'hake:170 bulgur-boiled:170 carrot-boiled:80 olive-oil:5',
  ),
  m(
    'turkey-meatballs',
    'Тефтели из индейки в томатном соусе',
    'Turkey meatballs in tomato sauce',
    'ground-turkey:150 rice-white-boiled:120 tomato-pasta-sauce:80 onion:20',
  ),
  m(
    'chicken-liver-mash',
    'Куриная печень с пюре',
    'Chicken liver with mashed potatoes',
    'chicken-liver:130 onion:40 potato-boiled:200 sunflower-oil:10',
  ),
  m(
    'couscous-veg-chickpea',
    'Кускус с овощами и нутом',
    'Couscous with vegetables and chickpeas',
    'couscous-cooked:180 chickpeas-boiled:100 zucchini:100 bell-pepper:60 olive-oil:10',
  ),
  m(
    'millet-chicken',
    'Пшено с курицей и тыквой',
    'Millet with chicken and pumpkin',
    'millet-boiled:180 chicken-breast-boiled:120 pumpkin:120 sunflower-oil:5',
  ),
  m(
    'rabbit-stew',
    'Кролик, тушённый с овощами',
    'Rabbit stewed with vegetables',
    'rabbit:140 potato-boiled:180 carrot:50 onion:30 sour-cream-15:20',
  ),
  m(
    'omelette-dinner',
    'Омлет с брокколи и сыром',
    'Omelette with broccoli and cheese',
    'egg-chicken:160 broccoli:150 cheese-mozzarella:30 milk-2-5:50 bread-wholegrain:30',
  ),
  m(
    'pangasius-rice',
    'Пангасиус с рисом и овощами',
    'Pangasius with rice and vegetables',
    'pangasius:180 rice-white-boiled:160 carrot:50 green-beans:100',
  ),
  m(
    'soybean-stew',
    'Соевые бобы, тушённые с овощами',
    'Soybeans stewed with vegetables',
    'soybeans-dry:70 tomato:150 carrot:60 onion:40 rice-white-boiled:80',
  ),
  m(
    'tofu-lentil-bowl',
    'Боул с тофу, чечевицей и шпинатом',
    'Tofu, lentil and spinach bowl',
    'tofu-firm:200 lentils-boiled:150 spinach:80 olive-oil:5',
  ),
  m(
    'lentil-pea-dal',
    'Дал из чечевицы и гороха со шпинатом',
    'Lentil and split pea dal with spinach',
    'lentils-red-dry:80 peas-split-dry:30 tomato:100 onion:30 spinach:60',
  ),
  m(
    'squid-rice',
    'Кальмар с рисом',
    'Squid with rice',
    'squid-boiled:150 rice-white-boiled:180 onion:30 sunflower-oil:10 cucumber:80',
  ),

  // Salads
  l(
    'greek-salad',
    'Греческий салат',
    'Greek salad',
    'tomato:150 cucumber:120 bell-pepper:60 cheese-feta:60 olives-black:20 olive-oil:10 pita:40',
  ),
  l(
    'caesar-chicken',
    'Салат с курицей по мотивам «Цезаря»',
    'Chicken salad, Caesar style',
    'chicken-breast-grilled:130 lettuce:100 tomato-cherry:80 cheese-parmesan:15 bread-toast:30 olive-oil:10',
  ),
  l(
    'tuna-salad',
    'Салат с тунцом, яйцом и фасолью',
    'Tuna salad with egg and beans',
    'tuna-canned-water:120 egg-boiled:60 green-beans:100 tomato:100 olive-oil:10 potato-boiled:100',
  ),
  l(
    'vinegret',
    'Винегрет с фасолью',
    'Vinegret with beans',
    'beet-boiled:120 potato-boiled:100 carrot-boiled:60 sauerkraut:60 beans-boiled:80 sunflower-oil:10',
  ),
  l(
    'quinoa-salad',
    'Салат с киноа, авокадо и нутом',
    'Quinoa salad with avocado and chickpeas',
    'quinoa-boiled:150 chickpeas-boiled:100 avocado:60 cucumber:80 tomato-cherry:80 lemon:10',
  ),
  l(
    'beef-salad',
    'Тёплый салат с говядиной',
    'Warm beef salad',
    'beef-tenderloin:130 arugula:60 tomato-cherry:100 bell-pepper:60 olive-oil:10 potato-baked:120',
  ),
  l(
    'salmon-salad',
    'Салат с лососем и рисом',
    'Salmon and rice salad',
    'salmon-baked:120 rice-white-boiled:120 cucumber:100 avocado:50 lettuce:50',
  ),
  l(
    'chicken-vegetable-salad',
    'Салат с курицей и овощами',
    'Chicken and vegetable salad',
    'chicken-breast-boiled:130 cucumber:120 tomato:120 lettuce:60 sunflower-oil:10 bread-rye:40',
  ),
  l(
    'lentil-salad',
    'Салат из чечевицы с овощами',
    'Lentil salad with vegetables',
    'lentils-boiled:180 tomato:120 cucumber:100 parsley:15 olive-oil:10 bread-wholegrain:40',
  ),
  l(
    'tofu-salad',
    'Салат с тофу и кунжутом',
    'Tofu salad with sesame',
    'tofu-firm:180 cabbage-chinese:120 carrot:60 sesame-seeds:10 sesame-oil:5 rice-white-boiled:120',
  ),
  l(
    'cottage-cheese-salad',
    'Салат с зернёным творогом и овощами',
    'Cottage cheese and vegetable salad',
    'cottage-cheese-grained:200 cucumber:120 tomato:120 dill:5 bread-borodinsky:40',
  ),
  l(
    'turkey-bean-salad',
    'Салат с индейкой и фасолью',
    'Turkey and bean salad',
    'turkey-breast-roasted:120 beans-red-canned:100 corn-canned:50 lettuce:60 olive-oil:10',
  ),
  l(
    'egg-potato-salad',
    'Картофельный салат с яйцом и огурцом',
    'Potato salad with egg and pickles',
    'potato-boiled:200 egg-boiled:100 cucumber-pickled:60 green-onion:15 sour-cream-15:40',
  ),
  l(
    'shrimp-avocado-salad',
    'Салат с креветками и авокадо',
    'Shrimp and avocado salad',
    'shrimp-boiled:150 avocado:70 lettuce:80 tomato-cherry:80 olive-oil:5 rice-white-boiled:100',
  ),
  l(
    'beet-feta-salad',
    'Салат из свёклы с брынзой и грецкими орехами',
    'Beet salad with brynza and walnuts',
    'beet-boiled:180 brynza:60 walnuts:15 arugula:40 olive-oil:5 bread-rye:40',
  ),
  l(
    'chickpea-tofu-salad',
    'Салат с нутом и тофу',
    'Chickpea and tofu salad',
    'chickpeas-boiled:120 tofu-firm:150 cabbage-chinese:100 cucumber:80',
  ),
  l(
    'buckwheat-veg-salad',
    'Салат с гречкой, печёным перцем и тофу',
    'Buckwheat salad with roasted pepper and tofu',
    'buckwheat-boiled:160 bell-pepper:120 tofu-firm:120 spinach:50 olive-oil:10',
  ),
];
