import { OnboardingBodySchema, UserReplySchema } from '@plenora/contract/users';
import type { App } from '../app.js';
import { recordWeight } from '../diary/weight.js';
import { commitWrite } from '../http/idempotency.js';
import { callerDay } from '../http/timeZone.js';
import { ageOn, checkOnboarding, onboardingName } from './onboarding.js';
import { saveProfile } from './profile.js';
import { dailyTargets } from './targets.js';
import { getUserReply } from './userReply.js';

/** POST /users/onboarding: checks the answers, computes the daily targets, stores the profile and the first weight. */
export async function onboardingRoutes(app: App) {
  const { db, now } = app.deps;

  const schema = { body: OnboardingBodySchema, response: { 200: UserReplySchema } };
  // The name is checked before the shape, as the wizard's first answer: its refusal says what is
  // wrong with the text even when the rest of the body is missing.
  const nameFirst = async (request: { body: unknown }) => {
    const name = (request.body as { name?: unknown } | null)?.name;
    if (typeof name === 'string') onboardingName(name);
  };
  app.post('/users/onboarding', { schema, preValidation: nameFirst }, async (request, reply) => {
    const at = now();
    const today = callerDay(request, at);
    const answers = checkOnboarding(request.body, today);
    const targets = dailyTargets({ ...answers, age: ageOn(answers.birthDate, today) });
    return commitWrite(request, reply, () => {
      saveProfile(db, request.caller.id, answers, targets, at);
      // The weight given here is the person's first weight record, so the weight log starts from it.
      recordWeight(db, request.caller.id, { date: today, weight: answers.weight }, at);
      return getUserReply(db, request.caller.id);
    });
  });
}
