/*
 * Drives the menu screen through composing, cancelling, failing, retrying and replacing a menu,
 * with the HTTP replies mocked. A test chooses what `/menu/check` answers on opening and, where it
 * generates, what `/menu/generate` returns; the label put into the dish names then tells which
 * menu is on screen. The wishes dialog is drawn outside the mounted wrapper, so its parts are
 * looked up in `document`, while the screen's own parts are found through the wrapper.
 */
import type { DailyMenu, MenuDish, StoredMenu } from '@plenora/contract/menu';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { t } from '@/core/i18n';
import { useResponseCache } from '@/core/offline/responseCache';
import { user } from '@/diary/mealEntry.fixture';
import { apiUrl, errorHandler, jsonHandler, mountScreen } from '@/test/mountScreen';
import type { HttpHandler } from 'msw';

/**
 * Protein is fractional on purpose for the summary check: five dishes at 20.5 give the menu's
 * 102.5.
 */
const dish = (name: string, calories: number): MenuDish => ({
  name,
  description: `${name}: a home dish.`,
  calories,
  protein: 20.5,
  fat: 10,
  carbs: 30,
  ingredients: ['Oats, 60 г', 'Milk, 200 г'],
});
/**
 * Calories add up to the total: 500 + 200 + 700 + 200 + 400 = 2000. The lunch name carries markup
 * so a test can see whether it is shown as text.
 */
const menu = (label: string): DailyMenu => ({
  breakfast: dish(`${label} breakfast`, 500),
  snack1: dish(`${label} snack 1`, 200),
  lunch: dish(`<b>${label}</b> lunch`, 700),
  snack2: dish(`${label} snack 2`, 200),
  dinner: dish(`${label} dinner`, 400),
  totalCalories: 2000,
  totalProtein: 102.5,
  totalFat: 50,
  totalCarbs: 150,
});
const stored = (label: string): StoredMenu => ({ menu: menu(label), generatedAt: '2026-05-10T09:30:00Z' });

async function openMenu(check: HttpHandler, ...handlers: HttpHandler[]) {
  return mountScreen({
    path: '/menu',
    handlers: [
      check,
      ...handlers,
      jsonHandler('post', '/auth/refresh', { user, accessToken: 'token-1' }),
      jsonHandler('get', '/users/me', user),
    ],
  });
}

const button = (wrapper: VueWrapper, action: string) => wrapper.find(`[data-action="${action}"]`);
/**
 * The `!` only quiets the type checker: with no dialog open this returns null, and the caller's
 * `.click()` throws.
 */
const dialogButton = (action: string) =>
  document.querySelector<HTMLButtonElement>(`#dialogs [data-action="${action}"]`)!;
const wishesField = () => document.querySelector<HTMLTextAreaElement>('#menu-wishes')!;
/**
 * Assigning `value` from script fires no event, so the `input` event is dispatched by hand for the
 * screen to notice the text; the flush then lets the counter and any error redraw.
 */
async function typeWishes(text: string) {
  wishesField().value = text;
  wishesField().dispatchEvent(new Event('input'));
  await flushPromises();
}

