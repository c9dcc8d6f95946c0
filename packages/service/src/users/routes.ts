import { Type } from 'typebox';
import type { App } from '../app.js';
import { commitWrite } from '../http/idempotency.js';
import { accountRoutes } from './account/routes.js';
import { LocaleSchema } from './locale.js';
import { onboardingRoutes } from './onboardingRoutes.js';
import { getUserReply } from './userReply.js';
import { setUserLocale } from './users.js';

export async function usersRoutes(app: App) {
  const { db } = app.deps;

  await app.register(onboardingRoutes);
  await app.register(accountRoutes);

  app.get('/users/me', async (request) => getUserReply(db, request.caller.id));

  app.put(
    '/users/locale',
    { schema: { body: Type.Object({ locale: LocaleSchema }) } },
    async (request, reply) =>
      commitWrite(request, reply, () => {
        setUserLocale(db, request.caller.id, request.body.locale);
        return getUserReply(db, request.caller.id);
      }),
  );
}
