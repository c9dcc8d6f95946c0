import type { MessageReply } from '@plenora/contract/chat';

/** The service's order of a conversation: by instant, then by id, as its pages are cut. */
export function compareMessages(a: MessageReply, b: MessageReply): number {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? -1 : 1;
  return a.id === b.id ? 0 : a.id < b.id ? -1 : 1;
}

/**
 * The held messages with the incoming ones joined in, each once (by id), in the service's order,
 * so two screens show the same sequence however the messages reached them.
 */
export function mergeMessages(
  held: readonly MessageReply[],
  incoming: readonly MessageReply[],
): MessageReply[] {
  const byId = new Map<string, MessageReply>();
  for (const message of [...held, ...incoming]) byId.set(message.id, message);
  return [...byId.values()].sort(compareMessages);
}
