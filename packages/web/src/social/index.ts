// What the social area offers other areas.
export { createFeedApi, type FeedApi } from './feed/feedApi';
export { createFriendsApi, type FriendsApi } from './friends/friendsApi';
export { createGroupsApi, type GroupsApi } from './groups/groupsApi';
export type { Friend, FriendRequest, Post } from './records';
export {
  createConversationsApi,
  type Conversation,
  type ConversationsApi,
  type Message,
} from './chat/conversationsApi';
export { conversationTitle, cutText, senderLabel } from './chat/chatText';
export { displayName } from './displayName';
