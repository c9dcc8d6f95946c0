import { endpoints } from '@plenora/contract/endpoints';
import { declaredRoute } from '../http/declaredRoute.js';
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

  declaredRoute(app, endpoints.users.me, async (request) => getUserReply(db, request.caller.id, origin));

  declaredRoute(app, endpoints.users.locale, async (request, reply) =>
    commitWrite(request, reply, () => {
      setUserLocale(db, request.caller.id, request.body.locale);
      return getUserReply(db, request.caller.id, origin);
    }),
  );
}
