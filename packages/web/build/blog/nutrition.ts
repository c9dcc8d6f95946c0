// The nutrition table block of a post:
//
//   ```nutrition
//   recipe: Buckwheat with chicken      (optional: the dish's name for search engines)
//   buckwheat-boiled 200                (product key and grams, one ingredient a line)
//   ```
//
// Names and figures are taken from the product database, so the posts follow its values.
import type { BlogLang, NutritionTableData } from '../../src/site/blog/records';

/**
 * One product as the seed file lists it; the four figures are for 100 g.
 */
export interface ProductFigures {
  key: string;
  name: string;
  nameEn: string;
  caloriesPer100g: number;
  protein: number;
  fat: number;
  carbs: number;
}

/**
 * Rounds to one decimal: 4.99 becomes 49.9, then 50, then 5.
 */
const round1 = (value: number) => Math.round(value * 10) / 10;

/**
 * If a key occurs twice, the later product replaces the earlier one.
 */
export function productsByKey(products: ProductFigures[]): Map<string, ProductFigures> {
  return new Map(products.map((product) => [product.key, product]));
}

/**
 * Reads the block line by line, adding a row and raising the sums for each ingredient. Errors are
 * plain ones without the post's name; `renderBody` catches them and puts the name in front.
 */
export function parseNutritionBlock(
  text: string,
  lang: BlogLang,
  products: Map<string, ProductFigures>,
): NutritionTableData {
  let recipeName: string | undefined;
  const rows: NutritionTableData['rows'] = [];
  // Sums stay unrounded until the end, so a total can differ from its visible rows: two
  // ingredients of 0.4 kcal each show 0, while the total shows 1.
  const sum = { kcal: 0, p: 0, f: 0, c: 0 };
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (!line) continue;
    // A bare `recipe:` does not match and is then refused as an ingredient line. With several
    // recipe lines the last one counts.
    const recipe = /^recipe:\s*(.+)$/.exec(line);
    if (recipe) {
      recipeName = recipe[1]?.trim();
      continue;
    }
    const match = /^([a-z0-9-]+)\s+(\d+(?:[.,]\d+)?)$/.exec(line);
    if (!match) throw new Error(`nutrition line "${line}" is not "product-key grams"`);
    const key = match[1] as string;
    // Grams may be written with a comma, which Number would turn into NaN: "12,5" becomes 12.5.
    const grams = Number((match[2] as string).replace(',', '.'));
    const product = products.get(key);
    if (!product) throw new Error(`nutrition block names unknown product "${key}"`);
    const share = grams / 100;
    const figures = {
      kcal: product.caloriesPer100g * share,
      p: product.protein * share,
      f: product.fat * share,
      c: product.carbs * share,
    };
    sum.kcal += figures.kcal;
    sum.p += figures.p;
    sum.f += figures.f;
    sum.c += figures.c;
    const name = lang === 'en' ? product.nameEn : product.name;
    // The decimal sign follows the post's language: 12.5 is shown as "12.5 g" or "12,5 г".
    const amount = String(grams).replace('.', lang === 'en' ? '.' : ',');
    rows.push({
      item: `${name}, ${amount} ${lang === 'en' ? 'g' : 'г'}`,
      kcal: Math.round(figures.kcal),
      p: round1(figures.p),
      f: round1(figures.f),
      c: round1(figures.c),
    });
  }
  // A block holding nothing but a recipe name is refused as well.
  if (rows.length === 0) throw new Error('nutrition block without ingredients');
  const total = { kcal: Math.round(sum.kcal), p: round1(sum.p), f: round1(sum.f), c: round1(sum.c) };
  return recipeName ? { rows, total, recipeName } : { rows, total };
}
