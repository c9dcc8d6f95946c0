import { DIETARY_RESTRICTIONS, type DietaryRestriction } from '@plenora/contract/users';
import { ACTIVITY_LEVELS, GOALS, dailyTargets, type DailyTargets } from '../../users/targets.js';

export interface PlannerProfile {
  targets: DailyTargets;
  restrictions: DietaryRestriction[];
}

/**
 * Profiles for measuring the planner: bodies spread over sex, age, height, weight, activity and
 * goal, their targets computed the way the service computes them and kept when they fall within
 * 1200–3500 kcal, each with the next combination of restrictions (all 128 come round in turn).
 */
export function benchProfiles(count: number): PlannerProfile[] {
  const profiles: PlannerProfile[] = [];
  for (let index = 0; profiles.length < count; index += 1) {
    const targets = dailyTargets({
      gender: index % 2 ? 'male' : 'female',
      age: 18 + ((index * 7) % 55),
      height: 150 + ((index * 11) % 45),
      weight: 48 + ((index * 13) % 62),
      activityLevel: ACTIVITY_LEVELS[index % ACTIVITY_LEVELS.length]!,
      goal: GOALS[Math.floor(index / 4) % GOALS.length]!,
    });
    if (targets.targetCalories < 1200 || targets.targetCalories > 3500) continue;
    const combination = (profiles.length * 37) % 2 ** DIETARY_RESTRICTIONS.length;
    const restrictions = DIETARY_RESTRICTIONS.filter((_code, bit) => combination & (1 << bit));
    profiles.push({ targets, restrictions });
  }
  return profiles;
}
