import type { OwnProductBody, OwnProductsReply, RecentFoodsReply } from '@plenora/contract/ownProducts';
import type { ApiFetchOptions } from '@/core/auth';
import { announceChange } from '@/core/data/dataChanges';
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
  const write = async (path: string, method: string, body?: OwnProductValues): Promise<Product> => {
    const reply = await apiFetch<Product>(path, {
      method,
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    // The search and the lists showing the product read it afresh.
    announceChange('products');
    return reply;
  };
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
