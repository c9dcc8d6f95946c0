import type { ActivityLevel, DailyTargets, Goal } from '../../users/targets.js';

/** One calendar day of the diary, summed. */
export interface DayFacts {
  day: string;
  /** Whether anything was logged that day. */
  logged: boolean;
  hadBreakfast: boolean;
  calories: number;
  protein: number;
  fat: number;
  carbs: number;
}

/** What recommendations are made from: the last seven days against the person's targets. */
export interface PersonFacts {
  targets: DailyTargets;
  goal: Goal;
  activityLevel: ActivityLevel;
  /** Kilograms: the latest weigh-in, else the profile's. */
  weight: number;
  /** Oldest first, seven days ending today. */
  days: DayFacts[];
  /** Different products logged in those days. */
  distinctProducts: number;
  /** Weigh-ins over the last 30 days, oldest first. */
  weights: Array<{ date: string; weight: number }>;
}
