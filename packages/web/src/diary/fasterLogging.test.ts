/*
 * Drives the mounted meal entry and dashboard screens through the shortcuts for logging food:
 * recent food chips, saving a manual item as an own product, and logging an earlier meal again.
 * Mock handlers answer the calls, and the tests compare what the screen shows with the requests it
 * recorded. Toasts and the offline queue are read through their services, outside the mounted
 * wrapper. Replies arrive asynchronously, so checks come after flushPromises or inside waitFor.
 */
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '@/core/i18n';
import { useOfflineQueue } from '@/core/offline/offlineQueue';
import { useToastService } from '@/shell/toasts';
import { apiUrl, errorHandler, jsonHandler } from '@/test/mountScreen';
import { TODAY, atToday, mountDashboard } from './dashboard.fixture';
import { apple, buckwheat, mountMealEntry } from './mealEntry.fixture';
import type { Meal } from './records';

afterEach(() => {
  // The mocked onLine getter must not outlive its test, or the next one would start offline.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Dialogs are looked up in the whole document, so one left behind would be found first by a
  // later test.
  document.querySelectorAll('[role="dialog"]').forEach((node) => node.remove());
});

/**
 * The answer depends on the meal type: dinner gets one food, any other type two. A screen that
 * ignored a change of type would therefore keep showing the wrong chips.
 */
const recentHandler = () =>
  http.get(apiUrl('/products/recent'), ({ request }) =>
    HttpResponse.json({
      items:
        new URL(request.url).searchParams.get('mealType') === 'dinner'
          ? [{ product: buckwheat, grams: 200, loggedAt: `${TODAY}T18:00:00Z` }]
          : [
              { product: { ...apple, own: true }, grams: 150, loggedAt: `${TODAY}T08:00:00Z` },
              { product: buckwheat, grams: 12.5, loggedAt: `${TODAY}T07:00:00Z` },
            ],
    }),
  );

/**
 * Reads the text of the chips in page order. A badge's text follows the unit directly, with no
 * space between them.
 */
const chips = (wrapper: { findAll(selector: string): Array<{ text(): string }> }) =>
  wrapper.findAll('.recent .chip').map((chip) => chip.text());

describe('recent foods on the meal entry screen', () => {
  it('follows the meal type and adds a card with the portion used last', async () => {
    const screen = await mountMealEntry([recentHandler()]);
    expect(chips(screen.wrapper)).toEqual([
      `Яблоко · 150 ${t('meals.gramsUnit')}${t('myData.ownBadge')}`,
      `Гречка отварная · 12,5 ${t('meals.gramsUnit')}`,
    ]);
    // Only the presence of a meal type is checked here, not which one the screen starts with; the
    // handler gives the same two foods for every type but dinner.
    expect(screen.requests.some((request) => /^\/products\/recent\?mealType=\w+$/.test(request.url))).toBe(
      true,
    );

    // Typing a query makes room for the results; clearing it brings the chips back.
    const box = screen.wrapper.find('input[role="combobox"]');
    await box.setValue('греч');
    expect(chips(screen.wrapper)).toEqual([]);
    await box.setValue('');
    await flushPromises();
    expect(chips(screen.wrapper)).toHaveLength(2);

    await screen.wrapper.find('.recent .chip').trigger('click');
    const card = screen.wrapper.find('article.item');
    expect(card.find('h2').text()).toBe('Яблоко');
    // 150 is the portion used last, as opposed to the 100 g a new database draft starts with.
    expect((card.find('input').element as HTMLInputElement).value).toBe('150');

    // If the button were not found, the optional call would skip the click silently, and the chip
    // check below would fail instead.
    await screen.wrapper
      .findAll('button.type')
      .find((button) => button.text().includes(t('meals.dinner')))
      ?.trigger('click');
    await flushPromises();
    expect(chips(screen.wrapper)).toEqual([`Гречка отварная · 200 ${t('meals.gramsUnit')}`]);
  });

  it('shows a failed load with a retry instead of nothing', async () => {
    // Handlers passed in win over the fixture's defaults, so this error replaces the empty list of
    // recent foods.
    const screen = await mountMealEntry([errorHandler('get', '/products/recent', 500, 'Service down')]);
    expect(screen.wrapper.find('.recent [role="alert"]').text()).toContain('Service down');
    expect(screen.wrapper.find('.recent button').text()).toBe(t('common.retry'));
  });
});

