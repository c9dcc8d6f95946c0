import type { App } from '../app.js';
import { commitWrite } from '../http/idempotency.js';
import { ageOn, parseOnboarding } from './onboarding.js';
import { saveProfile } from './profile.js';
import { dailyTargets } from './targets.js';
import { getUserReply } from './userReply.js';

/** POST /users/onboarding: checks the answers, computes the daily targets, stores the profile. */
export async function onboardingRoutes(app: App) {
  const { db, now } = app.deps;

  app.post('/users/onboarding', async (request, reply) => {
    const at = now();
    const today = at.toISOString().slice(0, 10);
    const answers = parseOnboarding(request.body, today);
    const targets = dailyTargets({ ...answers, age: ageOn(answers.birthDate, today) });
    return commitWrite(request, reply, () => {
      saveProfile(db, request.caller.id, answers, targets, at);
      return getUserReply(db, request.caller.id);
    });
  });
}
