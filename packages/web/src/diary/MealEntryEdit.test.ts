/*
 * Checks that the meal entry screen changes, deletes and back-dates meals, and where it leaves the
 * person afterwards. The edit route carries the meal's id and its day, and the stored meal comes
 * from the mocked list for that day. Tests then act on the form and compare the recorded PUT,
 * DELETE or POST with what was entered. The last group holds a reply back to show that a late
 * answer does not navigate. Date is the one thing faked, so waits run on real timers.
 */
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiUrl, jsonHandler } from '@/test/mountScreen';
import { server } from '@/test/server';
import { mountMealEntry } from './mealEntry.fixture';

afterEach(() => vi.useRealTimers());

/**
 * One item from the product database and one entered by hand, whose productId is null and which
 * has no protein, fat or carbs. The numbers agree: 150 g at 52 kcal gives 78, 300 g at 40 kcal
 * gives 120, together 198.
 */
const logged = {
  id: 'm1',
  mealType: 'lunch',
  loggedAt: '2026-02-27T10:15:00.000Z',
  items: [
    {
      id: 'i1',
      name: 'Яблоко',
      weightGrams: 150,
      calories: 78,
      productId: 'p1',
      caloriesPer100g: 52,
      proteinPer100g: 0.3,
      fatPer100g: 0.2,
      carbsPer100g: 14,
    },
    { id: 'i2', name: 'Суп', weightGrams: 300, calories: 120, productId: null, caloriesPer100g: 40 },
  ],
  totals: { calories: 198 },
};

const saveButton = (wrapper: Awaited<ReturnType<typeof mountMealEntry>>['wrapper']) =>
  wrapper.find('button[data-action="save"]');

describe('editing a logged meal', () => {
  it('opens the meal with its items and type and replaces them with PUT; the time stays', async () => {
    vi.useFakeTimers({ now: new Date('2026-02-28T09:00:00'), toFake: ['Date'] });
    server.use(http.put(apiUrl('/meals/m1'), () => HttpResponse.json(logged)));
    const screen = await mountMealEntry(
      [jsonHandler('get', '/meals', { meals: [logged], totals: {} })],
      '/meals/m1/edit?date=2026-02-27',
    );
    const { wrapper, requests, router } = screen;
    expect(wrapper.find('h1').text()).toBe('Изменить приём пищи');
    expect(wrapper.find('[aria-pressed="true"]').text()).toContain('Обед');
    const weight = wrapper.findAll<HTMLInputElement>('input[inputmode="decimal"]')[0]!;
    expect(weight.element.value).toBe('150');
    // A decimal comma is accepted and must reach the service as the number 12.5.
    await weight.setValue('12,5');
    // Two clicks before the reply is waited for: the second must not start another PUT.
    await saveButton(wrapper).trigger('click');
    await saveButton(wrapper).trigger('click');
    await flushPromises();

    const puts = requests.filter((request) => request.method === 'PUT');
    expect(puts).toHaveLength(1);
    expect(puts[0]!.url).toBe('/meals/m1');
    // Extra fields are allowed here, but the items array must have exactly these two entries in
    // this order, so the untouched soup is sent along with the changed apple.
    expect(puts[0]!.body).toMatchObject({
      mealType: 'lunch',
      items: [
        { productId: 'p1', name: 'Яблоко', weightGrams: 12.5 },
        { productId: null, name: 'Суп', weightGrams: 300, caloriesPer100g: 40 },
      ],
    });
    // Leaving the time out of the body is what keeps the stored time unchanged.
    expect(puts[0]!.body).not.toHaveProperty('loggedAt');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/dashboard'));
  });

  it('deletes the meal of a past day after the confirmation, even with its last item removed, and returns to its day', async () => {
    vi.useFakeTimers({ now: new Date('2026-02-28T09:00:00'), toFake: ['Date'] });
    // The first question is answered with no and the second with yes, so one test covers both a
    // cancelled and a confirmed deletion.
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    vi.stubGlobal('confirm', confirm);
    server.use(http.delete(apiUrl('/meals/m1'), () => HttpResponse.json({ ok: true })));
    const { wrapper, requests, router } = await mountMealEntry(
      [jsonHandler('get', '/meals', { meals: [logged], totals: {} })],
      '/meals/m1/edit?date=2026-02-27',
    );
    // The buttons are collected before the first click, so the loop still reaches each one while
    // the cards disappear. With no items left saving is disabled, yet deleting the meal must still
    // work.
    for (const remove of wrapper.findAll('article.item button')) await remove.trigger('click');
    expect(saveButton(wrapper).attributes('disabled')).toBeDefined();
    const deleteMeal = wrapper.find('button[data-action="delete-meal"]');
    await deleteMeal.trigger('click');
    await flushPromises();
    expect(confirm).toHaveBeenCalledWith('Удалить этот приём пищи?');
    // The refused confirmation sends no request.
    expect(requests.some((request) => request.method === 'DELETE')).toBe(false);
    await deleteMeal.trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/dashboard?date=2026-02-27'));
    expect(requests.filter((request) => request.method === 'DELETE').map((request) => request.url)).toEqual([
      '/meals/m1',
    ]);
    // The hook after each test restores just the timers, so the stubbed confirm has to be undone
    // here.
    vi.unstubAllGlobals();
  });

  it('says so when the meal is no longer in the diary', async () => {
    // The day's list has no meal with the id in the route, so the screen shows a message in place
    // of the meal.
    const { wrapper } = await mountMealEntry([], '/meals/gone/edit?date=2026-02-27');
    expect(wrapper.find('[role="alert"]').text()).toBe('Этого приёма пищи больше нет в дневнике.');
  });
});

