import type { Portion, Product, ProductSearchReply } from '@plenora/contract/products';
import type { Locale } from '@/core/i18n';
import { keptAmount, type Kept } from './keptReplies';

export type { Portion, Product, ProductSearchReply };

/** A product as a search kept on the device by an older version may hold it: without its portions. */
export type KeptProduct = Omit<Kept<Product>, 'portions'> & { portions?: Portion[] };

/** One product of a reply, fresh or kept (see `keptReplies.ts`). */
export function keptProduct(kept: KeptProduct): Product {
  return {
    ...kept,
    caloriesPer100g: keptAmount(kept.caloriesPer100g),
    protein: keptAmount(kept.protein),
    fat: keptAmount(kept.fat),
    carbs: keptAmount(kept.carbs),
    portions: kept.portions ?? [],
  };
}

/** The name a product is shown under: the English one in English when there is one. */
export function productDisplayName(product: Pick<Product, 'name' | 'nameEn'>, locale: Locale): string {
  return locale === 'en' && product.nameEn ? product.nameEn : product.name;
}
