import { createApi } from '@/core/api';
import type { AuthStore } from '@/core/auth';
import type { RowsPage } from '../usePagedRows';
import type { Group, GroupForm, GroupMember } from './records';

/** `GroupsApi`: the group calls. None is cached or queued offline. */
export function createGroupsApi(apiFetch: AuthStore['apiFetch']) {
  const api = createApi(apiFetch);
  // The screens' actions tell the other screens what changed (useAction), so the calls do not.
  const quiet = { announce: false };
  /** One page of the person's own groups, the first without a cursor. */
  async function listMinePage(cursor?: string): Promise<RowsPage<Group>> {
    const reply = await api.groups.mine(cursor ? { cursor } : {});
    return { rows: reply.groups, nextCursor: reply.nextCursor ?? null };
  }
  return {
    listMinePage,
    /** The first page of the person's own groups. */
    listMine: async () => (await listMinePage()).rows,
    /** Public groups to join, matching the text as typed (all of them for none). */
    listDiscover: async (text = '') => (await api.groups.discover(text === '' ? {} : { q: text })).groups,
    getGroup: (id: string) => api.groups.one({ id }),
    createGroup: async (form: GroupForm) => (await api.groups.create(form, quiet)).group,
    updateGroup: (id: string, form: GroupForm) => api.groups.update({ id }, form, quiet),
    async deleteGroup(id: string): Promise<void> {
      await api.groups.remove({ id }, quiet);
    },
    async joinGroup(id: string): Promise<void> {
      await api.groups.join({ id }, quiet);
    },
    async leaveGroup(id: string): Promise<void> {
      await api.groups.leave({ id }, quiet);
    },
    /** One page of the members, the first without a cursor. */
    async getMembers(id: string, cursor?: string): Promise<RowsPage<GroupMember>> {
      const reply = await api.groups.members({ id }, cursor ? { cursor } : {});
      return { rows: reply.members, nextCursor: reply.nextCursor ?? null };
    },
    async changeMemberRole(id: string, userId: string, role: 'admin' | 'member'): Promise<void> {
      await api.groups.changeRole({ id, userId }, { role }, quiet);
    },
    async removeMember(id: string, userId: string): Promise<void> {
      await api.groups.removeMember({ id, userId }, quiet);
    },
    /** Makes the member the owner; the caller stays as an admin. */
    async handOver(id: string, userId: string): Promise<void> {
      await api.groups.handOver({ id, userId }, quiet);
    },
  };
}

export type GroupsApi = ReturnType<typeof createGroupsApi>;
