import { Type, type Static } from 'typebox';
import { MessageSchema } from './chat.js';

export { STREAM_REPLACED_EVENT } from './eventValues.js';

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

/**
 * The stream is opened with a ticket from `POST /events/ticket`: an EventSource cannot send
 * headers, and an access token must never travel in a URL. A ticket opens one stream, once, within
 * seconds of being issued; the stream ends when the access token it was bought with runs out.
 */
export const EventsQuerySchema = Type.Object({ ticket: Type.Optional(Type.String({ maxLength: 128 })) });

export const StreamTicketReplySchema = Type.Object({
  ticket: Type.String(),
  /**
   * How long the stream it opens may live, in seconds from now (relative, so the device's clock
   * does not matter): the client opens the next one with a fresh token shortly before.
   */
  streamLifetimeSeconds: Type.Integer({ minimum: 0 }),
});
export type StreamTicketReply = Static<typeof StreamTicketReplySchema>;

/** How often an open stream gets a comment line, so proxies and the platform keep it open. */
export const HEARTBEAT_INTERVAL_MS = 25_000;

/** The stream itself (text/event-stream, one JSON `LiveEvent` a `data:` line): written by hand, never serialised. */
export const EventStreamSchema = Type.Unsafe<string>({
  type: 'string',
  contentMediaType: 'text/event-stream',
});
