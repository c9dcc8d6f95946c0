/**
 * Dishes and foods as people name them, with what a usual plate of each holds. A name is a run of
 * consecutive hint words (stop words left out), each written as a pattern the whole word matches;
 * Russian endings vary, so most patterns end in `.*`. `product` is the seed key of a product.
 */
export interface TypicalDish {
  /**
   * The outer list holds alternative names, the inner one the successive words of a single name.
   * findFoods wraps each pattern to match a whole word and tests it on lower-case words with ё
   * turned into е, so a pattern with a capital or ё never matches; that is why salmon is "семг.*".
   * Stop words are gone by then as well: "макароны по-флотски" arrives as "макароны", "флотски",
   * and a pattern for "по" would keep the name from matching.
   */
  names: string[][];
  /**
   * Foods are proposed in this order, with these grams in place of the usual serving of their
   * category. Each key is looked up among the products loaded from the database, and a key without
   * a product is passed over silently. A product already proposed keeps its first weight: "english
   * breakfast and tomato" gives tomato once, at the 50 g of the breakfast, and not the 100 g of
   * the entry for tomato alone.
   */
  parts: Array<{ product: string; grams: number }>;
}

/**
 * Takes the names and the parts by position to keep the table below compact. The weight belongs to
 * the entry and not to the product, so one product may stand in several entries with different
 * amounts: a fried egg is 100 g within the English breakfast and 110 g by itself.
 */
const dish = (names: string[][], parts: TypicalDish['parts']): TypicalDish => ({ names, parts });
/**
 * For an entry that stands for a single product. Each of its names leads to the same product and
 * weight: "фри", "french fries" and "fries" all give 120 g of french-fries. Names that should
 * differ in product or amount need entries of their own, as oatmeal with water and oatmeal with
 * milk have.
 */
const one = (names: string[][], product: string, grams: number) => dish(names, [{ product, grams }]);

/**
 * At each word of the hint the name with the most patterns wins, wherever it stands in the list;
 * between names of equal length the earlier entry wins. So "плов с бараниной" gives plov-lamb
 * although the plain "плов.*" comes first, and both words are then used up. A word matched here
 * never reaches the search by product name, so a broad pattern can hide database products. Closed
 * endings limit this: "сыр(а|ом|у)?" leaves "сырники" to its own entry, which "сыр.*" would match
 * too.
 */
