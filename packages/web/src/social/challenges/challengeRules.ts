import { readDecimal } from '@/ui/fieldNumber';
import type { Challenge, ChallengeForm, NewChallenge } from './records';

export const CHALLENGE_TYPES = [
  { type: 'calorie_target', label: 'challenges.typeCalorie' },
  { type: 'streak', label: 'challenges.typeStreak' },
  { type: 'custom', label: 'challenges.typeCustom' },
] as const;

/** The catalogue key of a type's label, or undefined for a type outside the table. */
export const typeLabelKey = (type: string) => CHALLENGE_TYPES.find((entry) => entry.type === type)?.label;

/** The create request from the form: the target by type; an empty kcal field is 0 ("12,5" reads as 12.5). */
export function newChallengeBody(form: ChallengeForm): NewChallenge {
  const number = (text: string) => {
    const reading = readDecimal(text);
    // Not a number: sent as null, which the service refuses, rather than a silently different value.
    return reading.kind === 'empty' ? 0 : reading.kind === 'number' ? reading.value : Number.NaN;
  };
  const target =
    form.type === 'calorie_target'
      ? { dailyCalories: number(form.dailyCalories), tolerance: number(form.tolerance) }
      : form.type === 'streak'
        ? { minDays: 1 }
        : {};
  return { title: form.title, type: form.type, target, startDate: form.startDate, endDate: form.endDate };
}

/** A card's status badge: the service's status, anything unknown shown as ended. */
export function statusBadge(status: string): { key: string; tone: 'running' | 'pending' | 'closed' } {
  if (status === 'active') return { key: 'challenges.active', tone: 'running' };
  if (status === 'upcoming') return { key: 'challenges.upcoming', tone: 'pending' };
  return { key: 'challenges.ended', tone: 'closed' };
}

/** What a card offers: "Join" to a non-participant of a challenge not ended, "Joined" to a participant. */
export function joinOffer(challenge: Pick<Challenge, 'joined' | 'status'>): 'join' | 'joined' | 'none' {
  if (!challenge.joined && challenge.status !== 'ended') return 'join';
  return challenge.joined ? 'joined' : 'none';
}
