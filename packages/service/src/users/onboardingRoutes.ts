import type { App } from '../app.js';
import { recordWeight } from '../diary/weight.js';
import { commitWrite } from '../http/idempotency.js';
import { callerDay } from '../http/timeZone.js';
import { ageOn, parseOnboarding } from './onboarding.js';
import { saveProfile } from './profile.js';
import { dailyTargets } from './targets.js';
import { getUserReply } from './userReply.js';

/** POST /users/onboarding: checks the answers, computes the daily targets, stores the profile and the first weight. */
export async function onboardingRoutes(app: App) {
  const { db, now } = app.deps;

  app.post('/users/onboarding', async (request, reply) => {
    const at = now();
    const today = callerDay(request, at);
    const answers = parseOnboarding(request.body, today);
    const targets = dailyTargets({ ...answers, age: ageOn(answers.birthDate, today) });
    return commitWrite(request, reply, () => {
      saveProfile(db, request.caller.id, answers, targets, at);
      // The weight given here is the person's first weight record, so the weight log starts from it.
      recordWeight(db, request.caller.id, { date: today, weight: answers.weight }, at);
      return getUserReply(db, request.caller.id);
    });
  });
}
