import { UserReplySchema } from '@plenora/contract/users';
import { Type } from 'typebox';
import type { App } from '../app.js';
import { commitWrite } from '../http/idempotency.js';
import { avatarRoutes } from './avatarRoutes.js';
import { LocaleSchema } from './locale.js';
import { onboardingRoutes } from './onboardingRoutes.js';
import { getUserReply } from './userReply.js';
import { setUserLocale } from './users.js';

export async function usersRoutes(app: App) {
  const { db } = app.deps;
  const origin = app.config.publicOrigin;

  await app.register(onboardingRoutes);
  await app.register(avatarRoutes);

  app.get('/users/me', { schema: { response: { 200: UserReplySchema } } }, async (request) =>
    getUserReply(db, request.caller.id, origin),
  );

  app.put(
    '/users/locale',
    { schema: { body: Type.Object({ locale: LocaleSchema }), response: { 200: UserReplySchema } } },
    async (request, reply) =>
      commitWrite(request, reply, () => {
        setUserLocale(db, request.caller.id, request.body.locale);
        return getUserReply(db, request.caller.id, origin);
      }),
  );
}