describe('logging a meal for a past day', () => {
  it('names the day and sends the chosen time of that local day', async () => {
    vi.useFakeTimers({ now: new Date('2026-02-28T09:00:00'), toFake: ['Date'] });
    server.use(http.post(apiUrl('/meals'), () => HttpResponse.json({ id: 'm2' }, { status: 201 })));
    const { wrapper, requests } = await mountMealEntry([], '/meals/add?date=2026-02-27');
    expect(wrapper.text()).toContain('За 27 февраля');
    const time = wrapper.find<HTMLInputElement>('input[type="time"]');
    // A past day starts at noon rather than at the current 09:00.
    expect(time.element.value).toBe('12:00');
    await time.setValue('19:30');
    await wrapper
      .findAll('button')
      .find((button) => button.text().includes('Ввести вручную'))!
      .trigger('click');
    await wrapper.find('input.name-field').setValue('Ужин');
    await saveButton(wrapper).trigger('click');
    await flushPromises();
    const sent = requests.find((request) => request.method === 'POST' && request.url === '/meals');
    // 19:30 on the 27th on the device's clock, whatever its zone.
    expect(sent?.body).toMatchObject({ loggedAt: new Date(2026, 1, 27, 19, 30).toISOString() });
  });
});

describe('a slow save', () => {
  it('does not pull the person back when they left meanwhile', async () => {
    // Set once the mocked handler has been entered, so a defined value means the POST has arrived
    // and is waiting for its reply.
    let answer: (() => void) | undefined;
    server.use(
      http.post(apiUrl('/meals'), async () => {
        await new Promise<void>((resolve) => (answer = resolve));
        return HttpResponse.json({ id: 'm3' }, { status: 201 });
      }),
    );
    const { wrapper, router } = await mountMealEntry();
    await wrapper
      .findAll('button')
      .find((button) => button.text().includes('Ввести вручную'))!
      .trigger('click');
    await wrapper.find('input.name-field').setValue('Чай');
    await saveButton(wrapper).trigger('click');
    // Leaving before the request is under way would not test a late reply, so the navigation waits
    // for it.
    await vi.waitFor(() => expect(answer).toBeDefined());
    await router.push('/reports/daily');
    // Lets the save succeed after the person has moved on. A redirect made on success would
    // replace the reports path checked below.
    answer?.();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/reports/daily');
  });
});
