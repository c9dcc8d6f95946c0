/*
 * Drives the mounted meal entry screen against mocked HTTP replies and checks it through the DOM,
 * the router and the recorded requests. A test fixes the clock when its dates matter, mounts the
 * screen with a reply for the day and, for a past day or an edit, a route, then fills in the form.
 * Only Date is faked, so real timers go on serving requests and waits, and the hook after each
 * test restores the clock. Dates are written without a zone and read as local time, so the day
 * boundaries hold in any time zone.
 */
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '@/core/auth';
import { useOfflineQueue } from '@/core/offline/offlineQueue';
import { apiUrl, errorHandler, jsonHandler } from '@/test/mountScreen';
import { server } from '@/test/server';
import { mountMealEntry } from './mealEntry.fixture';

// The meal entry screen and the day it logs to: the day's total, the suggested type, the way back,
// and what the service would refuse, said in the form before anything is sent.

afterEach(() => vi.useRealTimers());

type Screen = Awaited<ReturnType<typeof mountMealEntry>>;

/**
 * A stored meal of one 100 g item, so its calories equal its value per 100 g and its total. The
 * type is fixed to breakfast whatever the hour, so a suggestion of lunch or dinner has to come
 * from how many meals there are, not from their types.
 */
const meal = (id: string, at: Date, calories: number) => ({
  id,
  mealType: 'breakfast',
  loggedAt: at.toISOString(),
  items: [
    { id: `${id}-1`, name: 'Каша', weightGrams: 100, calories, productId: null, caloriesPer100g: calories },
  ],
  totals: { calories, protein: 0, fat: 0, carbs: 0 },
});

/**
 * Leaves the new item's weight at the form's starting 100 g, so the kcal value given here is also
 * what the item adds to the day. The newest card is the last one, and its decimal fields start
 * with the weight, which puts kcal at index 1.
 */
async function addManual(screen: Screen, name: string, kcalPer100g: number): Promise<void> {
  await screen.wrapper
    .findAll('button')
    .find((button) => button.text().includes('Ввести вручную'))!
    .trigger('click');
  const card = screen.wrapper.findAll('article.item').at(-1)!;
  await card.find('input.name-field').setValue(name);
  await card.findAll('input[inputmode="decimal"]')[1]!.setValue(String(kcalPer100g));
}

const dayKcal = ({ wrapper }: Screen) => wrapper.find('.totals .bar .value').text();
const pressedType = ({ wrapper }: Screen) => wrapper.find('.meal-types [aria-pressed="true"]').text();
/**
 * Relies on the save button being the last button on the screen.
 */
const save = ({ wrapper }: Screen) => wrapper.findAll('button').at(-1)!.trigger('click');
const posted = ({ requests }: Screen) =>
  requests.filter((request) => request.method === 'POST' && request.url === '/meals');

describe('the Daily total of meal entry', () => {
  it('counts the day’s meals, those waiting to be sent and the draft', async () => {
    vi.useFakeTimers({ now: new Date('2026-02-28T15:00:00'), toFake: ['Date'] });
    const screen = await mountMealEntry([
      jsonHandler('get', '/meals', { meals: [meal('m1', new Date('2026-02-28T08:00:00'), 578)] }),
    ]);
    // The waiting meal joins the queue after the screen has mounted, under the signed-in user's
    // id. It weighs 100 g at 100 kcal per 100 g, hence 100 kcal in the sum.
    const queue = useOfflineQueue();
    const waiting = {
      mealType: 'lunch',
      loggedAt: new Date('2026-02-28T13:00:00').toISOString(),
      items: [{ productId: null, name: 'Суп', weightGrams: 100, caloriesPer100g: 100 }],
    };
    queue.enqueue('/meals', 'POST', JSON.stringify(waiting), useAuthStore().user?.id);
    await addManual(screen, 'Чай', 6);
    // 578 + 100 waiting + 6 being entered.
    expect(dayKcal(screen)).toBe('684 / 1800 ккал');
    // Two meals before now: the third is dinner.
    expect(pressedType(screen)).toContain('Ужин');
  });

  it('counts what the queue knows, and says so, when the day cannot be read', async () => {
    const screen = await mountMealEntry([errorHandler('get', '/meals', 503)]);
    await addManual(screen, 'Чай', 40);
    // With no stored meals to add and nothing queued, the 40 kcal draft is the whole sum.
    expect(dayKcal(screen)).toBe('40 / 1800 ккал');
    expect(screen.wrapper.find('.partial').exists()).toBe(true);
    // The form still saves.
    server.use(http.post(apiUrl('/meals'), () => HttpResponse.json({ id: 'm9' }, { status: 201 })));
    await save(screen);
    await flushPromises();
    expect(posted(screen)).toHaveLength(1);
  });

  it('counts a meal being edited once: as edited, not as stored', async () => {
    vi.useFakeTimers({ now: new Date('2026-02-28T15:00:00'), toFake: ['Date'] });
    const day = [
      meal('m1', new Date('2026-02-27T08:00:00'), 300),
      meal('m2', new Date('2026-02-27T13:00:00'), 200),
    ];
    const screen = await mountMealEntry(
      [jsonHandler('get', '/meals', { meals: day })],
      '/meals/m2/edit?date=2026-02-27',
    );
    const weight = screen.wrapper.findAll<HTMLInputElement>('input[inputmode="decimal"]')[0]!;
    // Half of the stored 100 g at 200 kcal per 100 g gives 100 kcal.
    await weight.setValue('50');
    // 300 + the edited meal's 100, not its stored 200.
    expect(dayKcal(screen)).toBe('400 / 1800 ккал');
  });

  it('measures a past day against the targets that held on it, not today’s', async () => {
    vi.useFakeTimers({ now: new Date('2026-02-28T15:00:00'), toFake: ['Date'] });
    // These calories differ from the 1800 seen in the other tests, so falling back to the current
    // targets would show in the text.
    const targets = { calories: 1637, protein: 98, fat: 51, carbs: 200 };
    const screen = await mountMealEntry(
      [jsonHandler('get', '/meals', { meals: [meal('m1', new Date('2026-02-27T08:00:00'), 300)], targets })],
      '/meals/add?date=2026-02-27',
    );
    await addManual(screen, 'Чай', 40);
    expect(dayKcal(screen)).toBe('340 / 1637 ккал');
  });
});

