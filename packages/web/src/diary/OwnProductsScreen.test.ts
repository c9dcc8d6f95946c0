/*
 * Mounts the own products screen against stubbed network replies and checks what the user sees and
 * what gets sent. The tests go through one mount helper that signs the user in and leaves the list
 * reply to the caller, so a test can make the first load fail or keep it fixed. Deleting also
 * needs a stubbed browser confirm, which is undone after the test.
 */
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '@/core/i18n';
import { apiUrl, jsonHandler, mountScreen } from '@/test/mountScreen';
import { user } from './mealEntry.fixture';

const pie = {
  id: 'own1',
  name: 'Пирог',
  caloriesPer100g: 245,
  protein: 6.5,
  fat: 11,
  carbs: 30,
  portions: [],
  own: true,
};

function mountOwnProducts(list: Parameters<typeof http.get>[1]) {
  return mountScreen({
    path: '/products/mine',
    handlers: [
      jsonHandler('post', '/auth/refresh', { user, accessToken: 'token-1' }),
      jsonHandler('get', '/users/me', user),
      http.get(apiUrl('/products/mine'), list),
    ],
  });
}

afterEach(() => vi.unstubAllGlobals());

describe('OwnProductsScreen', () => {
  it('shows a failed load with a retry, then the products with their values in the interface language', async () => {
    // Counting the calls makes the first load fail with 503 and the retry succeed, so the products
    // can appear only if the button really loads again.
    let calls = 0;
    const { wrapper } = await mountOwnProducts(() => {
      calls += 1;
      return calls === 1
        ? HttpResponse.json({ error: 'Service down' }, { status: 503 })
        : HttpResponse.json({ items: [pie], total: 1 });
    });
    expect(wrapper.text()).toContain('Service down');
    // A failed load must not pass for an empty list.
    expect(wrapper.text()).not.toContain(t('myData.ownEmpty'));
    await wrapper
      .findAll('button')
      .find((button) => button.text() === t('common.retry'))
      ?.trigger('click');
    await flushPromises();
    expect(wrapper.find('.name').text()).toBe('Пирог');
    // Protein 6.5 is expected as "6,5": the decimal comma belongs to the interface language.
    expect(wrapper.find('.values').text()).toBe(
      t('myData.ownPer100g', { kcal: '245', protein: '6,5', fat: '11', carbs: '30' }),
    );
  });

  it('asks before deleting and sends the delete once confirmed', async () => {
    const deleted: string[] = [];
    const { wrapper } = await mountOwnProducts(() => HttpResponse.json({ items: [pie], total: 1 }));
    const { server } = await import('@/test/server');
    server.use(
      http.delete(apiUrl('/products/mine/own1'), () => {
        deleted.push('own1');
        return HttpResponse.json({ ok: true });
      }),
    );
    // The first press is declined and the second accepted; the delete handler records what reaches
    // the service.
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    vi.stubGlobal('confirm', confirm);
    const remove = () => wrapper.find(`button[aria-label="${t('common.delete')}: Пирог"]`).trigger('click');
    await remove();
    await flushPromises();
    expect(deleted).toEqual([]);
    await remove();
    await flushPromises();
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(deleted).toEqual(['own1']);
  });
});