export const typicalDishes: readonly TypicalDish[] = [
  // Several ingredients on one plate.
  dish(
    [
      ['английск.*', 'завтрак.*'],
      ['english', 'breakfast'],
    ],
    [
      { product: 'egg-fried', grams: 100 },
      { product: 'bacon', grams: 40 },
      { product: 'beans-tomato-sauce', grams: 100 },
      { product: 'bread-toast', grams: 30 },
      { product: 'tomato', grams: 50 },
    ],
  ),
  dish(
    [['шакшук.*'], ['shakshuka']],
    [
      { product: 'egg-chicken', grams: 110 },
      { product: 'tomato', grams: 150 },
      { product: 'bell-pepper', grams: 50 },
      { product: 'onion', grams: 30 },
      { product: 'olive-oil', grams: 10 },
    ],
  ),
  dish(
    [['поке'], ['poke']],
    [
      { product: 'rice-white-boiled', grams: 150 },
      { product: 'salmon-atlantic', grams: 80 },
      { product: 'avocado', grams: 50 },
      { product: 'cucumber', grams: 50 },
      { product: 'soy-sauce', grams: 10 },
    ],
  ),
  dish(
    [['бутерброд.*']],
    [
      { product: 'bread-wheat', grams: 40 },
      { product: 'butter-82-5', grams: 10 },
      { product: 'cheese-russian', grams: 20 },
    ],
  ),
  dish(
    [['овощ.*'], ['vegetables?'], ['veggies']],
    [
      { product: 'tomato', grams: 80 },
      { product: 'cucumber', grams: 80 },
      { product: 'bell-pepper', grams: 40 },
    ],
  ),

  // Dishes of the product database under the names people use.
  one(
    [
      ['греч.*', 'мяс.*'],
      ['buckwheat', 'meat'],
    ],
    'buckwheat-with-meat',
    250,
  ),
  one([['плов.*'], ['plov'], ['pilaf']], 'plov-chicken', 300),
  one(
    [
      ['плов.*', 'баранин.*'],
      ['plov', 'lamb'],
      ['pilaf', 'lamb'],
    ],
    'plov-lamb',
    300,
  ),
  one([['борщ.*'], ['borscht?'], ['borsch']], 'borscht', 300),
  one([['щи']], 'shchi-fresh-cabbage', 300),
  one([['солянк.*']], 'solyanka-meat', 300),
  one([['уха'], ['ухи']], 'ukha', 300),
  one([['суп.*'], ['soup']], 'chicken-noodle-soup', 300),
  one(
    [
      ['гороховый', 'суп.*'],
      ['pea', 'soup'],
    ],
    'pea-soup',
    300,
  ),
  one(
    [
      ['грибн.*', 'суп.*'],
      ['mushroom', 'soup'],
    ],
    'mushroom-soup',
    300,
  ),
  one([['окрошк.*'], ['okroshka']], 'okroshka-kvass', 300),
  one([['пельмен.*'], ['pelmeni'], ['dumplings?']], 'pelmeni-boiled', 250),
  one([['вареник.*'], ['vareniki']], 'vareniki-potato', 250),
  one([['манты'], ['manti']], 'manti', 250),
  one([['хинкали'], ['khinkali']], 'khinkali', 250),
  one([['макарон.*', 'флотск.*']], 'pasta-navy-style', 250),
  one([['пюре'], ['mashed', 'potato.*']], 'mashed-potatoes', 200),
  one([['фри'], ['french', 'fries'], ['fries']], 'french-fries', 120),
  one([['драник.*'], ['draniki']], 'draniki', 150),
  one([['оливье'], ['olivier']], 'olivier-salad', 200),
  one([['винегрет.*'], ['vinegret'], ['vinaigrette']], 'vinegret', 150),
  one([['шуб.*'], ['herring', 'under', 'fur', 'coat']], 'herring-under-fur-coat', 150),
  one([['цезар.*'], ['caesar']], 'caesar-salad-chicken', 200),
  one(
    [
      ['греческ.*', 'салат.*'],
      ['greek', 'salad'],
    ],
    'greek-salad',
    200,
  ),
  one([['салат.*'], ['salad']], 'vegetable-salad-oil', 150),
  one([['котлет.*'], ['cutlets?'], ['patty']], 'cutlet-meat-fried', 100),
  one(
    [
      ['куриная', 'котлет.*'],
      ['chicken', 'cutlets?'],
    ],
    'cutlet-chicken-fried',
    100,
  ),
  one([['тефтел.*'], ['meatballs?']], 'meatballs-sauce', 200),
  one([['гуляш.*'], ['goulash']], 'goulash-beef', 200),
  one([['бефстроганов'], ['stroganoff']], 'beef-stroganoff', 200),
  one([['голубц.*'], ['golubtsy'], ['cabbage', 'rolls?']], 'golubtsy', 250),
  one([['шашлык.*'], ['shashlik'], ['kebab']], 'shashlik-pork', 200),
  one([['сырник.*'], ['syrniki']], 'syrniki', 150),
  one([['запеканк.*'], ['casserole']], 'cottage-cheese-casserole', 150),
  one([['блин.*'], ['blini'], ['pancakes?'], ['crepes?']], 'blini', 150),
  one([['олад.*'], ['oladyi']], 'oladyi', 150),
  one([['омлет.*'], ['omelet'], ['omelette']], 'omelette', 150),
  one([['яичниц.*'], ['fried', 'eggs?']], 'egg-fried', 110),
  one([['болтунь.*'], ['scrambled', 'eggs?']], 'egg-scrambled', 150),
  one([['шаурм.*'], ['шаверм.*'], ['shawarma']], 'shawarma-chicken', 300),
  one([['хачапури'], ['khachapuri']], 'khachapuri-adjarian', 250),
  one([['пицц.*'], ['pizza']], 'pizza-margherita', 250),
  one(
    [
      ['пицц.*', 'пепперони'],
      ['pepperoni', 'pizza'],
      ['pizza', 'pepperoni'],
    ],
    'pizza-pepperoni',
    250,
  ),
  one([['бургер.*'], ['гамбургер.*'], ['burger'], ['hamburger']], 'hamburger', 200),
  one([['чизбургер.*'], ['cheeseburger']], 'cheeseburger', 200),
  one(
    [
      ['хот', 'дог'],
      ['hot', 'dog'],
    ],
    'hot-dog',
    150,
  ),
  one([['наггетс.*'], ['nuggets']], 'chicken-nuggets', 150),
  one([['сэндвич.*'], ['sandwich']], 'ham-cheese-sandwich', 150),
  one([['буррито'], ['burrito']], 'chicken-burrito', 250),
  one([['ролл.*'], ['суши'], ['sushi'], ['rolls?']], 'philadelphia-roll', 200),
  one([['болоньезе'], ['bolognese']], 'spaghetti-bolognese', 300),
  one([['карбонар.*'], ['carbonara']], 'pasta-carbonara', 300),
  one([['лазань.*'], ['lasagna'], ['lasagne']], 'lasagna', 300),
  one([['ризотто'], ['risotto']], 'mushroom-risotto', 250),
  one([['стейк.*'], ['steak']], 'beef-ribeye-grilled', 200),

  // Single foods with their usual portion, cooked where people eat them cooked.
  one([['греч.*'], ['buckwheat']], 'buckwheat-boiled', 150),
  one([['рис(а|ом|у)?'], ['rice']], 'rice-white-boiled', 150),
  one([['булгур.*'], ['bulgur']], 'bulgur-boiled', 150),
  one([['киноа'], ['quinoa']], 'quinoa-boiled', 150),
  one([['кускус.*'], ['couscous']], 'couscous-cooked', 150),
  one([['макарон.*'], ['паст(а|у|ой|ы)'], ['pasta']], 'pasta-boiled', 180),
  one([['спагетти'], ['spaghetti']], 'spaghetti-boiled', 180),
  one([['овсянк.*'], ['овсян.*', 'каш.*'], ['oatmeal'], ['porridge']], 'oatmeal-water', 250),
  one(
    [
      ['овсянк.*', 'молок.*'],
      ['oatmeal', 'milk'],
    ],
    'oatmeal-milk',
    250,
  ),
  one([['куриц.*'], ['курочк.*'], ['курин.*'], ['chicken']], 'chicken-boiled', 120),
  one([['курин.*', 'грудк.*'], ['грудк.*'], ['chicken', 'breast']], 'chicken-breast-boiled', 130),
  one([['индейк.*'], ['turkey']], 'turkey-breast-roasted', 120),
  one([['говядин.*'], ['beef']], 'beef-stewed', 120),
  one([['свинин.*'], ['pork']], 'pork-chop-fried', 120),
  one([['рыб.*'], ['fish']], 'cod', 150),
  one([['лосос.*'], ['семг.*'], ['salmon']], 'salmon-baked', 120),
  one([['креветк.*'], ['shrimps?'], ['prawns?']], 'shrimp-boiled', 100),
  one([['картош.*'], ['картофел.*'], ['potato(es)?']], 'potato-boiled', 200),
  one(
    [
      ['жарен.*', 'картош.*'],
      ['жарен.*', 'картофел.*'],
      ['fried', 'potato(es)?'],
    ],
    'potato-fried',
    200,
  ),
  one([['яйц.*'], ['яйцо'], ['eggs?']], 'egg-boiled', 110),
  one([['брокколи'], ['broccoli']], 'broccoli', 100),
  one([['помидор.*'], ['томат.*'], ['tomato(es)?']], 'tomato', 100),
  one([['огур.*'], ['cucumbers?']], 'cucumber', 100),
  one([['фасол.*'], ['beans']], 'beans-boiled', 150),
  one([['нут.*'], ['chickpeas?']], 'chickpeas-boiled', 150),
  one([['чечевиц.*'], ['lentils?']], 'lentils-boiled', 150),
  one([['авокадо'], ['avocados?']], 'avocado', 70),
  one([['хлеб.*'], ['bread']], 'bread-wheat', 40),
  one([['сыр(а|ом|у)?'], ['cheese']], 'cheese-russian', 30),
  one([['творог.*'], ['творож.*'], ['cottage', 'cheese']], 'cottage-cheese-5', 150),
  one([['сметан.*'], ['sour', 'cream']], 'sour-cream-15', 20),
  one([['йогурт.*'], ['yog(h)?urt']], 'yogurt-natural-2', 150),
  one([['кефир.*'], ['kefir']], 'kefir-2-5', 250),
  one([['молок.*'], ['milk']], 'milk-2-5', 200),
  one([['банан.*'], ['bananas?']], 'banana', 120),
  one([['яблок.*'], ['apples?']], 'apple', 150),
  one([['кофе'], ['coffee']], 'coffee-black', 200),
  one([['капучино'], ['cappuccino']], 'cappuccino', 250),
  one([['латте'], ['latte']], 'latte', 300),
  one([['ча(й|я|ем|ю)'], ['tea']], 'tea-black', 250),
  one([['сок.*'], ['juice']], 'juice-orange', 200),
];
