import { UserReplySchema } from '@plenora/contract/users';
import type { App } from '../app.js';
import { conflict } from '../http/errors.js';
import { commitWrite } from '../http/idempotency.js';
import { ageOn, parseProfileAnswers, type OnboardingAnswers } from './onboarding.js';
import { saveProfile, updateProfile } from './profile.js';
import { dailyTargets, type DailyTargets } from './targets.js';
import { getUserReply } from './userReply.js';

/** The answers checked by the one rule, with the daily targets computed from them. */
function checkedAnswers(body: unknown, at: Date): { answers: OnboardingAnswers; targets: DailyTargets } {
  const today = at.toISOString().slice(0, 10);
  const answers = parseProfileAnswers(body, today);
  return { answers, targets: dailyTargets({ ...answers, age: ageOn(answers.birthDate, today) }) };
}

/**
 * POST /users/onboarding stores the profile; PUT /users/profile changes an existing one. Both take
 * the same answers under the same rule and recompute the daily targets from them.
 */
export async function onboardingRoutes(app: App) {
  const { db, now } = app.deps;
  const origin = app.config.publicOrigin;
  const schema = { response: { 200: UserReplySchema } };

  app.post('/users/onboarding', { schema }, async (request, reply) => {
    const at = now();
    const { answers, targets } = checkedAnswers(request.body, at);
    return commitWrite(request, reply, () => {
      saveProfile(db, request.caller.id, answers, targets, at);
      return getUserReply(db, request.caller.id, origin);
    });
  });

  app.put('/users/profile', { schema }, async (request, reply) => {
    const at = now();
    const { answers, targets } = checkedAnswers(request.body, at);
    return commitWrite(request, reply, () => {
      // The profile is made by the onboarding; changing one that is not there would save nothing.
      if (!updateProfile(db, request.caller.id, answers, targets, at)) throw conflict('onboardingRequired');
      return getUserReply(db, request.caller.id, origin);
    });
  });
}
