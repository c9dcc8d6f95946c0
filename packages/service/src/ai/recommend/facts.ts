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
  /** The targets that held on the day. */
  targets: DailyTargets;
}

/** What recommendations are made from: the last seven complete days against the person's targets. */
export interface PersonFacts {
  /** Today's targets. */
  targets: DailyTargets;
  goal: Goal;
  activityLevel: ActivityLevel;
  /** Kilograms: the latest weigh-in, else the profile's. */
  weight: number;
  /** Oldest first, the seven complete days before today. */
  days: DayFacts[];
  /** Whether anything is logged today: the day still under way, which is in no average. */
  loggedToday: boolean;
  /** Different products logged in those seven days. */
  distinctProducts: number;
  /** Weigh-ins over the last 30 days, oldest first. */
  weights: Array<{ date: string; weight: number }>;
}
