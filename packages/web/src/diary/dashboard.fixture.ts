// What the dashboard's component tests share: a signed-in user, a day of meals and the handlers.
import { flushPromises } from '@vue/test-utils';
import type { HttpHandler } from 'msw';
import { vi } from 'vitest';
import type { User } from '@/core/records';
import { jsonHandler, mountScreen } from '@/test/mountScreen';
import type { KeptDay, KeptMeal } from './keptReplies';

export const TODAY = '2026-03-02';

export const user: User = {
  id: 'u1',
  email: 'ann@example.test',
  profile: { name: 'Ann', targetCalories: 900, targetProtein: 100, targetFat: 0 },
};

export const meal = (
  id: string,
  mealType: KeptMeal['mealType'],
  loggedAt: string,
  items: Array<[string, number, number | string]>,
): KeptMeal => ({
  id,
  mealType,
  loggedAt,
  items: items.map(([name, weightGrams, calories], index) => ({
    id: `${id}-${index}`,
    name,
    weightGrams,
    calories,
  })),
  totals: {},
});

/** A day as the service's reply or the device's copy of it may hold it (numbers as numeric texts too). */
export const dayWithMeals: KeptDay = {
  meals: [
    meal('m1', 'breakfast', `${TODAY}T08:00:00Z`, [
      ['Porridge', 250, 120.4],
      ['Apple', 150, 80.5],
    ]),
    meal('m2', 'lunch', `${TODAY}T13:00:00Z`, [['Soup', 300, '33.7']]),
  ],
  totals: { calories: 234.6, protein: 50, fat: 10, carbs: '400' },
};

/** Fixes the diary's today; timers stay real so the network stubs keep working. */
export function atToday(): void {
  vi.useFakeTimers({ now: new Date(`${TODAY}T12:00:00Z`), toFake: ['Date'] });
}

/** Settles once a frame has been drawn and the work queued after it has run. */
function nextPaintedFrame(): Promise<void> {
  const afterFrame =
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (run: () => void) => run();
  return new Promise((resolve) => afterFrame(() => setTimeout(resolve, 0)));
}

/**
 * The dashboard at /dashboard for the signed-in user, with the day's meals and weights given, as
 * it stands once its first paint is over (the parts drawn after it included).
 */
export async function mountDashboard(
  options: { day?: KeptDay; weights?: object[]; handlers?: HttpHandler[]; path?: string } = {},
) {
  const mounted = await mountScreen({
    path: options.path ?? '/dashboard',
    handlers: [
      ...(options.handlers ?? []),
      jsonHandler('post', '/auth/refresh', { user, accessToken: 'token-1' }),
      jsonHandler('get', '/users/me', user),
      jsonHandler('get', '/meals', options.day ?? dayWithMeals),
      jsonHandler('get', '/weight', { entries: options.weights ?? [] }),
    ],
  });
  await nextPaintedFrame();
  await flushPromises();
  return mounted;
}
