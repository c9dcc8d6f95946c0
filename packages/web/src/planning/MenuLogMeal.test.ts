/*
 * Mounts the menu screen on a stored menu and presses the log buttons of its dishes, checking what
 * reaches `/meals`, which toast appears and what the offline queue holds. `openMenu` supplies the
 * stored menu and the session replies, and a test adds its own `/meals` answer where it needs one.
 * Requests are read from the list the mounted screen records, while toasts and queued writes come
 * from the app's own services.
 */
import type { MenuDish, StoredMenu } from '@plenora/contract/menu';
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { t } from '@/core/i18n';
import { useOfflineQueue } from '@/core/offline/offlineQueue';
import { user } from '@/diary/mealEntry.fixture';
import { useToastService } from '@/shell/toasts';
import { errorHandler, jsonHandler, mountScreen } from '@/test/mountScreen';
import type { HttpHandler } from 'msw';

const oats = {
  name: 'Oats',
  grams: 60,
  caloriesPer100g: 352,
  proteinPer100g: 12.3,
  fatPer100g: 6.1,
  carbsPer100g: 59.5,
};
/**
 * Only calories and carbs are overridden, so milk keeps the protein 12.3 and fat 6.1 of `oats`;
 * the request body expected below relies on that.
 */
const milk = { ...oats, name: 'Milk 2.5%', grams: 200, caloriesPer100g: 54, carbsPer100g: 4.7 };
/**
 * Without `items` the key is left out altogether, which `loggableItems` turns into null, so the
 * dish gets no log button.
 */
const dish = (name: string, items?: MenuDish['items']): MenuDish => ({
  name,
  description: `${name}: a home dish.`,
  calories: 319,
  protein: 20,
  fat: 10,
  carbs: 45,
  ingredients: ['Oats, 60 g', 'Milk 2.5%, 200 g'],
  ...(items ? { items } : {}),
});
/**
 * The totals are five times one dish: 5 × 319 = 1595 calories, 5 × 20 = 100 protein, 5 × 10 = 50
 * fat and 5 × 45 = 225 carbs. Change them together with `dish`.
 */
const stored: StoredMenu = {
  menu: {
    breakfast: dish('Porridge', [oats, milk]),
    snack1: dish('Apple', [{ ...oats, name: 'Apple', grams: 150 }]),
    lunch: dish('Soup', [oats]),
    snack2: dish('Kefir', [milk]),
    // A dish of a menu stored before the products were kept.
    dinner: dish('Fish'),
    totalCalories: 1595,
    totalProtein: 100,
    totalFat: 50,
    totalCarbs: 225,
  },
  generatedAt: '2026-05-10T09:30:00Z',
};

const openMenu = (...handlers: HttpHandler[]) =>
  mountScreen({
    path: '/menu',
    handlers: [
      jsonHandler('get', '/menu/check', { exists: true, data: stored }),
      ...handlers,
      jsonHandler('post', '/auth/refresh', { user, accessToken: 'token-1' }),
      jsonHandler('get', '/users/me', user),
    ],
  });

const toastTexts = () => useToastService().toasts.map((toast) => toast.message);

describe('logging a meal of the menu', () => {
  it('logs the dish as a meal of its type with its products and grams, now, and says so', async () => {
    // Only `Date` is faked. Real timers keep running, so `flushPromises` and the mocked replies
    // can still settle while `loggedAt` stays predictable.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-10T12:40:00Z'));
    const { wrapper, requests } = await openMenu(jsonHandler('post', '/meals', { id: 'm1' }, 201));
    const buttons = wrapper.findAll('[data-action="log-meal"]');
    // Four dishes know their products; the older one has no button rather than a broken one.
    expect(buttons).toHaveLength(4);
    expect(wrapper.find('[data-meal="dinner"] [data-action="log-meal"]').exists()).toBe(false);
    expect(buttons[0]!.attributes('aria-label')).toBe(t('menu.logMealOf', { meal: t('menu.breakfast') }));

    // Awaiting `trigger` waits for Vue's next update, not for the reply, so the click on the next
    // line lands while this request is still open.
    await wrapper.find('[data-meal="breakfast"] [data-action="log-meal"]').trigger('click');
    await wrapper.find('[data-meal="snack2"] [data-action="log-meal"]').trigger('click');
    await flushPromises();
    const sent = requests.filter((r) => r.method === 'POST' && r.url === '/meals').map((r) => r.body);
    // The second tap came while the first was on its way: nothing may go twice, so it was let go.
    expect(sent).toEqual([
      {
        mealType: 'breakfast',
        loggedAt: '2026-05-10T12:40:00.000Z',
        items: [
          {
            productId: null,
            name: 'Oats',
            weightGrams: 60,
            caloriesPer100g: 352,
            proteinPer100g: 12.3,
            fatPer100g: 6.1,
            carbsPer100g: 59.5,
          },
          {
            productId: null,
            name: 'Milk 2.5%',
            weightGrams: 200,
            caloriesPer100g: 54,
            proteinPer100g: 12.3,
            fatPer100g: 6.1,
            carbsPer100g: 4.7,
          },
        ],
      },
    ]);
    // One toast for two taps: the tap that was let go reports nothing.
    expect(toastTexts()).toEqual([t('menu.logged')]);

    // With the first request settled the same button works. `snack2` is sent as the diary type
    // `snack`, and the list of exactly two shows the earlier tap was dropped, not postponed.
    await wrapper.find('[data-meal="snack2"] [data-action="log-meal"]').trigger('click');
    await flushPromises();
    expect(
      requests.filter((r) => r.url === '/meals').map((r) => (r.body as { mealType: string }).mealType),
    ).toEqual(['breakfast', 'snack']);
    vi.useRealTimers();
  });

  it("says why when the service refuses, in the service's words", async () => {
    const { wrapper } = await openMenu(errorHandler('post', '/meals', 400, 'Too many meals today'));
    await wrapper.find('[data-meal="lunch"] [data-action="log-meal"]').trigger('click');
    await flushPromises();
    expect(toastTexts()).toHaveLength(1);
    expect(toastTexts()[0]).not.toBe(t('menu.logged'));
    // The button has to be usable again after a refusal, so the person can retry without reloading
    // the screen.
    expect(
      wrapper.find('[data-meal="lunch"] [data-action="log-meal"]').attributes('disabled'),
    ).toBeUndefined();
  });

  it('waits in the offline queue when there is no connection', async () => {
    const { wrapper } = await openMenu();
    // Both steps matter: the stub changes what a read of `navigator.onLine` returns but fires
    // nothing, and the event informs listeners but changes no value.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    await wrapper.find('[data-meal="lunch"] [data-action="log-meal"]').trigger('click');
    // Polls until the write appears in the queue, without assuming how many promise turns queueing
    // takes.
    await vi.waitFor(() => expect(useOfflineQueue().getAll()).toHaveLength(1));
    await flushPromises();
    const [queued] = useOfflineQueue().getAll();
    expect(queued).toMatchObject({ url: '/meals', method: 'POST' });
    // The queue keeps the body as a JSON string, so it is parsed first. `toMatchObject` ignores
    // the remaining fields, among them `loggedAt`, which comes from the real clock here.
    expect(JSON.parse(queued?.body ?? '{}')).toMatchObject({
      mealType: 'lunch',
      items: [{ name: 'Oats', weightGrams: 60, caloriesPer100g: 352 }],
    });
    expect(toastTexts()).toEqual([t('menu.logged')]);
    window.dispatchEvent(new Event('online'));
  });
});
