import type {
  AdminGroupsPage,
  AdminPostsPage,
  AdminProduct,
  AdminProductsPage,
  AdminStats,
  AdminUsersPage,
  AiCallKind,
  AiLogPage,
  ProductBody,
} from '@plenora/contract/admin';
import { createApi } from '@/core/api';
import type { AuthStore } from '@/core/auth';
import { announceChange, type DataArea } from '@/core/data/dataChanges';
import type { ProductForm } from './productForm';

export const AI_LOG_PAGE_LIMIT = 30;

/** The administration's calls. None is cached or queued offline: offline every one fails. */
export interface AdminApi {
  stats(): Promise<AdminStats>;
  users(page: number, query: string): Promise<AdminUsersPage>;
  /**
   * One call for both directions: true blocks, false lifts the block.
   */
  setBlocked(userId: string, blocked: boolean): Promise<void>;
  products(page: number, query: string): Promise<AdminProductsPage>;
  /** POST for a new product (no id), PUT for an edited one; the form goes as it is. */
  saveProduct(form: ProductForm, id: string | null): Promise<AdminProduct>;
  deleteProduct(id: string): Promise<void>;
  groups(page: number): Promise<AdminGroupsPage>;
  deleteGroup(id: string): Promise<void>;
  posts(page: number): Promise<AdminPostsPage>;
  deletePost(id: string): Promise<void>;
  /**
   * A null type asks for calls of every kind.
   */
  aiLogs(page: number, type: AiCallKind | null): Promise<AiLogPage>;
}

export function createAdminApi(apiFetch: AuthStore['apiFetch']): AdminApi {
  const api = createApi(apiFetch);
  // The product database, the people and the feed are also shown outside the administration.
  async function write<T>(areas: DataArea[], call: Promise<T>): Promise<T> {
    const reply = await call;
    announceChange('admin', ...areas);
    return reply;
  }
  const done = () => undefined;

  return {
    stats: () => api.admin.stats(),
    users: (page, q) => api.admin.users({ page, q }),
    setBlocked: (id, blocked) => write(['friends', 'feed'], api.admin.block({ id }, { blocked })).then(done),
    products: (page, q) => api.admin.products({ page, q }),
    saveProduct(form, id) {
      // Sent as typed: an amount that is not a number goes as its text and the service refuses it,
      // so the form shows the service's own refusal.
      const body = form as unknown as ProductBody;
      return write(
        ['products'],
        id === null ? api.admin.createProduct(body) : api.admin.updateProduct({ id }, body),
      );
    },
    deleteProduct: (id) => write(['products'], api.admin.removeProduct({ id })).then(done),
    groups: (page) => api.admin.groups({ page }),
    deleteGroup: (id) => write(['groups'], api.admin.removeGroup({ id })).then(done),
    posts: (page) => api.admin.feed({ page }),
    deletePost: (id) => write(['feed'], api.admin.removePost({ id })).then(done),
    aiLogs: (page, type) => api.admin.aiLogs({ page, limit: AI_LOG_PAGE_LIMIT, ...(type ? { type } : {}) }),
  };
}
