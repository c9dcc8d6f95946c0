// The profile's weight follows the weight log, and the targets computed from it follow with it.
import type { Store } from '../db/store.js';
import { inTransaction } from '../db/transaction.js';
import { ageOn } from './onboarding.js';
import {
  lockPerson,
  readProfile,
  setProfileWeight,
  storedProfileWeight,
  type ChangeMoment,
} from './profileStore.js';
import { dailyTargets } from './targets.js';

/**
 * After a weight record: when the latest record's weight is not the one the profile's targets were
 * computed from, the profile takes it and the targets are computed afresh, holding from the
 * person's day (days already lived keep theirs). Nothing happens without a profile. Call it in the
 * transaction of the record, after `lockPerson`, so that a weigh-in of another day written at the
 * same moment is seen before the latest one is chosen.
 */
export async function followLatestWeight(store: Store, userId: string, moment: ChangeMoment): Promise<void> {
  await inTransaction(store, async (tx) => {
    await lockPerson(tx, userId);
    const profile = await readProfile(tx, userId);
    if (!profile) return;
    if ((await storedProfileWeight(tx, userId)) === profile.weight) return;
    const targets = dailyTargets({ ...profile, age: ageOn(profile.birthDate, moment.day) });
    await setProfileWeight(tx, userId, profile.weight, targets, moment);
  });
}