describe('save a manual item as an own product', () => {
  it('sends the item’s values, decimals typed with a comma, and links the item to the product', async () => {
    // The reply keeps the apple's nutrient values, which differ from those typed below, so the
    // request body can match only if it was built from the form.
    const saved = { ...apple, id: 'own1', name: 'Сырники', own: true, portions: [] };
    const screen = await mountMealEntry([jsonHandler('post', '/products/mine', saved, 201)]);
    await screen.wrapper
      .findAll('button')
      .find((button) => button.text().includes(t('meals.manualEntry')))
      ?.trigger('click');
    const card = screen.wrapper.find('article.item');
    await card.find('input[type="text"]').setValue('Сырники');
    await card
      .findAll('button')
      .find((button) => button.text() === t('myData.saveAsOwn'))
      ?.trigger('click');
    await flushPromises();
    // The dialog is not inside the screen's wrapper, so it is searched for in the document and
    // handled with plain DOM calls.
    const dialog = document.querySelector('[role="dialog"]') as HTMLElement;
    const fields = [...dialog.querySelectorAll('input')];
    // Setting value from code fires no event, so the input event is dispatched by hand for the
    // form to notice the change.
    const typeInto = (input: HTMLInputElement, value: string) => {
      input.value = value;
      input.dispatchEvent(new Event('input'));
    };
    // name, kcal, protein, fat, carbs, barcode
    typeInto(fields[1] as HTMLInputElement, '220');
    // One value is typed with a comma and another with a point; both must be sent as numbers.
    typeInto(fields[2] as HTMLInputElement, '12,5');
    typeInto(fields[3] as HTMLInputElement, '9');
    typeInto(fields[4] as HTMLInputElement, '22.4');
    await flushPromises();
    (dialog.querySelector('button[type="submit"]') as HTMLButtonElement).click();
    await flushPromises();
    // The name was typed on the card and not in the dialog, so it shows that the dialog takes it
    // over from the item. The barcode left empty must not appear in the body.
    expect(screen.requests.find((request) => request.url === '/products/mine')?.body).toEqual({
      name: 'Сырники',
      caloriesPer100g: 220,
      protein: 12.5,
      fat: 9,
      carbs: 22.4,
    });
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(screen.wrapper.find('article.item h2').text()).toBe('Сырники');
  });
});

describe('Log again today', () => {
  // One item has a product and one has none, which covers both kinds of draft. Both carry values
  // per 100 g, so the copy uses those instead of deriving them from the portion.
  const yesterday: Meal = {
    id: 'm9',
    mealType: 'breakfast',
    loggedAt: '2026-03-01T08:00:00Z',
    items: [
      {
        id: 'i1',
        productId: 'p1',
        name: 'Apple',
        weightGrams: 150,
        calories: 78,
        caloriesPer100g: 52,
        proteinPer100g: 0.3,
        fatPer100g: 0.2,
        carbsPer100g: 14,
      },
      {
        id: 'i2',
        name: 'Coffee',
        weightGrams: 250,
        calories: 5,
        caloriesPer100g: 2,
        proteinPer100g: 0.1,
        fatPer100g: 0,
        carbsPer100g: 0.3,
      },
    ],
    totals: {},
  } as Meal;

  it('posts a copy of the meal for now, once per press, with a toast naming it', async () => {
    atToday();
    const screen = await mountDashboard({
      day: { meals: [yesterday], totals: {} },
      handlers: [jsonHandler('post', '/meals', { id: 'm10' }, 201)],
    });
    const repeat = screen.wrapper.find('[data-action="repeat"]');
    expect(repeat.attributes('aria-label')).toContain(t('myData.logAgain'));
    await repeat.trigger('click');
    // The second press comes while the first may still be in flight, and it must not log the meal
    // twice.
    await repeat.trigger('click');
    // A function, so that each poll filters the requests recorded by then.
    const posts = () =>
      screen.requests.filter((request) => request.method === 'POST' && request.url === '/meals');
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    await vi.waitFor(() => expect(useToastService().toasts).toHaveLength(1));
    // Counted again once the toast is up, because the first wait ends as soon as one post exists
    // and could miss a later second one.
    expect(posts()).toHaveLength(1);
    // The time is matched by its start, leaving the fraction of a second open. It must be today's
    // and not the 08:00 of the original meal. The item without a product goes with a null product
    // id.
    expect(posts()[0]?.body).toEqual({
      mealType: 'breakfast',
      loggedAt: expect.stringMatching(new RegExp(`^${TODAY}T12:00:00`)),
      items: [
        {
          productId: 'p1',
          name: 'Apple',
          weightGrams: 150,
          caloriesPer100g: 52,
          proteinPer100g: 0.3,
          fatPer100g: 0.2,
          carbsPer100g: 14,
        },
        {
          productId: null,
          name: 'Coffee',
          weightGrams: 250,
          caloriesPer100g: 2,
          proteinPer100g: 0.1,
          fatPer100g: 0,
          carbsPer100g: 0.3,
        },
      ],
    });
    expect(useToastService().toasts.map((toast) => toast.message)).toContain(
      t('myData.loggedAgain', { meal: t('meals.breakfast') }),
    );
  });

  it('waits in the offline queue when there is no connection', async () => {
    atToday();
    const screen = await mountDashboard({ day: { meals: [yesterday], totals: {} } });
    // Both signs of a lost connection are given: the getter for code that asks, the event for code
    // that listens.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    await screen.wrapper.find('[data-action="repeat"]').trigger('click');
    await vi.waitFor(() => expect(useOfflineQueue().getAll()).toHaveLength(1));
    await flushPromises();
    const queued = useOfflineQueue().getAll();
    expect(queued).toHaveLength(1);
    expect(queued[0]).toMatchObject({ url: '/meals', method: 'POST' });
    // The queue holds the body as JSON text, so it is parsed before its items are counted.
    expect(JSON.parse(queued[0]?.body ?? '{}').items).toHaveLength(2);
    // The dashboard shows it waiting.
    expect(screen.wrapper.text()).toContain(t('offline.waiting'));
    // Restoring the getter after the test fires no event, so listeners are told here that the
    // connection is back.
    window.dispatchEvent(new Event('online'));
  });
});
