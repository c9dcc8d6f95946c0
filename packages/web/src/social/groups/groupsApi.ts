import { reactive } from 'vue';
import type { AuthStore } from '@/core/auth';
import type { Group, GroupForm, GroupMember, GroupMembership } from './records';

/** `GroupsApi`: the group calls, and the two lists it loaded. None is cached or queued offline. */
export function createGroupsApi(apiFetch: AuthStore['apiFetch']) {
  const path = (id: string) => `/groups/${encodeURIComponent(id)}`;
  const state = reactive({ myGroups: [] as Group[], discoverGroups: [] as Group[] });
  // The screens' actions tell the other screens what changed (useAction), so the calls do not.
  const json = (method: string, body: object) => ({ method, body: JSON.stringify(body), announce: false });
  return Object.assign(state, {
    async fetchMyGroups(): Promise<void> {
      state.myGroups = (await apiFetch<{ groups: Group[] }>('/groups')).groups;
    },
    async fetchDiscover(text = ''): Promise<void> {
      const query = text === '' ? '' : `?q=${encodeURIComponent(text)}`;
      state.discoverGroups = (await apiFetch<{ groups: Group[] }>(`/groups/discover${query}`)).groups;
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
    getMembers: (id: string) => apiFetch<{ members: GroupMember[] }>(`${path(id)}/members`),
    async changeMemberRole(id: string, userId: string, role: 'admin' | 'member'): Promise<void> {
      await apiFetch(`${path(id)}/members/${encodeURIComponent(userId)}`, json('PUT', { role }));
    },
  });
}

export type GroupsApi = ReturnType<typeof createGroupsApi>;
