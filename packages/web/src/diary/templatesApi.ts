/*
 * Unwraps the replies of the contract client's template calls, so callers get the bare `template`
 * or `templates` value. Nothing is caught or kept here: a failed call rejects to whoever made it,
 * and a list fetched earlier stays as it was after a rename or removal.
 */
import { createApi } from '@/core/api';
import type { AuthStore } from '@/core/auth';

/** `TemplatesApi`: the saved-dish calls. None is cached or queued offline: offline, each fails. */
export function createTemplatesApi(apiFetch: AuthStore['apiFetch']) {
  const api = createApi(apiFetch);
  return {
    fetchAll: async () => (await api.templates.list()).templates,
    fetchOne: async (id: string) => (await api.templates.one({ id })).template,
    createFromMeal: async (mealId: string, name: string) =>
      (await api.templates.fromMeal({ mealId }, { name })).template,
    rename: async (id: string, name: string) => (await api.templates.rename({ id }, { name })).template,
    remove: async (id: string): Promise<void> => {
      await api.templates.remove({ id });
    },
  };
}

export type TemplatesApi = ReturnType<typeof createTemplatesApi>;
