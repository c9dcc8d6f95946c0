/*
 * Wraps a given apiFetch in typed calls under /admin. Reads go straight through and return a page
 * of rows or the statistics; changes go through one shared helper that sends JSON and then
 * announces the areas whose data changed. Nothing is remembered between calls, so the caller
 * passes page, search text and kind each time. A failed call rejects to the caller.
 */
import type {
  AdminGroupsPage,
  AdminPostsPage,
  AdminProduct,
  AdminProductsPage,
  AdminStats,
  AdminUsersPage,
  AiCallKind,
  AiLogPage,
} from '@plenora/contract/admin';
import type { AuthStore } from '@/core/auth';
import { announceChange } from '@/core/data/dataChanges';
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

/**
 * The search text is encoded so its characters can't split the query: "a&b c" goes out as
 * q=a%26b%20c.
 */
const listQuery = (page: number, query: string) => `page=${page}&q=${encodeURIComponent(query)}`;
/**
 * Keeps an id within one path segment, even if it holds a slash or a question mark.
 */
const at = (id: string) => encodeURIComponent(id);

export function createAdminApi(apiFetch: AuthStore['apiFetch']): AdminApi {
  // The product database, the people and the feed are also shown outside the administration.
  async function write<T>(areas: string[], path: string, method: string, body?: unknown): Promise<T> {
    const reply = await apiFetch<T>(path, {
      method,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    // Reached only once the call has succeeded; a rejected one leaves by the await above, so no
    // screen is told of a change that didn't happen.
    announceChange('admin', ...areas);
    return reply;
  }

  return {
    stats: () => apiFetch<AdminStats>('/admin/stats'),
    users: (page, query) => apiFetch<AdminUsersPage>(`/admin/users?${listQuery(page, query)}`),
    setBlocked: (userId, blocked) =>
      write(['friends', 'feed'], `/admin/users/${at(userId)}/block`, 'PUT', { blocked }),
    products: (page, query) => apiFetch<AdminProductsPage>(`/admin/products?${listQuery(page, query)}`),
    // Only null means a new product; any string, even an empty one, takes the PUT branch.
    saveProduct: (form, id) =>
      id === null
        ? write(['products'], '/admin/products', 'POST', form)
        : write(['products'], `/admin/products/${at(id)}`, 'PUT', form),
    deleteProduct: (id) => write(['products'], `/admin/products/${at(id)}`, 'DELETE'),
    groups: (page) => apiFetch<AdminGroupsPage>(`/admin/groups?page=${page}`),
    deleteGroup: (id) => write(['groups'], `/admin/groups/${at(id)}`, 'DELETE'),
    posts: (page) => apiFetch<AdminPostsPage>(`/admin/feed?page=${page}`),
    deletePost: (id) => write(['feed'], `/admin/feed/${at(id)}`, 'DELETE'),
    aiLogs: (page, type) =>
      apiFetch<AiLogPage>(
        `/admin/ai-logs?page=${page}&limit=${AI_LOG_PAGE_LIMIT}${type ? `&type=${encodeURIComponent(type)}` : ''}`,
      ),
  };
}
