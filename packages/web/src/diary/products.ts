import type { Portion, Product as ProductReply } from '@plenora/contract/products';
import type { Locale } from '@/core/i18n';
import type { NumericValue } from './records';

export type { Portion };

/**
 * One product of the product database, as the search returns it. The values may come as numeric
 * texts, and a reply cached by an older service may lack the portions.
 */
export type Product = Omit<
  ProductReply,
  'nameEn' | 'caloriesPer100g' | 'protein' | 'fat' | 'carbs' | 'portions'
> & {
  nameEn?: string | null;
  caloriesPer100g: NumericValue;
  protein: NumericValue;
  fat: NumericValue;
  carbs: NumericValue;
  portions?: readonly Portion[];
};

/** Reply of GET /products/search: at most the requested number of items, and how many match in all. */
export interface ProductSearchReply {
  items: Product[];
  total: number;
}

/** The name a product is shown under: the English one in English when there is one. */
export function productDisplayName(product: Pick<Product, 'name' | 'nameEn'>, locale: Locale): string {
  return locale === 'en' && product.nameEn ? product.nameEn : product.name;
}
