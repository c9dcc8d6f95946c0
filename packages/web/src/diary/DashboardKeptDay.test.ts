/*
 * Checks what the dashboard does with a day that an earlier visit left in local storage. Each test
 * writes that copy before mounting and holds back the reply to the day's request, so the screen
 * can be examined while the copy is all it has. Releasing the reply then shows how the fresh day
 * takes over. The copy is drawn only when both its owner and its date match.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '@/core/i18n';
import { TODAY, atToday, dayWithMeals, meal, mountDashboard, user } from './dashboard.fixture';
import { dayMealsPath } from './dashboardReads';
import { heldReply } from './heldReply.fixture';
import type { KeptDay } from './keptReplies';

// A returning person's day, as the device kept it from an earlier visit.
function keepDay(owner: string, date: string, day: KeptDay): void {
  // The owner is stored apart from the entry, so one test can change whose copy it is without
  // touching the day itself.
  localStorage.setItem('api-cache-owner', JSON.stringify(owner));
  localStorage.setItem(
    `api-cache:${dayMealsPath(date)}`,
    JSON.stringify({ data: day, timestamp: Date.now(), url: dayMealsPath(date) }),
  );
}

const itemNames = (wrapper: Awaited<ReturnType<typeof mountDashboard>>['wrapper']) =>
  wrapper.findAll('article .items .name').map((name) => name.text());

afterEach(() => vi.useRealTimers());

describe("the dashboard with the device's copy of the day", () => {
  it('draws it at once and puts the fresh day in its place, in the same elements, keeping focus', async () => {
    atToday();
    keepDay(user.id, TODAY, dayWithMeals);
    const fresh: KeptDay = {
      ...dayWithMeals,
      meals: [dayWithMeals.meals![0]!, meal('m2', 'lunch', `${TODAY}T13:00:00Z`, [['Stew', 320, 410]])],
    };
    // The fresh lunch keeps the id m2 and changes only its contents, so Soup becomes Stew inside a
    // card that can stay.
    const day = heldReply('get', '/meals', fresh);
    const { wrapper } = await mountDashboard({ handlers: [day.handler] });

    expect(wrapper.text()).not.toContain(t('common.loading'));
    expect(itemNames(wrapper)).toEqual(['Soup', 'Porridge', 'Apple']);
    const cards = wrapper.findAll('article').map((card) => card.element);
    const button = wrapper.find('article button').element as HTMLElement;
    button.focus();

    day.release();
    await flushPromises();

    expect(itemNames(wrapper)).toEqual(['Stew', 'Porridge', 'Apple']);
    expect(wrapper.findAll('article').map((card) => card.element)).toEqual(cards);
    // toBe compares identity: had the button been rebuilt, focus would have fallen back to the
    // document body.
    expect(document.activeElement).toBe(button);
    wrapper.unmount();
  });

  it.each([
    ['kept for another person', 'u2', TODAY],
    ["yesterday's day on a new local day", user.id, '2026-03-01'],
  ])('shows none of a copy %s: the day loads', async (_name, owner, date) => {
    atToday();
    // One thing is wrong in each row: the owner in the first, the date in the second.
    keepDay(owner, date, dayWithMeals);
    const day = heldReply('get', '/meals', { meals: [], totals: {} });
    const { wrapper } = await mountDashboard({ handlers: [day.handler] });

    expect(wrapper.text()).toContain(t('common.loading'));
    expect(wrapper.find('article').exists()).toBe(false);

    day.release();
    await flushPromises();
    expect(wrapper.text()).toContain(t('meals.empty'));
    wrapper.unmount();
  });
});
