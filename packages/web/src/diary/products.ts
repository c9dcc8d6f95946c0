import type { Locale } from '@/core/i18n';
import type { NumericValue } from './records';

/** One product of the product database, as the search returns it. */
export interface Product {
  id: string;
  name: string;
  nameEn?: string | null;
  caloriesPer100g: NumericValue;
  protein: NumericValue;
  fat: NumericValue;
  carbs: NumericValue;
  /** Read by the product administration only. */
  category?: string | null;
  barcode?: string | null;
}

/** Reply of GET /products/search: at most the requested number of items, and how many match in all. */
export interface ProductSearchReply {
  items: Product[];
  total: number;
}

/** The name a product is shown under: the English one in English when there is one. */
export function productDisplayName(product: Pick<Product, 'name' | 'nameEn'>, locale: Locale): string {
  return locale === 'en' && product.nameEn ? product.nameEn : product.name;
}
