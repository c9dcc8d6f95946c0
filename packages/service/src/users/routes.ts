/*
 * Registers the onboarding, avatar and account routes on the app and declares two endpoints
 * itself, one returning the caller's user and one changing their locale. Both take the user from
 * `request.caller` and answer with the same reply shape.
 */
import { endpoints } from '@plenora/contract/endpoints';
import { declaredRoute } from '../http/declaredRoute.js';
import type { App } from '../app.js';
import { commitStoreWrite } from '../db/storeWrite.js';
import { accountRoutes } from './account/routes.js';
import { avatarRoutes } from './avatarRoutes.js';
import { onboardingRoutes } from './onboardingRoutes.js';
import { getUserReply } from './userReply.js';
import { setUserLocale } from './usersStore.js';

export async function usersRoutes(app: App) {
  const { store } = app.deps;
  const origin = app.config.publicOrigin;

  await app.register(onboardingRoutes);
  await app.register(avatarRoutes);
  await app.register(accountRoutes);

  declaredRoute(app, endpoints.users.me, async (request) => getUserReply(store, request.caller.id, origin));

  declaredRoute(app, endpoints.users.locale, async (request, reply) =>
    commitStoreWrite(request, reply, async (tx) => {
      await setUserLocale(tx, request.caller.id, request.body.locale);
      // Built from `tx` and not from `store`, so the reply reads the locale just set in the same
      // transaction.
      return getUserReply(tx, request.caller.id, origin);
    }),
  );
}
