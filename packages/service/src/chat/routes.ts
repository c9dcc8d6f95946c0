import { endpoints } from '@plenora/contract/endpoints';
import { declaredRoute } from '../http/declaredRoute.js';
import { MESSAGE_MAX_LENGTH } from '@plenora/contract/chat';
import type { App } from '../app.js';
import { ANY_MEMBER, requireGroupRole } from '../groups/membership.js';
import { decodeCursor } from '../http/cursor.js';
import { badRequest, forbidden, notFound } from '../http/errors.js';
import { personText } from '../http/personText.js';
import { CHAT_LIMITS } from './limits.js';
import {
  conversationList,
  conversationOf,
  conversationView,
  insertMessage,
  messagePage,
  openDirectConversation,
  openGroupConversation,
  participantIds,
  sendRefusal,
  unreadTotal,
} from './conversationsStore.js';

/** Conversations, their messages and sending; each message goes live to every device of every participant. */
export async function chatRoutes(app: App) {
  const { store, now, events } = app.deps;
  const origin = app.config.publicOrigin;

  /** The conversation the caller takes part in; 404 otherwise, so others' conversations do not show. */
  async function ownConversation(id: string, userId: string) {
    const conversation = await conversationOf(store, id, userId);
    if (!conversation) throw notFound('conversationNotFound');
    return conversation;
  }

  async function view(userId: string, id: string) {
    const conversation = await conversationView(store, origin, userId, id);
    if (!conversation) throw notFound('conversationNotFound');
    return { conversation };
  }

  declaredRoute(app, endpoints.conversations.list, async (request) =>
    conversationList(store, origin, request.caller.id, decodeCursor(request.query.cursor)),
  );

  // The header's badge: one figure for every conversation, not the sum of a page of the list.
  declaredRoute(app, endpoints.conversations.unread, async (request) => ({
    unread: await unreadTotal(store, request.caller.id),
  }));

  declaredRoute(
    app,
    endpoints.conversations.direct,
    async (request) => {
      const me = request.caller.id;
      const outcome = await openDirectConversation(store, me, request.params.userId, now());
      if (outcome.kind === 'self') throw badRequest('cannotChatWithSelf');
      if (outcome.kind === 'notFriends') throw forbidden('chatFriendsOnly');
      return view(me, outcome.id);
    },
    { config: { writeLimit: CHAT_LIMITS.open } },
  );

  // Members only; a private group does not exist for others (404), a public one refuses them (403).
  declaredRoute(
    app,
    endpoints.conversations.ofGroup,
    async (request) => {
      const me = request.caller.id;
      await requireGroupRole(store, request.params.groupId, me, ANY_MEMBER);
      return view(me, await openGroupConversation(store, request.params.groupId, now()));
    },
    { config: { writeLimit: CHAT_LIMITS.open } },
  );

  declaredRoute(app, endpoints.conversations.messages, async (request) => {
    const me = request.caller.id;
    const conversation = await ownConversation(request.params.id, me);
    return messagePage(store, conversation.id, me, decodeCursor(request.query.cursor));
  });

  declaredRoute(
    app,
    endpoints.conversations.send,
    async (request, reply) => {
      const me = request.caller.id;
      const conversation = await ownConversation(request.params.id, me);
      const content = personText(request.body.content, () => badRequest('messageEmpty'), 'lines');
      if (content.length > MESSAGE_MAX_LENGTH)
        throw badRequest('messageTooLong', { max: MESSAGE_MAX_LENGTH });
      const refusal = await sendRefusal(store, conversation, me);
      if (refusal) throw forbidden('chatFriendsOnly');
      const message = await insertMessage(store, conversation.id, me, content, now());
      const event = { type: 'new_message', data: { conversationId: conversation.id, message } };
      // The sender's own other devices show it live too; the sending one keeps its copy by id.
      for (const userId of await participantIds(store, conversation)) events.publish(userId, event);
      return reply.status(201).send(message);
    },
    { config: { writeLimit: CHAT_LIMITS.message } },
  );

  // Exposed for the group screen's chat button and tests: the caller's view of one conversation.
  declaredRoute(app, endpoints.conversations.one, async (request) =>
    view(request.caller.id, request.params.id),
  );
}
