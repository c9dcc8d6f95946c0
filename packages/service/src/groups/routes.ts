/*
 * Serves the group endpoints: listing, discovery, create, update, delete, and the membership and
 * role changes. Reads go straight to the store, and those naming one group first ask whether the
 * caller may see it. Writes run in the transaction of `commitStoreWrite`; for an existing group
 * the membership functions lock its row and check the caller's role there before any row changes,
 * so the role cannot change before the commit. A refusal is thrown as an HTTP error from wherever
 * it is found.
 */
import { endpoints } from '@plenora/contract/endpoints';
import { declaredRoute } from '../http/declaredRoute.js';
import { GROUP_DESCRIPTION_MAX, GROUP_NAME_MAX, type GroupBody } from '@plenora/contract/groups';
import type { App } from '../app.js';
import { decodePosition, positionPage } from '../http/cursor.js';
import { callerDay } from '../http/timeZone.js';
import { badRequest, notFound } from '../http/errors.js';
import { optionalPersonText, personText } from '../http/personText.js';
import { routeRateLimits } from '../http/rateLimit.js';
import { commitStoreWrite } from '../db/storeWrite.js';
import type { Store } from '../db/store.js';
import {
  MANAGERS,
  changeMemberRole,
  handOverGroup,
  joinGroup,
  leaveGroup,
  removeGroupMember,
  requireGroupRole,
  visibleGroup,
} from './membership.js';
import {
  deleteGroupCascade,
  discoverGroups,
  findGroup,
  groupMembers,
  insertGroup,
  myGroups,
  updateGroup,
} from './store.js';
import { perPersonWriteLimit } from './writeLimit.js';

/**
 * Shared by create and update, so both keep the same limits. Lengths are measured on the cleaned
 * text, not on what was sent: spaces around a name do not count towards its maximum. A missing
 * description is stored as an empty one.
 */
function checkedFields(body: GroupBody) {
  // Built as a function so that `personText` and the length check below raise the same error,
  // which names the maximum.
  const nameLength = () => badRequest('groupNameLength', { max: GROUP_NAME_MAX });
  const name = personText(body.name, nameLength);
  if (name.length > GROUP_NAME_MAX) throw nameLength();
  const description = optionalPersonText(body.description, 'lines') ?? '';
  if (description.length > GROUP_DESCRIPTION_MAX)
    throw badRequest('groupDescriptionLength', { max: GROUP_DESCRIPTION_MAX });
  return { name, description, type: body.type };
}

