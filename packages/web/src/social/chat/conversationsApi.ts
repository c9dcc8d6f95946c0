import type { ConversationReply, MessageReply, UnreadTotal } from '@plenora/contract/chat';
import { reactive } from 'vue';
import { createApi } from '@/core/api';
import type { AuthStore } from '@/core/auth';
import { announceChange } from '@/core/data/dataChanges';
import { createLiveStream, type LiveStream } from '@/core/live/liveStream';
import { mergeMessages } from './messageOrder';

export type Conversation = ConversationReply;
export type Message = MessageReply;

export interface ConversationsApi extends LiveStream {
  readonly conversations: Conversation[];
  /** The open conversation's messages, oldest first. */
  readonly currentMessages: Message[];
  /** The conversation `currentMessages` belong to. */
  readonly currentId: string | null;
  readonly nextCursor: string | null;
  readonly loading: boolean;
  /** Unread messages across every conversation, as `fetchUnreadTotal` last read them. */
  readonly totalUnread: number;
  /** The cursor of the next page of the list; null when the list is complete. */
  readonly conversationsCursor: string | null;
  fetchConversations(): Promise<void>;
  /** Reads the unread total the service counts over all conversations (the list comes in pages). */
  fetchUnreadTotal(): Promise<void>;
  /** Appends the list's next page. */
  fetchMoreConversations(): Promise<void>;
  fetchConversation(id: string): Promise<Conversation>;
  startDirectChat(userId: string): Promise<Conversation>;
  getOrCreateGroupChat(groupId: string): Promise<Conversation>;
  fetchMessages(conversationId: string, reset?: boolean): Promise<void>;
  sendMessage(conversationId: string, text: string, idempotencyKey?: string): Promise<Message>;
  /** Reads the newest page again; gives how many messages it added. */
  refreshNewest(conversationId: string): Promise<number>;
  /** Adds a message that arrived live; false when it is already there or belongs elsewhere. */
  addLiveMessage(conversationId: string, message: Message): boolean;
}

/** The conversations client; each screen makes its own (the stream state is shared). */
export function createConversationsApi(apiFetch: AuthStore['apiFetch']): ConversationsApi {
  const state = reactive({
    conversations: [] as Conversation[],
    conversationsCursor: null as string | null,
    currentMessages: [] as Message[],
    currentId: null as string | null,
    nextCursor: null as string | null,
    loading: false,
    totalUnread: 0,
  });
  const api = createApi(apiFetch);
  let pending = 0;
  // Only the newest list request may set the list, so a burst of reloads ends on the latest reply.
  let latestList = 0;
  let latestTotal = 0;

  async function fetchUnreadTotal(): Promise<void> {
    const ticket = ++latestTotal;
    const reply: UnreadTotal = await api.conversations.unread();
    if (ticket === latestTotal) state.totalUnread = reply.unread;
  }

  async function busy<T>(work: () => Promise<T>): Promise<T> {
    pending += 1;
    state.loading = true;
    try {
      return await work();
    } finally {
      pending -= 1;
      state.loading = pending > 0;
    }
  }

  function fetchConversations(): Promise<void> {
    const ticket = ++latestList;
    return busy(async () => {
      const reply = await api.conversations.list();
      if (ticket !== latestList) return;
      state.conversations = reply.conversations;
      state.conversationsCursor = reply.nextCursor ?? null;
    });
  }

  function fetchMoreConversations(): Promise<void> {
    const cursor = state.conversationsCursor;
    if (!cursor) return Promise.resolve();
    const ticket = latestList;
    return busy(async () => {
      const reply = await api.conversations.list({ cursor });
      // A reload meanwhile started the list over: this page belongs to the old one.
      if (ticket !== latestList) return;
      const held = new Set(state.conversations.map((item) => item.id));
      state.conversations = [
        ...state.conversations,
        ...reply.conversations.filter((item) => !held.has(item.id)),
      ];
      state.conversationsCursor = reply.nextCursor ?? null;
    });
  }

  async function fetchConversation(id: string): Promise<Conversation> {
    return (await api.conversations.one({ id })).conversation;
  }

  async function startDirectChat(userId: string): Promise<Conversation> {
    return (await api.conversations.direct({ userId })).conversation;
  }

  async function getOrCreateGroupChat(groupId: string): Promise<Conversation> {
    return (await api.conversations.ofGroup({ groupId })).conversation;
  }

  function fetchMessages(conversationId: string, reset = false): Promise<void> {
    // Another conversation starts from nothing: its header must never stand over the old messages.
    if (state.currentId !== conversationId) {
      state.currentId = conversationId;
      state.currentMessages = [];
      state.nextCursor = null;
      reset = true;
    }
    const cursor = reset ? null : state.nextCursor;
    return busy(async () => {
      const reply = await api.conversations.messages({ id: conversationId }, cursor ? { cursor } : {});
      if (state.currentId !== conversationId) return;
      // Messages that came live while the page was on its way stay, each in its place.
      state.currentMessages = mergeMessages(state.currentMessages, reply.messages);
      if (reset || cursor) state.nextCursor = reply.nextCursor ?? null;
      // Reading the newest page marks the conversation read: badges elsewhere follow.
      if (reset) announceChange('conversations');
    });
  }

  /**
   * Reads the newest page again without moving the paging: the service marks the conversation read
   * up to it, and any message the live stream missed joins the list in its place.
   */
  async function refreshNewest(conversationId: string): Promise<number> {
    const reply = await api.conversations.messages({ id: conversationId });
    announceChange('conversations');
    if (state.currentId !== conversationId) return 0;
    const before = state.currentMessages.length;
    const held = new Set(state.currentMessages.map((message) => message.id));
    if (reply.nextCursor && before > 0 && !reply.messages.some((message) => held.has(message.id))) {
      // More came meanwhile than one page holds: the list starts over from the newest page, so no
      // gap is hidden between what was held and what came; "Load older" reaches the rest.
      state.currentMessages = reply.messages;
      state.nextCursor = reply.nextCursor;
      return reply.messages.length;
    }
    state.currentMessages = mergeMessages(state.currentMessages, reply.messages);
    return state.currentMessages.length - before;
  }

  function addLiveMessage(conversationId: string, message: Message): boolean {
    if (state.currentId !== conversationId) return false;
    if (state.currentMessages.some((item) => item.id === message.id)) return false;
    state.currentMessages = mergeMessages(state.currentMessages, [message]);
    return true;
  }

  async function sendMessage(
    conversationId: string,
    text: string,
    idempotencyKey?: string,
  ): Promise<Message> {
    const message = await api.conversations.send(
      { id: conversationId },
      { content: text },
      // The key makes a retry of a send whose reply was lost come back as the same message.
      { headers: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {} },
    );
    addLiveMessage(conversationId, message);
    announceChange('conversations');
    return message;
  }

  return Object.assign(state, {
    fetchConversations,
    fetchUnreadTotal,
    fetchMoreConversations,
    fetchConversation,
    startDirectChat,
    getOrCreateGroupChat,
    fetchMessages,
    sendMessage,
    refreshNewest,
    addLiveMessage,
    ...createLiveStream(),
  }) as ConversationsApi;
}
