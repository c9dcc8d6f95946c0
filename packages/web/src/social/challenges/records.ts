export type {
  Challenge,
  ChallengeStatus,
  ChallengeType,
  LeaderboardEntry,
  NewChallenge,
} from '@plenora/contract/challenges';

/** The create form's values, all as typed. */
export interface ChallengeForm {
  title: string;
  type: 'calorie_target' | 'streak' | 'custom';
  dailyCalories: string;
  tolerance: string;
  startDate: string;
  endDate: string;
}
