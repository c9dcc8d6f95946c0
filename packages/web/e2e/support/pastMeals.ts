import Database from 'better-sqlite3';
import { join } from 'node:path';
import { expect, type APIRequestContext } from '@playwright/test';

const dataDir = process.env.E2E_DATA_DIR ?? '/tmp/plenora-e2e';

export interface PastMeal {
  /** The diary day it belongs to. */
  day: string;
  /** When it was eaten, an ISO instant. */
  loggedAt: string;
  name: string;
  calories: number;
  mealType?: 'breakfast' | 'lunch' | 'dinner' | 'snack';
}

/**
 * Logs a manual meal of one item of 500 kcal per 100 g and moves it to a day and time of the
 * browser's fixed clock: the service itself only accepts meals up to now, by its own clock.
 */
export async function mealOn(request: APIRequestContext, token: string, meal: PastMeal): Promise<string> {
  const reply = await request.post('/api/meals', {
    headers: { authorization: `Bearer ${token}` },
    data: {
      mealType: meal.mealType ?? 'lunch',
      items: [
        {
          productId: null,
          name: meal.name,
          weightGrams: meal.calories / 5,
          caloriesPer100g: 500,
          proteinPer100g: 10,
          fatPer100g: 5,
          carbsPer100g: 20,
        },
      ],
    },
  });
  expect(reply.status()).toBe(201);
  const { id } = (await reply.json()) as { id: string };
  const db = new Database(join(dataDir, 'plenora.db'));
  try {
    db.prepare('UPDATE meals SET day = ?, logged_at = ? WHERE id = ?').run(meal.day, meal.loggedAt, id);
  } finally {
    db.close();
  }
  return id;
}
