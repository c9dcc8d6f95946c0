/*
 * Exercises the product search field: the pause before a request, the result list, the live
 * region, choosing by keyboard and by pointer, and the failed and offline states. Time is faked,
 * so elapse() moves the clock by exact amounts and the tests can check both sides of a delay.
 * mountSearch returns helpers that read the screen and the request log afresh at each call, so
 * they can be used before and after a change.
 */
import type { DOMWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLocale, t } from '@/core/i18n';
import { errorHandler, mountScreen } from '@/test/mountScreen';
import { server } from '@/test/server';
import FoodSearch from './FoodSearch.vue';
import { apple, buckwheat, elapse, fakeTimers, product, searchHandler } from './mealEntry.fixture';
import type { Product } from './products';

afterEach(() => {
  vi.useRealTimers();
  // One test switches to English, while others expect Russian names and sentences, so the locale
  // is put back each time.
  setLocale('ru');
});

async function mountSearch(handlers = [searchHandler([buckwheat, apple])]) {
  // The clock is faked before mounting, so that timers the component starts are already under the
  // control of elapse().
  fakeTimers();
  const mounted = await mountScreen({ component: FoodSearch, handlers });
  const input = mounted.wrapper.find('input');
  const type = async (text: string) => {
    await input.setValue(text);
  };
  const options = () => mounted.wrapper.findAll('[role="option"]');
  const searches = () => mounted.requests.filter((request) => request.url.startsWith('/products/search'));
  // emitted('select') is undefined until something has been chosen; the fallback turns that into
  // an empty list.
  const selected = () => (mounted.wrapper.emitted('select') ?? []).map(([chosen]) => (chosen as Product).id);
  return { ...mounted, input, type, options, searches, selected };
}

const expanded = (input: DOMWrapper<HTMLInputElement>) => input.attributes('aria-expanded');

