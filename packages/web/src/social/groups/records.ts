export type { Group, GroupMember, GroupMembership, GroupRole, GroupType } from '@plenora/contract/groups';

/** The group form of the create and settings screens. */
export interface GroupForm {
  name: string;
  description: string;
  type: 'public' | 'private';
}
