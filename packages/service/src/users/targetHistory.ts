// The daily targets by calendar day: every day is measured against the targets that held on it,
// so a change of goal or weight never rewrites the figures of days already lived.
import type { Nutrients } from '@plenora/contract/common';
import type { Store } from '../db/store.js';
import type { DailyTargets } from './targets.js';
import { targetsOn } from './targetsStore.js';

/** The targets in the shape of the diary's and the reports' figures. */
export const asNutrients = (targets: DailyTargets): Nutrients => ({
  calories: targets.targetCalories,
  protein: targets.targetProtein,
  fat: targets.targetFat,
  carbs: targets.targetCarbs,
});

/** The figures `day` is measured against. */
export const dayTargets = async (store: Store, userId: string, day: string): Promise<Nutrients> =>
  asNutrients(await targetsOn(store, userId, day));
