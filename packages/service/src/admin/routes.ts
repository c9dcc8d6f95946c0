/*
 * Declares the administration's endpoints and joins each to its store function. Lists and figures
 * read from `store` directly. Changes run inside `commitStoreWrite`, whose callback gets `tx`; all
 * the work of a change must use `tx` rather than `store` to belong to that transaction. Product,
 * group and post changes write their audit record there too. Effects outside the database, such as
 * closing streams or removing photo files, wait until the write has returned.
 */
import { endpoints } from '@plenora/contract/endpoints';
import { declaredRoute } from '../http/declaredRoute.js';
import type { FastifyRequest } from 'fastify';
import type { App } from '../app.js';
import type { Store } from '../db/store.js';
import { commitStoreWrite } from '../db/storeWrite.js';
import { notFound } from '../http/errors.js';
import { requestTimeZone } from '../http/timeZone.js';
import { removePhotoFiles } from '../media/photos.js';
import { deleteGroupCascade } from '../groups/store.js';
import { removePostAndPhoto } from '../social/postRemoval.js';
import { aiLogPage } from './aiLogsStore.js';
import { recordAdminAction, type AdminAction } from './auditStore.js';
import { postAuthor, postPage } from './feedStore.js';
import { groupForAudit, groupPage } from './groupsStore.js';
import { productValues } from './products.js';
import { deleteProduct, insertProduct, productPage, updateProduct } from './productsStore.js';
import { adminStats } from './stats.js';
import { setBlocked, userPage } from './usersStore.js';

/**
 * The administration. The caller's role comes from the database on every request (the signed-in
 * scope reads the user afresh), so a demoted or blocked administrator loses access at once.
 */
export async function adminRoutes(app: App) {
  // `now` is a function, called again at each use, so a request gets its own time and not that of
  // the registration.
  const { store, now, events } = app.deps;
  const origin = app.config.publicOrigin;
  // With the change's own transaction: no change without its record, no record without its change.
  const audit = (
    tx: Store,
    request: FastifyRequest,
    action: AdminAction,
    targetId: string,
    details: Record<string, unknown>,
  ) => recordAdminAction(tx, { adminId: request.caller.id, action, targetId, details, at: now() });

  // The zone comes from the request, because the registrations are counted by the administrator's
  // own calendar days.
  declaredRoute(app, endpoints.admin.stats, async (request) =>
    adminStats(store, now(), requestTimeZone(request)),
  );

  declaredRoute(app, endpoints.admin.users, async (request) =>
    userPage(store, request.query.q, request.query.page),
  );

  declaredRoute(app, endpoints.admin.block, async (request, reply) => {
    const { id } = request.params;
    const result = await commitStoreWrite(request, reply, async (tx) => {
      await setBlocked(tx, request.caller.id, id, request.body.blocked, now());
      return { ok: true as const };
    });
    // Their streams end now; their access tokens are refused from the next call on.
    if (request.body.blocked) events.closeUser(id);
    return result;
  });

  declaredRoute(app, endpoints.admin.products, async (request) =>
    productPage(store, request.query.q, request.query.page),
  );

  declaredRoute(app, endpoints.admin.createProduct, async (request, reply) => {
    // Checked before the write begins: a refused form throws here and neither a product nor a
    // record is attempted.
    const values = productValues(request.body);
    reply.status(201);
    return commitStoreWrite(request, reply, async (tx) => {
      // The id is made during the insert, so the record can only be written after it.
      const product = await insertProduct(tx, values, now());
      await audit(tx, request, 'product.create', product.id, { after: values });
      return product;
    });
  });

  declaredRoute(app, endpoints.admin.updateProduct, async (request, reply) => {
    const values = productValues(request.body);
    return commitStoreWrite(request, reply, async (tx) => {
      // Throws for a product that is missing or has an owner, so the audit line below is not
      // reached and nothing is recorded.
      const product = await updateProduct(tx, request.params.id, values, now());
      await audit(tx, request, 'product.update', product.id, { after: values });
      return product;
    });
  });

  declaredRoute(app, endpoints.admin.removeProduct, async (request, reply) =>
    commitStoreWrite(request, reply, async (tx) => {
      // The deletion itself returns the old row. That is the source of `before` in the record, as
      // a later read would find nothing.
      const product = await deleteProduct(tx, request.params.id);
      await audit(tx, request, 'product.delete', product.id, { before: product });
      return { ok: true as const };
    }),
  );

  declaredRoute(app, endpoints.admin.groups, async (request) => groupPage(store, request.query.page));

  // The same removal as the owner's: members, challenges and the group's conversation go with it.
  declaredRoute(app, endpoints.admin.removeGroup, async (request, reply) =>
    commitStoreWrite(request, reply, async (tx) => {
      // Read before the cascade, while the group still exists to be described in the record.
      const group = await groupForAudit(tx, request.params.id);
      // The order matters: the cascade runs only for a group that was found, and a cascade that
      // reports nothing deleted is answered with the same 404. Throwing inside the callback also
      // keeps the record from being written.
      if (!group || !(await deleteGroupCascade(tx, request.params.id))) throw notFound('groupNotFound');
      await audit(tx, request, 'group.delete', request.params.id, { before: group });
      return { ok: true as const };
    }),
  );

  declaredRoute(app, endpoints.admin.feed, async (request) => postPage(store, origin, request.query.page));

  declaredRoute(app, endpoints.admin.removePost, async (request, reply) => {
    // Carries the photo out of the callback, since the callback's result is the reply body. It
    // stays undefined when the removal names no photo to forget.
    let forgotten: string | undefined;
    const result = await commitStoreWrite(request, reply, async (tx) => {
      // The author has to be looked up before the post is removed; the record needs it afterwards.
      const author = await postAuthor(tx, request.params.id);
      const removed = await removePostAndPhoto(tx, request.params.id);
      if (!removed) throw notFound('postNotFound');
      forgotten = removed.forgottenPhoto;
      await audit(tx, request, 'post.delete', request.params.id, { authorId: author });
      return { ok: true as const };
    });
    // Deleting files cannot be rolled back with the transaction. Done earlier, a failed write
    // would leave a post whose picture is gone.
    if (forgotten) await removePhotoFiles(app.deps.pictures, [forgotten]);
    return result;
  });

  declaredRoute(app, endpoints.admin.aiLogs, async (request) => aiLogPage(store, request.query));
}
