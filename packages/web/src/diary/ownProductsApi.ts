import type { OwnProductBody, OwnProductsReply, RecentFoodsReply } from '@plenora/contract/ownProducts';
import type { ApiFetchOptions } from '@/core/auth';
import type { MealType } from './records';
import type { Product } from './products';

type ApiFetch = <T = unknown>(path: string, options?: ApiFetchOptions) => Promise<T>;

export type OwnProductValues = OwnProductBody;

/** A product the person logged lately, with the grams logged last time. */
export interface RecentFood {
  product: Product;
  grams: number;
}

/** `OwnProductsApi`: the person's own products and the foods they logged lately. */
export function createOwnProductsApi(apiFetch: ApiFetch) {
  // A write announces the "products" area (apiFetch does): the search and the lists read afresh.
  const write = (path: string, method: string, body?: OwnProductValues): Promise<Product> =>
    apiFetch<Product>(path, { method, ...(body ? { body: JSON.stringify(body) } : {}) });
  return {
    async recent(mealType: MealType | null): Promise<RecentFood[]> {
      const query = mealType ? `?mealType=${mealType}` : '';
      const reply = await apiFetch<RecentFoodsReply | null>(`/products/recent${query}`);
      return reply?.items ?? [];
    },
    list(offset: number, limit = 50): Promise<OwnProductsReply> {
      return apiFetch<OwnProductsReply>(`/products/mine?offset=${offset}&limit=${limit}`);
    },
    create: (values: OwnProductValues) => write('/products/mine', 'POST', values),
    update: (id: string, values: OwnProductValues) =>
      write(`/products/mine/${encodeURIComponent(id)}`, 'PUT', values),
    remove: (id: string) => write(`/products/mine/${encodeURIComponent(id)}`, 'DELETE').then(() => undefined),
  };
}
export type OwnProductsApi = ReturnType<typeof createOwnProductsApi>;
