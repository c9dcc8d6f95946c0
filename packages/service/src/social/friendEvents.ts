import type { FriendRequestEvent } from '@plenora/contract/events';
import type { EventHub } from '../events/hub.js';

/** Tells the addressee's open streams that someone asked to be their friend. */
export function announceFriendRequest(
  events: EventHub,
  toUserId: string,
  from: { name: string | null },
): void {
  events.publish(toUserId, {
    type: 'friend_request',
    data: { fromName: from.name ?? '' } satisfies Omit<FriendRequestEvent, 'type'>,
  });
}
