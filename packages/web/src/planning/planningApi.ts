import type { MenuCheckReply, MenuGenerateBody, StoredMenu } from '@plenora/contract/menu';
import type { RecommendationsCheckReply, StoredRecommendations } from '@plenora/contract/recommendations';
import type { AuthStore } from '@/core/auth';
import type { ResponseCache } from '@/core/offline/responseCache';

export type RecommendationSection = 'nutrition' | 'exercise';

const CHECK_PATH: Record<RecommendationSection, string> = {
  nutrition: '/recommendations/check',
  exercise: '/recommendations/exercise/check',
};
const FRESH_PATH: Record<RecommendationSection, string> = {
  nutrition: '/recommendations',
  exercise: '/recommendations/exercise',
};
export const MENU_CHECK_PATH = '/menu/check';

/**
 * The AI planning calls. A new menu or a fresh list is also written where the screen's first read
 * is cached, so the screen opened offline shows the newest one rather than the one before it.
 */
export function createPlanningApi(apiFetch: AuthStore['apiFetch'], cache: ResponseCache) {
  return {
    checkMenu: () => apiFetch<MenuCheckReply | null>(MENU_CHECK_PATH),

    async generateMenu(wishes: string): Promise<StoredMenu> {
      const trimmed = wishes.trim();
      const body: MenuGenerateBody = trimmed ? { wishes: trimmed } : {};
      const reply = await apiFetch<StoredMenu>('/menu/generate', {
        method: 'POST',
        body: JSON.stringify(body),
      });
      cache.set(MENU_CHECK_PATH, { exists: true, data: reply } satisfies MenuCheckReply);
      return reply;
    },

    checkRecommendations: (section: RecommendationSection) =>
      apiFetch<RecommendationsCheckReply | null>(CHECK_PATH[section]),

    async freshRecommendations(section: RecommendationSection): Promise<StoredRecommendations> {
      const reply = await apiFetch<StoredRecommendations>(FRESH_PATH[section]);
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
