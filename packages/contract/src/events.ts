import { Type, type Static } from 'typebox';
import { MessageSchema } from './chat.js';

/** The data of one unnamed event of the live stream (`GET /events`). */
export const NewMessageEventSchema = Type.Object({
  type: Type.Literal('new_message'),
  conversationId: Type.String(),
  message: MessageSchema,
});
export type NewMessageEvent = Static<typeof NewMessageEventSchema>;

export const FriendRequestEventSchema = Type.Object({
  type: Type.Literal('friend_request'),
  fromName: Type.String(),
});
export type FriendRequestEvent = Static<typeof FriendRequestEventSchema>;

export const LiveEventSchema = Type.Union([NewMessageEventSchema, FriendRequestEventSchema]);
export type LiveEventData = Static<typeof LiveEventSchema>;

export const EventsQuerySchema = Type.Object({ token: Type.Optional(Type.String({ maxLength: 4096 })) });

/** How often an open stream gets a comment line, so proxies and the platform keep it open. */
export const HEARTBEAT_INTERVAL_MS = 25_000;

/** The stream itself (text/event-stream, one JSON `LiveEvent` a `data:` line): written by hand, never serialised. */
export const EventStreamSchema = Type.Unsafe<string>({
  type: 'string',
  contentMediaType: 'text/event-stream',
});
