import type { OwnProductBody, OwnProductsReply, RecentFoodsReply } from '@plenora/contract/ownProducts';
import { createApi } from '@/core/api';
import type { AuthStore } from '@/core/auth';
import type { MealType } from './records';
import { keptProduct, type Product } from './products';

export type OwnProductValues = OwnProductBody;

/** A product the person logged lately, with the grams logged last time. */
export interface RecentFood {
  product: Product;
  grams: number;
}

/** `OwnProductsApi`: the person's own products and the foods they logged lately. */
export function createOwnProductsApi(apiFetch: AuthStore['apiFetch']) {
  // A write announces the "products" area (apiFetch does): the search and the lists read afresh.
  const api = createApi(apiFetch);
  return {
    async recent(mealType: MealType | null): Promise<RecentFood[]> {
      // Null: a cached reply of an older version.
      const reply: RecentFoodsReply | null = await api.products.recent(mealType ? { mealType } : {});
      return (reply?.items ?? []).map((item) => ({ ...item, product: keptProduct(item.product) }));
    },
    async list(offset: number, limit = 50): Promise<OwnProductsReply> {
      const reply = await api.products.mine({ offset, limit });
      return { ...reply, items: reply.items.map(keptProduct) };
    },
    create: (values: OwnProductValues): Promise<Product> => api.products.createMine(values),
    update: (id: string, values: OwnProductValues): Promise<Product> =>
      api.products.updateMine({ id }, values),
    remove: (id: string) => api.products.removeMine({ id }).then(() => undefined),
  };
}
export type OwnProductsApi = ReturnType<typeof createOwnProductsApi>;
