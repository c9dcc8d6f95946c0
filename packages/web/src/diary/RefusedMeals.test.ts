/*
 * Covers meals that waited in the offline queue and were refused by the service when sent. The
 * first group stores a refusal in `localStorage`, mounts the dashboard and follows the refused
 * card through removal, or through "Edit" into the meal entry, where saving clears the refusal.
 * The second calls `refusedMealsOn` directly with single records to settle which of them belong to
 * the day shown. Both rest on the fixture's `TODAY`, so the screen tests fix the clock before
 * mounting.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '@/core/i18n';
import { useRejectedWrites } from '@/shell/rejectedWrites';
import { jsonHandler } from '@/test/mountScreen';
import { TODAY, atToday, meal, mountDashboard, user } from './dashboard.fixture';
import { keptMeal } from './keptReplies';
import { searchHandler } from './mealEntry.fixture';
import { refusedMealsOn } from './refusedMeals';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// Sent from the offline queue and refused for a reason the form could not know.
const refusedLunch = {
  mealType: 'lunch',
  loggedAt: new Date(`${TODAY}T12:30:00`).toISOString(),
  items: [{ productId: null, name: 'Суп', weightGrams: 300, caloriesPer100g: 40, proteinPer100g: 3 }],
};

/** A refusal kept from an earlier visit, as the replay stored it. */
function keepRefusal(body: object) {
  // The body stays JSON text, as in the queue, and `userId` is the signed-in user's, since a
  // refusal of another person's meal is not shown.
  const write = {
    id: 'r1',
    url: '/meals',
    method: 'POST',
    body: JSON.stringify(body),
    createdAt: 1,
    userId: user.id,
  };
  localStorage.setItem(
    'offline-rejected',
    JSON.stringify([{ ...write, status: 404, error: 'Продукт удалён', rejectedAt: 2 }]),
  );
}

type Wrapper = Awaited<ReturnType<typeof mountDashboard>>['wrapper'];
const refusedCard = (wrapper: Wrapper) => wrapper.find('article.refused');
const button = (wrapper: Wrapper, text: string) =>
  refusedCard(wrapper)
    .findAll('button')
    .find((candidate) => candidate.text() === text)!;

describe('a meal the service refused when the queue was sent', () => {
  it('stays on its day with its contents and reason, counts in no total, and goes only when the person removes it', async () => {
    atToday();
    keepRefusal(refusedLunch);
    const { wrapper } = await mountDashboard();

    const card = refusedCard(wrapper);
    expect(card.find('h3').text()).toBe(t('meals.lunch'));
    expect(card.find('.refusal').text()).toBe(t('offline.refusedMeal', { reason: 'Продукт удалён' }));
    // 300 g at 40 kcal per 100 g make 120 kcal; the line's parts run together because `text()`
    // adds no spaces between elements.
    expect(card.findAll('li').map((line) => line.text())).toEqual([`Суп300 г120 ${t('dashboard.kcal')}`]);
    // Not stored, so not eaten: the day's 235 kcal stand.
    expect(wrapper.find('.ring .current').text()).toBe('235');
    // The day's two stored meals and the refused one.
    expect(wrapper.findAll('article')).toHaveLength(3);

    // Declined first, then accepted: the card must survive the first click.
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    vi.stubGlobal('confirm', confirm);
    await button(wrapper, t('offline.refusedRemove')).trigger('click');
    expect(refusedCard(wrapper).exists()).toBe(true);
    await button(wrapper, t('offline.refusedRemove')).trigger('click');
    expect(refusedCard(wrapper).exists()).toBe(false);
    // An empty list must have been written back, so the removal outlasts the visit.
    expect(JSON.parse(localStorage.getItem('offline-rejected') ?? 'null')).toEqual([]);
  });

  it('"Edit" opens the meal entry with what was refused; saving sends it at its own time and lets the refusal go', async () => {
    // The clock is 15:00 while the meal was eaten at 12:30, so a save that used the present moment
    // would be noticed. Only `Date` is faked, so timers run on as usual.
    vi.useFakeTimers({ now: new Date(`${TODAY}T15:00:00`), toFake: ['Date'] });
    keepRefusal(refusedLunch);
    const { wrapper, router, requests } = await mountDashboard({
      handlers: [
        jsonHandler('post', '/meals', { id: 'm9' }, 201),
        jsonHandler('get', '/templates', { templates: [] }),
        jsonHandler('get', '/products/recent', { items: [] }),
        searchHandler([]),
      ],
    });
    await button(wrapper, t('common.edit')).trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/meals/add'));
    await vi.waitFor(() => expect(wrapper.find('h1').text()).toBe(t('meals.add')));
    expect(router.currentRoute.value.fullPath).toBe(`/meals/add?date=${TODAY}&refused=r1`);
    const weight = wrapper.findAll<HTMLInputElement>('input[inputmode="decimal"]')[0]!;
    expect(weight.element.value).toBe('300');
    expect(wrapper.find('[aria-pressed="true"]').text()).toContain(t('meals.lunch'));

    // The last button on the meal entry is the one that saves.
    await wrapper.findAll('button').at(-1)!.trigger('click');
    await flushPromises();
    const sent = requests.find((request) => request.method === 'POST' && request.url === '/meals');
    // `toMatchObject` lets the request carry more fields, as the refused item names no fat or
    // carbs.
    expect(sent?.body).toMatchObject({
      mealType: 'lunch',
      loggedAt: refusedLunch.loggedAt,
      items: [{ productId: null, name: 'Суп', weightGrams: 300, caloriesPer100g: 40, proteinPer100g: 3 }],
    });
    expect(useRejectedWrites().items).toEqual([]);
  });
});

