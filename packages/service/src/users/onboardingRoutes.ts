import { endpoints } from '@plenora/contract/endpoints';
import { declaredRoute } from '../http/declaredRoute.js';
import { type OnboardingBody } from '@plenora/contract/users';
import type { FastifyRequest } from 'fastify';
import type { App } from '../app.js';
import { commitStoreWrite } from '../db/storeWrite.js';
import { assertWeightRoom } from '../diary/capsStore.js';
import { recordWeight } from '../diary/weightStore.js';
import { conflict } from '../http/errors.js';
import { callerDay } from '../http/timeZone.js';
import { ageOn, checkOnboarding, onboardingName, type OnboardingAnswers } from './onboarding.js';
import { lockPerson, readProfile, saveProfile, updateProfile } from './profileStore.js';
import { dailyTargets, type DailyTargets } from './targets.js';
import { getUserReply } from './userReply.js';

/** The answers checked by the one rule on the caller's day, with the daily targets computed from them. */
function checkedAnswers(
  request: FastifyRequest,
  body: OnboardingBody,
  at: Date,
): { today: string; answers: OnboardingAnswers; targets: DailyTargets } {
  const today = callerDay(request, at);
  const answers = checkOnboarding(body, today);
  return { today, answers, targets: dailyTargets({ ...answers, age: ageOn(answers.birthDate, today) }) };
}

/**
 * POST /users/onboarding stores the profile and the first weight; PUT /users/profile changes an
 * existing profile, and a changed weight is recorded for the person's today. Both take the same
 * answers under the same schema and rules, and recompute the daily targets, which hold from the
 * person's today on.
 */
export async function onboardingRoutes(app: App) {
  const { now } = app.deps;
  const origin = app.config.publicOrigin;

  // The name is checked before the shape, as the wizard's first answer: its refusal says what is
  // wrong with the text even when the rest of the body is missing.
  const nameFirst = async (request: { body: unknown }) => {
    const name = (request.body as { name?: unknown } | null)?.name;
    if (typeof name === 'string') onboardingName(name);
  };

  declaredRoute(
    app,
    endpoints.users.onboarding,
    async (request, reply) => {
      const at = now();
      const { today, answers, targets } = checkedAnswers(request, request.body, at);
      const userId = request.caller.id;
      return commitStoreWrite(request, reply, async (tx) => {
        await saveProfile(tx, userId, answers, targets, { day: today, at });
        // The weight given here is the person's first weight record, so the weight log starts from it.
        await recordWeight(tx, userId, { date: today, weight: answers.weight }, at);
        return getUserReply(tx, userId, origin);
      });
    },
    { preValidation: nameFirst },
  );

  declaredRoute(
    app,
    endpoints.users.profile,
    async (request, reply) => {
      const at = now();
      const { today, answers, targets } = checkedAnswers(request, request.body, at);
      const userId = request.caller.id;
      return commitStoreWrite(request, reply, async (tx) => {
        // First, before the profile is read: the weight compared below is then the latest.
        await lockPerson(tx, userId);
        const shown = await readProfile(tx, userId);
        // The profile is made by the onboarding; changing one that is not there would save nothing.
        if (!shown) throw conflict('onboardingRequired');
        // A new weight on the profile is a weigh-in today: the weight log and the profile stay one.
        if (answers.weight !== shown.weight) {
          await assertWeightRoom(tx, userId, today, at, app.config.weightEntriesPerYearMax);
          await recordWeight(tx, userId, { date: today, weight: answers.weight }, at);
        }
        await updateProfile(tx, userId, answers, targets, { day: today, at });
        return getUserReply(tx, userId, origin);
      });
    },
    { preValidation: nameFirst },
  );
}
