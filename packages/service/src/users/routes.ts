/*
 * Gathers the user routes under one plugin: onboarding, avatar and account routes are registered
 * as plugins of their own, while reading the caller's record and changing the language are handled
 * here. Both handlers answer with getUserReply, so a client gets the same shape from either.
 */
import { LocaleBodySchema, UserReplySchema } from '@plenora/contract/users';
import type { App } from '../app.js';
import { commitWrite } from '../http/idempotency.js';
import { accountRoutes } from './account/routes.js';
import { avatarRoutes } from './avatarRoutes.js';
import { onboardingRoutes } from './onboardingRoutes.js';
import { getUserReply } from './userReply.js';
import { setUserLocale } from './users.js';

export async function usersRoutes(app: App) {
  const { db } = app.deps;
  const origin = app.config.publicOrigin;

  await app.register(onboardingRoutes);
  await app.register(avatarRoutes);
  await app.register(accountRoutes);

  const userReply = { 200: UserReplySchema };
  app.get('/users/me', { schema: { response: userReply } }, async (request) =>
    getUserReply(db, request.caller.id, origin),
  );

  app.put(
    '/users/locale',
    { schema: { body: LocaleBodySchema, response: userReply } },
    async (request, reply) =>
      commitWrite(request, reply, () => {
        setUserLocale(db, request.caller.id, request.body.locale);
        // Read after the update, so the reply carries the new language.
        return getUserReply(db, request.caller.id, origin);
      }),
  );
}
