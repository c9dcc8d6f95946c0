import { Type, type Static } from 'typebox';

/**
 * The body schema admits four times this, 400 characters, so the limit has to be checked again
 * after trimming.
 */
export const GROUP_NAME_MAX = 100;
export const GROUP_DESCRIPTION_MAX = 1000;
/** Discover answers at most this many groups. */
export const DISCOVER_LIMIT = 50;

export const GroupType = Type.Union([Type.Literal('public'), Type.Literal('private')]);
export type GroupType = Static<typeof GroupType>;
export const GroupRole = Type.Union([Type.Literal('owner'), Type.Literal('admin'), Type.Literal('member')]);
export type GroupRole = Static<typeof GroupRole>;

export const GroupSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  description: Type.String(),
  type: GroupType,
  memberCount: Type.Integer(),
  role: Type.Optional(GroupRole),
});
export type Group = Static<typeof GroupSchema>;

/**
 * Null stands for no membership, so `GroupReply` carries the `membership` key either way.
 */
export const GroupMembershipSchema = Type.Union([Type.Object({ role: GroupRole }), Type.Null()]);
export type GroupMembership = Static<typeof GroupMembershipSchema>;

/** A member as other members and visitors see them: by name and picture, never by address. */
export const GroupMemberSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  avatarUrl: Type.Optional(Type.String()),
  role: GroupRole,
});
export type GroupMember = Static<typeof GroupMemberSchema>;

/** Create and update: the name is trimmed by the service and must keep 1–100 characters. */
export const GroupBodySchema = Type.Object({
  name: Type.String({ maxLength: GROUP_NAME_MAX * 4 }),
  description: Type.Optional(Type.String({ maxLength: GROUP_DESCRIPTION_MAX })),
  type: GroupType,
});
export type GroupBody = Static<typeof GroupBodySchema>;

export const GroupIdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) });
export const MemberParams = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 100 }),
  userId: Type.String({ minLength: 1, maxLength: 100 }),
});

export const PageQuery = Type.Object({
  limit: Type.Integer({ minimum: 1, maximum: 200, default: 100 }),
  offset: Type.Integer({ minimum: 0, maximum: 100_000, default: 0 }),
  /** The `nextCursor` of the page before; takes the place of `offset`. */
  cursor: Type.Optional(Type.String({ maxLength: 200 })),
});
/** The cursor of the next page of a paged list; null on the last page. */
export const NextCursor = Type.Union([Type.String(), Type.Null()]);
export const DiscoverQuery = Type.Object({ q: Type.Optional(Type.String({ maxLength: 200 })) });

/**
 * 'owner' is left out, so this body cannot hand over ownership.
 */
export const RoleChangeSchema = Type.Object({
  role: Type.Union([Type.Literal('admin'), Type.Literal('member')]),
});

export const GroupListReply = Type.Object({ groups: Type.Array(GroupSchema) });
export const MyGroupsReply = Type.Object({ groups: Type.Array(GroupSchema), nextCursor: NextCursor });
export const GroupReply = Type.Object({ group: GroupSchema, membership: GroupMembershipSchema });
export const GroupCreatedReply = Type.Object({ group: GroupSchema });
export const MembersReply = Type.Object({ members: Type.Array(GroupMemberSchema), nextCursor: NextCursor });
export const OkReply = Type.Object({ ok: Type.Boolean() });