describe('FoodSearch', () => {
  it('sends one request 300 ms after typing stops, with the trimmed text encoded', async () => {
    const { type, searches, options, input } = await mountSearch();
    await type('г');
    // Each change restarts the wait. The texts arrive at 0, 200 and 400 ms, so the request is due
    // at 700: none at 699, one at 700. Without the restart, the first would have gone out at 300.
    await elapse(200);
    await type('гр');
    await elapse(200);
    await type(' греч & ко ');
    await elapse(299);
    expect(searches()).toHaveLength(0);
    await elapse(1);
    // Encoding matters for the ampersand, which would otherwise end the q parameter and cut the
    // search text short.
    expect(searches().map((request) => request.url)).toEqual([
      `/products/search?q=${encodeURIComponent('греч & ко')}&limit=10`,
    ]);
    expect(options().map((option) => option.find('.name').text())).toEqual(['Гречка отварная', 'Яблоко']);
    expect(options()[1]?.find('.values').text()).toBe(
      `52 ${t('products.kcal')} · ${t('products.p')} 0,3 · ${t('products.f')} 0,2 · ${t('products.c')} 14`,
    );
    expect(expanded(input)).toBe('true');
  });

  it('sends nothing for spaces only and closes the open list', async () => {
    const { type, searches, options, input } = await mountSearch();
    await type('греч');
    await elapse(300);
    expect(options()).toHaveLength(2);
    await type('   ');
    await elapse(1000);
    // The one request is the earlier search for "греч"; the spaces trim to nothing and add none,
    // even well past the 300 ms.
    expect(searches()).toHaveLength(1);
    expect(options()).toHaveLength(0);
    expect(expanded(input)).toBe('false');
  });

  it('shows 10 rows and "27 more results" for 37 matches', async () => {
    const ten = Array.from({ length: 10 }, (_, index) =>
      product(`p${index}`, `Продукт ${index}`, `Product ${index}`),
    );
    // The second argument is the total number of matches, separate from the rows returned: 37 − 10
    // = 27 are left to mention.
    const { type, options, wrapper } = await mountSearch([searchHandler(ten, 37)]);
    await type('про');
    await elapse(300);
    expect(options()).toHaveLength(10);
    expect(wrapper.find('.more').text()).toBe(t('products.moreResults', { count: 27 }));
  });

  // Russian needs a different noun ending for 1, 3 and 37, so the three rows cover three plural
  // forms. The number spoken is the total, although at most 10 rows are returned.
  it.each([
    [1, 'Найден 1 продукт'],
    [3, 'Найдено 3 продукта'],
    [37, 'Найдено 37 продуктов'],
  ])('says in its live region how many of the products matched (%i)', async (total, said) => {
    const shown = Array.from({ length: Math.min(total, 10) }, (_, index) =>
      product(`p${index}`, `Продукт ${index}`, `Product ${index}`),
    );
    const { type, wrapper } = await mountSearch([searchHandler(shown, total)]);
    await type('про');
    await elapse(300);
    expect(wrapper.get('[data-test="search-status"][role="status"]').text()).toBe(said);
  });

  it('says that nothing was found, and that a failed search failed, with a retry', async () => {
    const { type, wrapper } = await mountSearch([searchHandler([])]);
    // The live region is there, empty, before anything is typed, so its later text is announced.
    const status = () => wrapper.get('[data-test="search-status"][role="status"]').text();
    expect(status()).toBe('');
    await type('zzz');
    await elapse(300);
    expect(wrapper.find('.nothing').text()).toBe(t('products.noResults'));
    expect(status()).toBe(t('products.noResults'));

    const failing = await mountSearch([searchHandler([apple])]);
    await failing.type('ябл');
    await elapse(300);
    // The failure comes after a successful search, so the check that follows also proves that the
    // old row is cleared.
    server.use(errorHandler('get', '/products/search', 500));
    await failing.type('яблок');
    await elapse(300);
    expect(failing.options()).toHaveLength(0);
    // A failure is not "nothing found": it says so and offers to try again.
    expect(failing.wrapper.find('.nothing').exists()).toBe(false);
    expect(failing.wrapper.find('.search-failed').text()).toContain('Request failed');
    server.use(searchHandler([apple]));
    await failing.wrapper.get('.search-failed button').trigger('click');
    // One millisecond is enough, because a retry is sent at once and does not sit through the
    // typing delay.
    await elapse(1);
    expect(failing.options()).toHaveLength(1);
  });

  it('chooses with the arrow keys and Enter, and closes on Escape', async () => {
    const { type, input, options, selected } = await mountSearch();
    await type('греч');
    await elapse(300);
    // No row is active at first: two presses reach index 1, and ArrowUp goes back to index 0, the
    // row that Enter then chooses.
    await input.trigger('keydown', { key: 'ArrowDown' });
    await input.trigger('keydown', { key: 'ArrowDown' });
    expect(input.attributes('aria-activedescendant')).toBe(options()[1]?.attributes('id'));
    expect(options()[1]?.attributes('aria-selected')).toBe('true');
    await input.trigger('keydown', { key: 'ArrowUp' });
    await input.trigger('keydown', { key: 'Enter' });
    expect(selected()).toEqual(['p2']);
    expect(input.element.value).toBe('Гречка отварная');
    expect(expanded(input)).toBe('false');

    // The results are kept after a choice, so focus alone opens the list again.
    await input.trigger('focus');
    expect(expanded(input)).toBe('true');
    await input.trigger('keydown', { key: 'Escape' });
    expect(expanded(input)).toBe('false');
  });

  it('chooses on press before the field loses focus, and closes 200 ms after a blur', async () => {
    setLocale('en');
    // There is no English name, so the Russian one is shown and also put into the field.
    const nameless = product('p3', 'Кефир', '');
    const { type, input, options, selected } = await mountSearch([searchHandler([apple, nameless])]);
    await type('ke');
    await elapse(300);
    expect(options().map((option) => option.find('.name').text())).toEqual(['Apple', 'Кефир']);
    // The browser fires mousedown before the field's blur and click after it, so choosing on
    // mousedown does not depend on the list outliving the blur.
    await options()[1]?.trigger('mousedown');
    expect(selected()).toEqual(['p3']);
    expect(input.element.value).toBe('Кефир');

    await input.trigger('focus');
    await input.trigger('blur');
    // The list is still open at 199 ms and closed at 200, which pins the delay exactly.
    await elapse(199);
    expect(expanded(input)).toBe('true');
    await elapse(1);
    expect(expanded(input)).toBe('false');
  });
});

describe('FoodSearch offline', () => {
  it('says the search needs a connection instead of showing nothing', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      const { type, wrapper } = await mountSearch();
      await type('гречка');
      await elapse(300);
      expect(wrapper.find('.needs-connection').text()).toBe(
        'Для поиска продуктов нужна сеть. Продукт можно добавить вручную.',
      );
      expect(wrapper.text()).not.toContain(t('products.noResults'));
    } finally {
      // The shared cleanup in this file does not restore mocks, so it is done here, in finally, to
      // bring the real onLine back even when a check fails.
      vi.restoreAllMocks();
    }
  });
});
