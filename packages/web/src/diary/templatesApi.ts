import type { AuthStore } from '@/core/auth';
import type { Template, TemplateSummary } from './templateRecords';

/** `TemplatesApi`: the saved-dish calls. None is cached or queued offline: offline, each fails. */
export function createTemplatesApi(apiFetch: AuthStore['apiFetch']) {
  const path = (id: string) => `/templates/${encodeURIComponent(id)}`;
  return {
    fetchAll: async () => (await apiFetch<{ templates: TemplateSummary[] }>('/templates')).templates,
    fetchOne: async (id: string) => (await apiFetch<{ template: Template }>(path(id))).template,
    createFromMeal: async (mealId: string, name: string) =>
      (
        await apiFetch<{ template: Template }>(`/templates/from-meal/${encodeURIComponent(mealId)}`, {
          method: 'POST',
          body: JSON.stringify({ name }),
        })
      ).template,
    rename: async (id: string, name: string) =>
      (await apiFetch<{ template: Template }>(path(id), { method: 'PATCH', body: JSON.stringify({ name }) }))
        .template,
    remove: async (id: string): Promise<void> => {
      await apiFetch(path(id), { method: 'DELETE' });
    },
  };
}

export type TemplatesApi = ReturnType<typeof createTemplatesApi>;
