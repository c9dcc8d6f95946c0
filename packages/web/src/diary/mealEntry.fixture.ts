// What the meal entry tests share: a signed-in user, products, search replies and the screen's handlers.
import { flushPromises } from '@vue/test-utils';
import type { HttpHandler } from 'msw';
import { vi } from 'vitest';
import type { User } from '@/core/records';
import { jsonHandler, mountScreen } from '@/test/mountScreen';
import type { KeptProduct } from './products';

export const user: User = {
  id: 'u1',
  email: 'ann@example.test',
  profile: { name: 'Ann', targetCalories: 1800, targetProtein: 120, targetFat: 60, targetCarbs: 200 },
};

export const product = (
  id: string,
  name: string,
  nameEn: string,
  values: [number, number, number, number] = [100, 1, 1, 1],
): KeptProduct => ({
  id,
  name,
  nameEn,
  caloriesPer100g: values[0],
  protein: values[1],
  fat: values[2],
  carbs: values[3],
});

export const apple = product('p1', 'Яблоко', 'Apple', [52, 0.3, 0.2, 14]);
export const buckwheat = product('p2', 'Гречка отварная', 'Buckwheat, boiled', [110, 4.2, 1.1, 21.3]);

/** A search handler answering every query with the given products and total. */
export const searchHandler = (items: KeptProduct[], total = items.length): HttpHandler =>
  jsonHandler('get', '/products/search', { items, total });

/** Fake timers for the debounce and close delays; the clock only moves when a test moves it. */
export function fakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

/** Moves the fake clock and lets the replies it released arrive. */
export async function elapse(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

/** The meal entry screen for the signed-in user; handlers given first win over the defaults. */
export function mountMealEntry(handlers: HttpHandler[] = [], path = '/meals/add') {
  return mountScreen({
    path,
    handlers: [
      ...handlers,
      jsonHandler('post', '/auth/refresh', { user, accessToken: 'token-1' }),
      jsonHandler('get', '/users/me', user),
      jsonHandler('get', '/meals', { meals: [] }),
      jsonHandler('get', '/templates', { templates: [] }),
      jsonHandler('get', '/products/recent', { items: [] }),
      // The dashboard a save returns to.
      jsonHandler('get', '/weight', { entries: [] }),
      searchHandler([]),
    ],
  });
}
