import type { MenuCheckReply, MenuGenerateBody, StoredMenu } from '@plenora/contract/menu';
import type { RecommendationsCheckReply, StoredRecommendations } from '@plenora/contract/recommendations';
import { routes } from '@plenora/contract/routes';
import { createApi } from '@/core/api';
import { apiPath } from '@/core/apiPath';
import type { AuthStore } from '@/core/auth';
import type { ResponseCache } from '@/core/offline/responseCache';

export type RecommendationSection = 'nutrition' | 'exercise';

const CHECK_PATH: Record<RecommendationSection, string> = {
  nutrition: apiPath(routes.planning.recommendationsCheck),
  exercise: apiPath(routes.planning.exerciseCheck),
};
export const MENU_CHECK_PATH = apiPath(routes.planning.menuCheck);

/**
 * The AI planning calls. A new menu or a fresh list is also written where the screen's first read
 * is cached, so the screen opened offline shows the newest one rather than the one before it.
 */
export function createPlanningApi(apiFetch: AuthStore['apiFetch'], cache: ResponseCache) {
  const api = createApi(apiFetch);
  const check = { nutrition: api.planning.recommendationsCheck, exercise: api.planning.exerciseCheck };
  const fresh = { nutrition: api.planning.recommendations, exercise: api.planning.exercise };
  return {
    // Null: a cached reply of an older version that had none.
    checkMenu: (): Promise<MenuCheckReply | null> => api.planning.menuCheck(),

    async generateMenu(wishes: string): Promise<StoredMenu> {
      const trimmed = wishes.trim();
      const body: MenuGenerateBody = trimmed ? { wishes: trimmed } : {};
      const reply = await api.planning.generateMenu(body);
      cache.set(MENU_CHECK_PATH, { exists: true, data: reply } satisfies MenuCheckReply);
      return reply;
    },

    checkRecommendations: (section: RecommendationSection): Promise<RecommendationsCheckReply | null> =>
      check[section](),

    async freshRecommendations(section: RecommendationSection): Promise<StoredRecommendations> {
      const reply = await fresh[section]();
      cache.set(CHECK_PATH[section], { exists: true, data: reply } satisfies RecommendationsCheckReply);
      return reply;
    },
  };
}

/** The stored part of a check reply, or null when the day has none (any other shape included). */
export function storedPart<T>(reply: { exists?: unknown; data?: T | null } | null | undefined): T | null {
  if (!reply || typeof reply !== 'object' || reply.exists !== true) return null;
  return reply.data && typeof reply.data === 'object' ? reply.data : null;
}
