import { DIETARY_RESTRICTIONS, type DietaryRestriction } from '@plenora/contract/users';
import { ACTIVITY_LEVELS, GOALS, dailyTargets, type DailyTargets } from '../../users/targets.js';

export interface PlannerProfile {
  targets: DailyTargets;
  restrictions: DietaryRestriction[];
}

export const PROFILE_CALORIES = { min: 1200, max: 4800 } as const;
const AGES = [18, 25, 33, 42, 55, 70];
const HEIGHTS = Array.from({ length: 11 }, (_unused, step) => 150 + step * 5);
const WEIGHTS = Array.from({ length: 21 }, (_unused, step) => 45 + step * 5);
// Bodies of a body-mass index outside this range are left out: protein is set per kilogram, and a
// target for such a body says more about the formula than about a menu.
const BODY_MASS_INDEX = { min: 18.5, max: 35 };

/** Targets of bodies over sex, age, height, weight, activity and goal, as the service computes them. */
function candidateTargets(): DailyTargets[] {
  const targets: DailyTargets[] = [];
  for (const gender of ['female', 'male'] as const)
    for (const age of AGES)
      for (const height of HEIGHTS)
        for (const weight of WEIGHTS) {
          const index = weight / (height / 100) ** 2;
          if (index < BODY_MASS_INDEX.min || index > BODY_MASS_INDEX.max) continue;
          for (const activityLevel of ACTIVITY_LEVELS)
            for (const goal of GOALS)
              targets.push(dailyTargets({ gender, age, height, weight, activityLevel, goal }));
        }
  return targets;
}

/**
 * Profiles for measuring the planner: for energy levels spaced evenly over 1200–4800 kcal, the
 * body whose targets come nearest (each body once), each with the next combination of restrictions (all
 * 128 come round in turn).
 */
export function benchProfiles(count: number): PlannerProfile[] {
  const candidates = candidateTargets();
  const used = new Set<number>();
  const profiles: PlannerProfile[] = [];
  for (let level = 0; level < count; level += 1) {
    const wanted =
      PROFILE_CALORIES.min + ((PROFILE_CALORIES.max - PROFILE_CALORIES.min) * level) / Math.max(1, count - 1);
    let nearest = -1;
    candidates.forEach((targets, index) => {
      if (used.has(index)) return;
      const gap = Math.abs(targets.targetCalories - wanted);
      if (nearest < 0 || gap < Math.abs(candidates[nearest]!.targetCalories - wanted)) nearest = index;
    });
    used.add(nearest);
    const combination = (level * 37) % 2 ** DIETARY_RESTRICTIONS.length;
    const restrictions = DIETARY_RESTRICTIONS.filter((_code, bit) => combination & (1 << bit));
    profiles.push({ targets: candidates[nearest]!, restrictions });
  }
  return profiles;
}
