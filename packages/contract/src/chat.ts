import { Type, type Static } from 'typebox';

/** Messages a page of a conversation holds (newest page first, each page oldest-first). */
export const MESSAGE_PAGE_SIZE = 30;
/** A message's text, once trimmed, is 1 to this many characters long. */
export const MESSAGE_MAX_LENGTH = 2000;
/** Conversations one page of the list holds, most recently active first. */
export const CONVERSATION_PAGE_SIZE = 100;

export const MessageSchema = Type.Object({
  id: Type.String(),
  content: Type.String(),
  senderId: Type.String(),
  senderName: Type.String(),
  createdAt: Type.String(),
});
export type MessageReply = Static<typeof MessageSchema>;

export const ConversationSchema = Type.Object({
  id: Type.String(),
  type: Type.Union([Type.Literal('direct'), Type.Literal('group')]),
  groupId: Type.Optional(Type.String()),
  groupName: Type.Optional(Type.String()),
  otherUser: Type.Optional(
    Type.Object({
      id: Type.String(),
      name: Type.String(),
      avatarUrl: Type.Optional(Type.String()),
    }),
  ),
  lastMessage: Type.Union([MessageSchema, Type.Null()]),
  unreadCount: Type.Integer({ minimum: 0 }),
});
export type ConversationReply = Static<typeof ConversationSchema>;

export const ConversationsQuerySchema = Type.Object({
  cursor: Type.Optional(Type.String({ maxLength: 200 })),
});

export const ConversationsReplySchema = Type.Object({
  conversations: Type.Array(ConversationSchema),
  nextCursor: Type.Union([Type.String(), Type.Null()]),
});

/** Unread messages across all of a person's conversations, however many there are. */
export const UnreadTotalSchema = Type.Object({ unread: Type.Integer({ minimum: 0 }) });
export type UnreadTotal = Static<typeof UnreadTotalSchema>;

export const ConversationEnvelopeSchema = Type.Object({ conversation: ConversationSchema });

export const ConversationParamsSchema = Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) });
export const GroupConversationParamsSchema = Type.Object({
  groupId: Type.String({ minLength: 1, maxLength: 100 }),
});

export const MessagesQuerySchema = Type.Object({
  cursor: Type.Optional(Type.String({ maxLength: 200 })),
});

export const MessagesPageSchema = Type.Object({
  /** Oldest first. */
  messages: Type.Array(MessageSchema),
  /** The cursor of the next older page; null when this page holds the oldest message. */
  nextCursor: Type.Union([Type.String(), Type.Null()]),
});

// The raw text may carry surrounding spaces; the trimmed text is what must fit MESSAGE_MAX_LENGTH.
export const NewMessageSchema = Type.Object(
  { content: Type.String({ maxLength: MESSAGE_MAX_LENGTH * 2 }) },
  { additionalProperties: false },
);
export type NewMessage = Static<typeof NewMessageSchema>;
