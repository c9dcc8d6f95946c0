/*
 * Checks the screen's two sections, nutrition and exercise, which load, renew and fail
 * independently of each other. Each test fakes the replies to both check requests and looks inside
 * one section at a time, so a message in the wrong section is noticed. A fresh list is requested
 * only after the dialog is confirmed, and is then expected in the cache under the check address.
 */
import type { Recommendation, StoredRecommendations } from '@plenora/contract/recommendations';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { http, HttpResponse, type HttpHandler } from 'msw';
import { describe, expect, it } from 'vitest';
import { t } from '@/core/i18n';
import { useResponseCache } from '@/core/offline/responseCache';
import { user } from '@/diary/mealEntry.fixture';
import { apiUrl, errorHandler, jsonHandler, mountScreen } from '@/test/mountScreen';

const card = (category: string, priority: Recommendation['priority'], title: string): Recommendation => ({
  category,
  priority,
  title,
  text: `${title}: drink 2100 ml a day.`,
});
const list = (...cards: Recommendation[]): StoredRecommendations => ({
  recommendations: cards,
  generatedAt: '2026-05-10T08:00:00Z',
});

async function openScreen(...handlers: HttpHandler[]) {
  return mountScreen({
    path: '/recommendations',
    handlers: [
      ...handlers,
      jsonHandler('post', '/auth/refresh', { user, accessToken: 'token-1' }),
      jsonHandler('get', '/users/me', user),
    ],
  });
}
const section = (wrapper: VueWrapper, name: string) => wrapper.find(`[data-section="${name}"]`);
/**
 * Only clicks; the caller must flush before looking at the outcome.
 */
const confirm = () => document.querySelector<HTMLButtonElement>('#dialogs [data-action="confirm"]')!.click();

describe('RecommendationsScreen', () => {
  it('loads both sections together; a failing one leaves the other; categories and badges as the tables give', async () => {
    const { wrapper, requests } = await openScreen(
      jsonHandler('get', '/recommendations/check', {
        exists: true,
        data: list(card('hydration', 'high', 'Water'), card('astrology', 'low', 'Stars')),
      }),
      errorHandler('get', '/recommendations/exercise/check', 500),
    );
    // Both checks go out at opening, so neither section waits for a person to ask for it.
    expect(requests.map((r) => r.url).filter((url) => url.includes('check'))).toEqual([
      '/recommendations/check',
      '/recommendations/exercise/check',
    ]);
    const nutrition = section(wrapper, 'nutrition');
    const [water, stars] = nutrition.findAll('article');
    expect(water!.text()).toContain('💧');
    expect(water!.find('.chip').text()).toBe(t('recommendations.category.hydration'));
    expect(water!.find('.badge').text()).toBe(t('recommendations.high'));
    // `astrology` is not in the nutrition table, so `categoryLook` falls back to the general emoji
    // and tone instead of failing.
    expect(stars!.text()).toContain('💡');
    expect(stars!.find('.chip').classes()).toContain('tone-general');
    expect(section(wrapper, 'exercise').text()).toContain(t('common.error'));
  });

  it('asks afresh after the confirmation, caches the list for the next opening, and shows a failure in its section', async () => {
    // Switches the fresh-list handler from success to failure partway through the test.
    let fail = false;
    const { wrapper } = await openScreen(
      jsonHandler('get', '/recommendations/check', { exists: false }),
      jsonHandler('get', '/recommendations/exercise/check', { exists: false }),
      http.get(apiUrl('/recommendations'), () =>
        fail
          ? HttpResponse.json({ error: 'no' }, { status: 502 })
          : HttpResponse.json(list(card('protein', 'medium', 'Protein'))),
      ),
    );
    const nutrition = section(wrapper, 'nutrition');
    expect(nutrition.text()).toContain(t('recommendations.noRecommendations'));
    await nutrition.find('[data-action="get"]').trigger('click');
    confirm();
    await flushPromises();
    expect(nutrition.text()).toContain('Protein: drink 2100 ml a day.');
    // The stored entry has the shape of a check reply, `exists` with `data`, so the next opening
    // can read it like one from the service.
    expect(useResponseCache().get('/recommendations/check')).toEqual({
      exists: true,
      data: list(card('protein', 'medium', 'Protein')),
    });

    // A failed request is answered from the cache while it holds that path's reply; without one it fails.
    fail = true;
    useResponseCache().invalidate('/recommendations');
    // Once a list has been received, the section's button is `ask-again` instead of `get`.
    await nutrition.find('[data-action="ask-again"]').trigger('click');
    confirm();
    await flushPromises();
    expect(nutrition.text()).toContain(t('common.error'));
    // The error takes the place of the earlier list; old cards are not left beside it.
    expect(nutrition.findAll('article')).toHaveLength(0);
    // The exercise section still shows its own empty text, so the failure did not spread.
    expect(section(wrapper, 'exercise').text()).toContain(t('recommendations.noExerciseRecommendations'));
  });
});
