import { endpoints } from '@plenora/contract/endpoints';
import { declaredRoute } from '../http/declaredRoute.js';
import { GROUP_DESCRIPTION_MAX, GROUP_NAME_MAX, type GroupBody } from '@plenora/contract/groups';
import type { App } from '../app.js';
import { decodePosition, positionPage } from '../http/cursor.js';
import { callerDay } from '../http/timeZone.js';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.js';
import { optionalPersonText, personText } from '../http/personText.js';
import { routeRateLimits } from '../http/rateLimit.js';
import {
  addMember,
  deleteGroupCascade,
  discoverGroups,
  findGroup,
  groupMembers,
  insertGroup,
  myGroups,
  registerTextFunctions,
  removeMember,
  setMemberRole,
  updateGroup,
} from './groups.js';
import { MANAGERS, groupAccess, memberRole, requireGroupRole, visibleGroup } from './membership.js';
import { perPersonWriteLimit } from './writeLimit.js';

function checkedFields(body: GroupBody) {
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
  const { db, now } = app.deps;
  registerTextFunctions(db);
  await routeRateLimits(app);
  const write = { config: perPersonWriteLimit };

  const groupOf = (groupId: string, userId: string) => {
    const group = findGroup(db, groupId, userId);
    if (!group) throw notFound('groupNotFound');
    return group;
  };

  declaredRoute(app, endpoints.groups.mine, async (request) => {
    const { limit, offset, cursor } = request.query;
    const at = decodePosition(cursor, offset);
    const page = positionPage(myGroups(db, request.caller.id, { limit: limit + 1, offset: at }), limit, at);
    return { groups: page.items, nextCursor: page.nextCursor };
  });

  declaredRoute(app, endpoints.groups.discover, async (request) => ({
    groups: discoverGroups(db, request.caller.id, request.query.q ?? ''),
  }));

  declaredRoute(
    app,
    endpoints.groups.create,
    async (request, reply) => {
      const id = insertGroup(db, request.caller.id, checkedFields(request.body), now());
      return reply.status(201).send({ group: groupOf(id, request.caller.id) });
    },
    { ...write },
  );

  declaredRoute(app, endpoints.groups.one, async (request) => {
    const { role } = visibleGroup(db, request.params.id, request.caller.id);
    return {
      group: groupOf(request.params.id, request.caller.id),
      membership: role === null ? null : { role },
    };
  });

  declaredRoute(
    app,
    endpoints.groups.update,
    async (request) => {
      requireGroupRole(db, request.params.id, request.caller.id, MANAGERS);
      updateGroup(db, request.params.id, checkedFields(request.body));
      return { group: groupOf(request.params.id, request.caller.id) };
    },
    { ...write },
  );

  declaredRoute(
    app,
    endpoints.groups.remove,
    async (request) => {
      requireGroupRole(db, request.params.id, request.caller.id, ['owner']);
      deleteGroupCascade(db, request.params.id);
      return { ok: true };
    },
    { ...write },
  );

  declaredRoute(
    app,
    endpoints.groups.join,
    async (request) => {
      const access = groupAccess(db, request.params.id, request.caller.id);
      if (access.role !== null) return { ok: true };
      // There are no invitations: a private group is entered only by creating it.
      if (access.type === 'private') throw forbidden('groupPrivate');
      addMember(db, request.params.id, request.caller.id, now());
      return { ok: true };
    },
    { ...write },
  );

  declaredRoute(
    app,
    endpoints.groups.leave,
    async (request) => {
      const access = visibleGroup(db, request.params.id, request.caller.id);
      if (access.role === 'owner') throw conflict('groupOwnerCannotLeave');
      if (access.role !== null)
        removeMember(db, request.params.id, request.caller.id, callerDay(request, now()));
      return { ok: true };
    },
    { ...write },
  );

  declaredRoute(app, endpoints.groups.members, async (request) => {
    visibleGroup(db, request.params.id, request.caller.id);
    const { limit, offset, cursor } = request.query;
    const at = decodePosition(cursor, offset);
    const rows = groupMembers(
      db,
      request.params.id,
      { limit: limit + 1, offset: at },
      app.config.publicOrigin,
    );
    const page = positionPage(rows, limit, at);
    return { members: page.items, nextCursor: page.nextCursor };
  });

  declaredRoute(
    app,
    endpoints.groups.changeRole,
    async (request) => {
      const { id, userId } = request.params;
      requireGroupRole(db, id, request.caller.id, ['owner']);
      const targetRole = memberRole(db, id, userId);
      if (targetRole === null) throw notFound('groupMemberNotFound');
      if (targetRole === 'owner') throw conflict('groupOwnerRoleFixed');
      setMemberRole(db, id, userId, request.body.role);
      return { ok: true };
    },
    { ...write },
  );
}