describe('a meal for a past day', () => {
  it('suggests its type from that day’s meals before the chosen time, and returns to that day', async () => {
    // At this moment both meals of the 27th are already past, while by time of day neither is.
    // Expecting exactly one below therefore proves that the comparison uses the chosen time on the
    // chosen day.
    vi.useFakeTimers({ now: new Date('2026-02-28T07:00:00'), toFake: ['Date'] });
    server.use(http.post(apiUrl('/meals'), () => HttpResponse.json({ id: 'm3' }, { status: 201 })));
    const day = [
      meal('m1', new Date('2026-02-27T08:00:00'), 300),
      meal('m2', new Date('2026-02-27T13:00:00'), 200),
    ];
    const screen = await mountMealEntry(
      [jsonHandler('get', '/meals', { meals: day })],
      '/meals/add?date=2026-02-27',
    );
    // Noon by default: one meal before it.
    expect(pressedType(screen)).toContain('Обед');
    // By 19:30 both meals, at 08:00 and 13:00, are earlier, so the suggestion moves on to the
    // third type.
    await screen.wrapper.find('input[type="time"]').setValue('19:30');
    expect(pressedType(screen)).toContain('Ужин');
    await addManual(screen, 'Рыба', 120);
    await save(screen);
    await flushPromises();
    await vi.waitFor(() =>
      expect(screen.router.currentRoute.value.fullPath).toBe('/dashboard?date=2026-02-27'),
    );
  });
});

describe('refusals said in the form', () => {
  it('refuses a time still to come at once, in the service’s words, and sends nothing', async () => {
    vi.useFakeTimers({ now: new Date('2026-02-28T09:42:00'), toFake: ['Date'] });
    const screen = await mountMealEntry();
    await addManual(screen, 'Обед', 120);
    const time = screen.wrapper.find<HTMLInputElement>('input[type="time"]');
    await time.setValue('12:45');
    // The message is already there before save is pressed: 12:45 is later than the clock's 09:42.
    const alert = screen.wrapper.find('#meal-time-error');
    expect(alert.text()).toBe('Время приёма пищи ещё не наступило');
    expect(time.attributes('aria-invalid')).toBe('true');
    expect(time.attributes('aria-describedby')).toBe('meal-time-error');
    // Pressing save with the error standing sends nothing and moves the focus to the time field.
    // The focus check needs the screen attached to the document.
    await save(screen);
    await flushPromises();
    expect(posted(screen)).toHaveLength(0);
    expect(document.activeElement).toBe(time.element);

    await time.setValue('09:30');
    expect(screen.wrapper.find('#meal-time-error').exists()).toBe(false);
  });

  it('refuses a meal beyond the day’s cap', async () => {
    // The day already holds 200 meals, each logged a minute ago, so the draft would be the 201st.
    const full = Array.from({ length: 200 }, (_, index) =>
      meal(`m${index}`, new Date(Date.now() - 60_000), 1),
    );
    const screen = await mountMealEntry([jsonHandler('get', '/meals', { meals: full })]);
    await addManual(screen, 'Чай', 1);
    await save(screen);
    await flushPromises();
    expect(screen.wrapper.find('#meal-save-error').text()).toBe(
      'За день можно записать не больше 200 приёмов пищи',
    );
    expect(posted(screen)).toHaveLength(0);
  });
});
