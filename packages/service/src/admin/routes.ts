import { endpoints } from '@plenora/contract/endpoints';
import { declaredRoute } from '../http/declaredRoute.js';
import type { FastifyRequest } from 'fastify';
import type { App } from '../app.js';
import { notFound } from '../http/errors.js';
import { commitWrite } from '../http/idempotency.js';
import { requestTimeZone } from '../http/timeZone.js';
import { forgetPhotoIfUnused, photoKeyOf, removePhotoFiles } from '../media/photos.js';
import { commitStoreWrite } from '../db/storeWrite.js';
import { groupConversationRemoval } from '../groups/groupConversation.js';
import { deleteGroupCascade } from '../groups/store.js';
import { deletePost } from '../social/posts.js';
import { aiLogPage } from './aiLogs.js';
import { recordAdminAction, type AdminAction } from './audit.js';
import { postPage } from './feed.js';
import { countGroups, groupPage } from './groups.js';
import { registerFold } from './listing.js';
import { deleteProduct, insertProduct, productPage, productValues, updateProduct } from './products.js';
import { adminStats } from './stats.js';
import { setBlocked, userPage } from './users.js';

/**
 * The administration. The caller's role comes from the database on every request (the signed-in
 * scope reads the user afresh), so a demoted or blocked administrator loses access at once.
 */
export async function adminRoutes(app: App) {
  const { db, now, events } = app.deps;
  const origin = app.config.publicOrigin;
  registerFold(db);
  // Inside the change's own transaction: no change without its record, no record without its change.
  const audit = (
    request: FastifyRequest,
    action: AdminAction,
    targetId: string,
    details: Record<string, unknown>,
  ) => recordAdminAction(db, { adminId: request.caller.id, action, targetId, details, at: now() });

  declaredRoute(app, endpoints.admin.stats, async (request) =>
    adminStats(db, now(), requestTimeZone(request), countGroups(db)),
  );

  declaredRoute(app, endpoints.admin.users, async (request) =>
    userPage(db, request.query.q, request.query.page),
  );

  declaredRoute(app, endpoints.admin.block, async (request, reply) => {
    const { id } = request.params;
    const result = commitWrite(request, reply, () => {
      setBlocked(db, request.caller.id, id, request.body.blocked, now());
      return { ok: true as const };
    });
    // Their streams end now; their access tokens are refused from the next call on.
    if (request.body.blocked) events.closeUser(id);
    return result;
  });

  declaredRoute(app, endpoints.admin.products, async (request) =>
    productPage(db, request.query.q, request.query.page),
  );

  declaredRoute(app, endpoints.admin.createProduct, async (request, reply) => {
    const values = productValues(request.body);
    reply.status(201);
    return commitWrite(request, reply, () => {
      const product = insertProduct(db, values, now());
      audit(request, 'product.create', product.id, { after: values });
      return product;
    });
  });

  declaredRoute(app, endpoints.admin.updateProduct, async (request, reply) => {
    const values = productValues(request.body);
    return commitWrite(request, reply, () => {
      const product = updateProduct(db, request.params.id, values, now());
      audit(request, 'product.update', product.id, { after: values });
      return product;
    });
  });

  declaredRoute(app, endpoints.admin.removeProduct, async (request, reply) =>
    commitWrite(request, reply, () => {
      const product = deleteProduct(db, request.params.id);
      audit(request, 'product.delete', product.id, { before: product });
      return { ok: true as const };
    }),
  );

  declaredRoute(app, endpoints.admin.groups, async (request) => groupPage(db, request.query.page));

  // The same removal as the owner's: members, challenges and the group's conversation go with it.
  declaredRoute(app, endpoints.admin.removeGroup, async (request, reply) =>
    commitStoreWrite(request, reply, async (tx) => {
      const group = db.prepare('SELECT name, type FROM community_groups WHERE id = ?').get(request.params.id);
      if (!group || !(await deleteGroupCascade(tx, request.params.id, groupConversationRemoval(db))))
        throw notFound('groupNotFound');
      audit(request, 'group.delete', request.params.id, { before: group });
      return { ok: true as const };
    }),
  );

  declaredRoute(app, endpoints.admin.feed, async (request) => postPage(db, origin, request.query.page));

  declaredRoute(app, endpoints.admin.removePost, async (request, reply) => {
    let forgotten: string | undefined;
    const result = commitWrite(request, reply, () => {
      const author = db.prepare('SELECT user_id FROM posts WHERE id = ?').pluck().get(request.params.id);
      const deleted = deletePost(db, request.params.id);
      if (!deleted) throw notFound('postNotFound');
      const key = deleted.photoUrl === null ? undefined : photoKeyOf(deleted.photoUrl);
      forgotten = key !== undefined && forgetPhotoIfUnused(db, key) ? key : undefined;
      audit(request, 'post.delete', request.params.id, { authorId: author });
      return { ok: true as const };
    });
    if (forgotten) await removePhotoFiles(app.config.dataDir, [forgotten]);
    return result;
  });

  declaredRoute(app, endpoints.admin.aiLogs, async (request) => aiLogPage(db, request.query));
}