/** Groups: listing, discovery, membership and roles. Every rule is checked here, whatever the screens show. */
export async function groupsRoutes(app: App) {
  const { store, now } = app.deps;
  await routeRateLimits(app);
  // Goes on each route that writes; the four reads are declared without it.
  const write = { config: perPersonWriteLimit };

  // Takes the store to read from, because a write has to read back through its own transaction.
  // The caller's id goes along since the answer carries that caller's role.
  const groupOf = async (from: Store, groupId: string, userId: string) => {
    const group = await findGroup(from, groupId, userId);
    if (!group) throw notFound('groupNotFound');
    return group;
  };

  declaredRoute(app, endpoints.groups.mine, async (request) => {
    const { limit, offset, cursor } = request.query;
    const at = decodePosition(cursor, offset);
    // One row more than the page holds shows whether another page follows. With five groups and a
    // limit of 2, the reads start at 0, 2 and 4; the last finds a single row, so no cursor is
    // given.
    const rows = await myGroups(store, request.caller.id, { limit: limit + 1, offset: at });
    const page = positionPage(rows, limit, at);
    return { groups: page.items, nextCursor: page.nextCursor };
  });

  declaredRoute(app, endpoints.groups.discover, async (request) => ({
    groups: await discoverGroups(store, request.caller.id, request.query.q ?? ''),
  }));

  declaredRoute(
    app,
    endpoints.groups.create,
    async (request, reply) => {
      // Checked before the transaction opens, so a bad body costs no database work.
      const fields = checkedFields(request.body);
      reply.status(201);
      return commitStoreWrite(request, reply, async (tx) => {
        const id = await insertGroup(tx, request.caller.id, fields, now());
        // Read through `tx`, as the new row is not visible outside the transaction until it
        // commits.
        return { group: await groupOf(tx, id, request.caller.id) };
      });
    },
    { ...write },
  );

  declaredRoute(app, endpoints.groups.one, async (request) => {
    // Comes first so that a private group answers 404 to a non-member before its data is read. A
    // null role is left only for a public group the caller has not joined.
    const { role } = await visibleGroup(store, request.params.id, request.caller.id);
    return {
      group: await groupOf(store, request.params.id, request.caller.id),
      membership: role === null ? null : { role },
    };
  });

  declaredRoute(
    app,
    endpoints.groups.update,
    async (request, reply) =>
      commitStoreWrite(request, reply, async (tx) => {
        const { id } = request.params;
        // The role is checked before the fields, so a plain member sending an overlong name gets
        // 403, not 400.
        await requireGroupRole(tx, id, request.caller.id, MANAGERS, { forWrite: true });
        await updateGroup(tx, id, checkedFields(request.body));
        return { group: await groupOf(tx, id, request.caller.id) };
      }),
    { ...write },
  );

  declaredRoute(
    app,
    endpoints.groups.remove,
    async (request, reply) =>
      commitStoreWrite(request, reply, async (tx) => {
        // The check also holds the group's row. A join waiting for it finds no group after the
        // commit and answers 404 instead of adding a member to a deleted group.
        await requireGroupRole(tx, request.params.id, request.caller.id, ['owner'], { forWrite: true });
        await deleteGroupCascade(tx, request.params.id);
        return { ok: true as const };
      }),
    { ...write },
  );

  declaredRoute(
    app,
    endpoints.groups.join,
    async (request, reply) =>
      commitStoreWrite(request, reply, async (tx) => {
        await joinGroup(tx, request.params.id, request.caller.id, now());
        return { ok: true as const };
      }),
    { ...write },
  );

  declaredRoute(
    app,
    endpoints.groups.leave,
    async (request, reply) => {
      // The day comes from the caller's request and is fixed before the transaction starts;
      // `removeMember` receives it.
      const today = callerDay(request, now());
      return commitStoreWrite(request, reply, async (tx) => {
        await leaveGroup(tx, request.params.id, request.caller.id, today);
        return { ok: true as const };
      });
    },
    { ...write },
  );

  declaredRoute(app, endpoints.groups.members, async (request) => {
    // Called for its refusal alone. `groupMembers` is not told who asks, so without this line a
    // private group's members would be listed to anyone.
    await visibleGroup(store, request.params.id, request.caller.id);
    const { limit, offset, cursor } = request.query;
    const at = decodePosition(cursor, offset);
    const rows = await groupMembers(
      store,
      request.params.id,
      { limit: limit + 1, offset: at },
      app.config.publicOrigin,
    );
    const page = positionPage(rows, limit, at);
    return { members: page.items, nextCursor: page.nextCursor };
  });

  declaredRoute(
    app,
    endpoints.groups.removeMember,
    async (request, reply) => {
      // This is the day of the manager who calls, not of the person being removed.
      const today = callerDay(request, now());
      return commitStoreWrite(request, reply, async (tx) => {
        const { id, userId } = request.params;
        await removeGroupMember(tx, id, request.caller.id, userId, today);
        return { ok: true as const };
      });
    },
    { ...write },
  );

  declaredRoute(
    app,
    endpoints.groups.handOver,
    async (request, reply) =>
      commitStoreWrite(request, reply, async (tx) => {
        const { id, userId } = request.params;
        // The path names the new owner, the caller is the old one. Sending it again gives 403,
        // because the caller is then an admin.
        await handOverGroup(tx, id, request.caller.id, userId);
        return { ok: true as const };
      }),
    { ...write },
  );

  declaredRoute(
    app,
    endpoints.groups.changeRole,
    async (request, reply) =>
      commitStoreWrite(request, reply, async (tx) => {
        const { id, userId } = request.params;
        await changeMemberRole(tx, id, request.caller.id, userId, request.body.role);
        return { ok: true as const };
      }),
    { ...write },
  );
}
