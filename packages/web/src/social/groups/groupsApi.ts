import type { AuthStore } from '@/core/auth';
import type { RowsPage } from '../usePagedRows';
import type { Group, GroupForm, GroupMember, GroupMembership } from './records';

const withCursor = (path: string, cursor?: string) =>
  cursor ? `${path}?cursor=${encodeURIComponent(cursor)}` : path;

/** `GroupsApi`: the group calls. None is cached or queued offline. */
export function createGroupsApi(apiFetch: AuthStore['apiFetch']) {
  const path = (id: string) => `/groups/${encodeURIComponent(id)}`;
  // The screens' actions tell the other screens what changed (useAction), so the calls do not.
  const json = (method: string, body: object) => ({ method, body: JSON.stringify(body), announce: false });
  /** One page of the person's own groups, the first without a cursor. */
  async function listMinePage(cursor?: string): Promise<RowsPage<Group>> {
    const reply = await apiFetch<{ groups: Group[]; nextCursor?: string | null }>(
      withCursor('/groups', cursor),
    );
    return { rows: reply.groups, nextCursor: reply.nextCursor ?? null };
  }
  return {
    listMinePage,
    /** The first page of the person's own groups. */
    listMine: async () => (await listMinePage()).rows,
    /** Public groups to join, matching the text as typed (all of them for none). */
    async listDiscover(text = ''): Promise<Group[]> {
      const query = text === '' ? '' : `?q=${encodeURIComponent(text)}`;
      return (await apiFetch<{ groups: Group[] }>(`/groups/discover${query}`)).groups;
    },
    getGroup: (id: string) => apiFetch<{ group: Group; membership: GroupMembership }>(path(id)),
    createGroup: async (form: GroupForm) =>
      (await apiFetch<{ group: Group }>('/groups', json('POST', form))).group,
    updateGroup: (id: string, form: GroupForm) => apiFetch<unknown>(path(id), json('PUT', form)),
    async deleteGroup(id: string): Promise<void> {
      await apiFetch(path(id), { method: 'DELETE', announce: false });
    },
    async joinGroup(id: string): Promise<void> {
      await apiFetch(`${path(id)}/join`, { method: 'POST', announce: false });
    },
    async leaveGroup(id: string): Promise<void> {
      await apiFetch(`${path(id)}/leave`, { method: 'POST', announce: false });
    },
    /** One page of the members, the first without a cursor. */
    async getMembers(id: string, cursor?: string): Promise<RowsPage<GroupMember>> {
      const reply = await apiFetch<{ members: GroupMember[]; nextCursor?: string | null }>(
        withCursor(`${path(id)}/members`, cursor),
      );
      return { rows: reply.members, nextCursor: reply.nextCursor ?? null };
    },
    async changeMemberRole(id: string, userId: string, role: 'admin' | 'member'): Promise<void> {
      await apiFetch(`${path(id)}/members/${encodeURIComponent(userId)}`, json('PUT', { role }));
    },
  };
}

export type GroupsApi = ReturnType<typeof createGroupsApi>;
