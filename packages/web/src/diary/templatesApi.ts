/*
 * Turns the client's request function into the calls that list, read, create, rename and delete
 * saved dishes. Each call that has a reply unwraps it, so callers get the dish or the list itself;
 * deletion resolves to nothing. No call catches errors, so a failed request rejects in the caller.
 */
import type { TemplateListReply, TemplateNameBody, TemplateReply } from '@plenora/contract/templates';
import type { AuthStore } from '@/core/auth';

/** `TemplatesApi`: the saved-dish calls. None is cached or queued offline: offline, each fails. */
export function createTemplatesApi(apiFetch: AuthStore['apiFetch']) {
  // Encoding keeps an id within one path segment: `a/b` gives `/templates/a%2Fb`, not a deeper
  // address.
  const path = (id: string) => `/templates/${encodeURIComponent(id)}`;
  const nameBody = (name: string) => JSON.stringify({ name } satisfies TemplateNameBody);
  return {
    fetchAll: async () => (await apiFetch<TemplateListReply>('/templates')).templates,
    fetchOne: async (id: string) => (await apiFetch<TemplateReply>(path(id))).template,
    createFromMeal: async (mealId: string, name: string) =>
      (
        await apiFetch<TemplateReply>(`/templates/from-meal/${encodeURIComponent(mealId)}`, {
          method: 'POST',
          body: nameBody(name),
        })
      ).template,
    rename: async (id: string, name: string) =>
      (await apiFetch<TemplateReply>(path(id), { method: 'PATCH', body: nameBody(name) })).template,
    remove: async (id: string): Promise<void> => {
      await apiFetch(path(id), { method: 'DELETE' });
    },
  };
}

export type TemplatesApi = ReturnType<typeof createTemplatesApi>;
