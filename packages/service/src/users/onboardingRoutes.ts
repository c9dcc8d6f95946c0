import { OnboardingBodySchema, UserReplySchema } from '@plenora/contract/users';
import type { App } from '../app.js';
import { commitWrite } from '../http/idempotency.js';
import { ageOn, checkOnboarding, onboardingName } from './onboarding.js';
import { saveProfile } from './profile.js';
import { dailyTargets } from './targets.js';
import { getUserReply } from './userReply.js';

/** POST /users/onboarding: checks the answers, computes the daily targets, stores the profile. */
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
    const today = at.toISOString().slice(0, 10);
    const answers = checkOnboarding(request.body, today);
    const targets = dailyTargets({ ...answers, age: ageOn(answers.birthDate, today) });
    return commitWrite(request, reply, () => {
      saveProfile(db, request.caller.id, answers, targets, at);
      return getUserReply(db, request.caller.id);
    });
  });
}