describe('refusedMealsOn', () => {
  // `createdAt` is 09:00 on `TODAY`; it decides the day of a new meal whose body has no
  // `loggedAt`. A deletion has no `body` key at all.
  const write = (
    id: string,
    url: string,
    method: 'POST' | 'PUT' | 'DELETE',
    body?: object,
    userId = 'u1',
  ) => ({
    id,
    url,
    method,
    ...(body ? { body: JSON.stringify(body) } : {}),
    createdAt: Date.parse(`${TODAY}T09:00:00`),
    userId,
    status: 404,
    rejectedAt: 1,
  });
  const logged = keptMeal(meal('m1', 'breakfast', `${TODAY}T08:00:00Z`, [['Каша', 250, 120]]));
  const change = { mealType: 'snack', items: refusedLunch.items };

  // A change carries no moment, so its day comes from the logged meal its URL names: `m1` is in
  // the list and is shown, `m7` is not and is left out.
  it.each([
    ['a new meal of the day', write('a', '/meals', 'POST', refusedLunch), 'lunch'],
    ['a new meal without a moment, on the day it was made', write('b', '/meals', 'POST', change), 'snack'],
    [
      'a new meal of another day',
      write('c', '/meals', 'POST', { ...refusedLunch, loggedAt: '2026-02-01T12:00:00Z' }),
      null,
    ],
    ['a change of a meal of the day, at its moment', write('d', '/meals/m1', 'PUT', change), 'snack'],
    ['a change of a meal not on the day', write('e', '/meals/m7', 'PUT', change), null],
    ['a deletion', write('f', '/meals/m1', 'DELETE'), null],
    ["another person's meal", write('g', '/meals', 'POST', refusedLunch, 'u2'), null],
  ])('%s', (_label, refused, shownType) => {
    const shown = refusedMealsOn([refused], [logged], TODAY, 'u1');
    expect(shown.map((item) => item.mealType)).toEqual(shownType ? [shownType] : []);
    if (refused.method === 'PUT' && shownType) expect(shown[0]!.loggedAt).toBe(logged.loggedAt);
    // `every` is true for an empty list, so this adds nothing to the cases that show no meal.
    expect(shown.every((item) => item.refusal?.recordId === refused.id)).toBe(true);
  });
});