describe('MenuScreen', () => {
  it('composes a menu from the empty state with trimmed wishes, shows it as received and caches it for the next opening', async () => {
    const screen = await openMenu(
      jsonHandler('get', '/menu/check', { exists: false }),
      jsonHandler('post', '/menu/generate', stored('New')),
    );
    const { wrapper, requests } = screen;
    expect(wrapper.text()).toContain(t('menu.empty'));
    expect(wrapper.findAll('[data-action="generate"]')).toHaveLength(1);

    await button(wrapper, 'generate').trigger('click');
    await typeWishes('  без рыбы  ');
    // The counter covers the text as typed: 8 characters plus two spaces on either side make 12.
    // The request checked below carries the trimmed 8.
    expect(document.querySelector('#menu-wishes-count')!.textContent).toBe('12/500');
    dialogButton('confirm').click();
    await flushPromises();

    expect(requests.find((r) => r.url === '/menu/generate')?.body).toEqual({ wishes: 'без рыбы' });
    // The button that asked is gone; focus moves to the new menu, never to the page body.
    expect(document.activeElement?.classList.contains('region')).toBe(true);
    // `findAll` returns document order, so this fixes the order of the cards as well as their
    // presence.
    const meals = wrapper.findAll('[data-meal]').map((card) => card.attributes('data-meal'));
    expect(meals).toEqual(['breakfast', 'snack1', 'lunch', 'snack2', 'dinner']);
    expect(wrapper.find('[data-testid="menu-summary"]').text()).toContain(
      `${t('products.p')} 102.5${t('menu.g')}`,
    );
    // The tags must appear literally and create no `b` element: a dish name is text, not HTML.
    expect(wrapper.find('[data-meal="lunch"]').text()).toContain('<b>New</b> lunch');
    expect(wrapper.find('[data-meal="lunch"] b').exists()).toBe(false);
    expect(wrapper.text()).toContain(t('recommendations.updatedAt'));
    // `generateMenu` stores the reply in the shape of a check reply, under the check's path, so
    // the next opening can read it like an ordinary first load.
    expect(useResponseCache().get('/menu/check')).toEqual({ exists: true, data: stored('New') });

    // A successful generate clears the wishes.
    await button(wrapper, 'generate').trigger('click');
    expect(wishesField().value).toBe('');
  });

  it('sends {} for blank wishes; cancel clears them, a failure keeps them and hides the old menu until a reload', async () => {
    // Read by the handler at each request, so flipping it later makes the same endpoint fail
    // without mounting again.
    let generateFails = false;
    const screen = await openMenu(
      jsonHandler('get', '/menu/check', { exists: true, data: stored('Old') }),
      http.post(apiUrl('/menu/generate'), () =>
        generateFails
          ? HttpResponse.json({ error: 'no' }, { status: 502 })
          : HttpResponse.json(stored('Fresh')),
      ),
    );
    const { wrapper, requests } = screen;
    expect(wrapper.text()).toContain('Old breakfast');

    await button(wrapper, 'generate').trigger('click');
    await typeWishes('no fish');
    dialogButton('cancel').click();
    await flushPromises();
    await button(wrapper, 'generate').trigger('click');
    expect(wishesField().value).toBe('');
    await typeWishes('   ');
    dialogButton('confirm').click();
    await flushPromises();
    // A single entry covers two rules: cancelling sent nothing, and three spaces trim to an empty
    // string, for which the `wishes` key is omitted.
    expect(requests.filter((r) => r.url === '/menu/generate').map((r) => r.body)).toEqual([{}]);
    expect(wrapper.text()).toContain('Fresh breakfast');

    generateFails = true;
    await button(wrapper, 'generate').trigger('click');
    await typeWishes('light dinner');
    dialogButton('confirm').click();
    await flushPromises();
    expect(wrapper.text()).toContain(t('common.error'));
    expect(wrapper.text()).not.toContain('Fresh breakfast');

    await button(wrapper, 'retry').trigger('click');
    await flushPromises();
    // One check came from opening the screen and one from the retry. The retry reads the stored
    // menu again and does not repeat the generation, so the mocked check brings back "Old".
    expect(requests.filter((r) => r.url === '/menu/check')).toHaveLength(2);
    expect(wrapper.text()).toContain('Old breakfast');
    await button(wrapper, 'generate').trigger('click');
    // The wishes survive both the failed generation and the reload, so they need not be typed
    // again.
    expect(wishesField().value).toBe('light dinner');
  });

  it('limits the wishes to 500 characters', async () => {
    const { wrapper } = await openMenu(jsonHandler('get', '/menu/check', { exists: false }));
    await button(wrapper, 'generate').trigger('click');
    expect(wishesField().maxLength).toBe(500);
    // Exactly at the limit. These letters take two bytes each in UTF-8, so 500/500 also shows that
    // characters are counted, not bytes.
    await typeWishes('а'.repeat(500));
    expect(document.querySelector('#menu-wishes-count')!.textContent).toBe('500/500');
  });

  it('refuses wishes the service would refuse, in its words, and takes them on more than one line', async () => {
    const { wrapper, requests } = await openMenu(jsonHandler('get', '/menu/check', { exists: false }));
    await button(wrapper, 'generate').trigger('click');
    await typeWishes('без рыбы\u0007');
    expect(document.querySelector('#menu-wishes-error')!.textContent).toBe(t('common.textHasControls'));
    expect(dialogButton('confirm').disabled).toBe(true);
    // A click on a disabled button does nothing, so this confirms that no request slips out past
    // the error.
    dialogButton('confirm').click();
    await flushPromises();
    expect(requests.some((r) => r.url === '/menu/generate')).toBe(false);
    await typeWishes('без рыбы\nбольше овощей');
    expect(document.querySelector('#menu-wishes-error')).toBeNull();
    expect(dialogButton('confirm').disabled).toBe(false);
  });

  it('shows the error with a retry when the load fails', async () => {
    const { wrapper } = await openMenu(errorHandler('get', '/menu/check', 500));
    expect(wrapper.text()).toContain(t('common.error'));
    expect(button(wrapper, 'retry').exists()).toBe(true);
    // A failed load must not pass for a day without a menu.
    expect(wrapper.text()).not.toContain(t('menu.empty'));
  });

  it('offers a new menu when the targets changed since the stored one was made, and not after', async () => {
    const { wrapper, requests } = await openMenu(
      jsonHandler('get', '/menu/check', { exists: true, data: { ...stored('Old'), targetsChanged: true } }),
      jsonHandler('post', '/menu/generate', { ...stored('New'), targetsChanged: false }),
    );
    expect(wrapper.find('[data-testid="menu-stale"]').text()).toContain(t('menu.targetsChanged'));
    await button(wrapper, 'make-new').trigger('click');
    // The notice's button opens the confirmation dialog first; the single request counted below is
    // sent after confirming.
    expect(document.querySelector('#dialogs')!.textContent).toContain(t('menu.modalText'));
    dialogButton('confirm').click();
    await flushPromises();
    expect(requests.filter((r) => r.url === '/menu/generate')).toHaveLength(1);
    expect(wrapper.find('[data-meal="lunch"]').text()).toContain('<b>New</b> lunch');
    // The notice goes because the new reply carries `targetsChanged: false`.
    expect(wrapper.find('[data-testid="menu-stale"]').exists()).toBe(false);
  });
});
