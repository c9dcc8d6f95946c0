/*
 * Checks that mergeMessages gives one sequence without duplicates, whatever order the messages
 * arrive in, using messages built from just an id and an instant.
 */
import type { MessageReply } from '@plenora/contract/chat';
import { describe, expect, it } from 'vitest';
import { mergeMessages } from './messageOrder';

const at = (id: string, createdAt: string, content = id): MessageReply => ({
  id,
  content,
  senderId: 'u1',
  senderName: '',
  createdAt,
});

describe('the order of a conversation', () => {
  it.each([
    ['arrivals out of order take their place by instant', ['b@10:02', 'a@10:01'], ['a', 'b']],
    ['one instant: the id decides, as the service pages', ['y@10:01', 'x@10:01'], ['x', 'y']],
    ['a second copy of a message stays one', ['a@10:01', 'a@10:01', 'b@10:02'], ['a', 'b']],
  ])('%s', (_, arrivals, order) => {
    let held: MessageReply[] = [];
    // Arrivals are merged one at a time, each result being the held list of the next merge: b at
    // 10:02 is held first, then a at 10:01 is sorted in before it.
    for (const arrival of arrivals) {
      const [id, time] = arrival.split('@') as [string, string];
      held = mergeMessages(held, [at(id, `2026-03-01T${time}:00.000Z`)]);
    }
    expect(held.map((message) => message.id)).toEqual(order);
  });

  it('two screens that got the same messages in opposite orders show one sequence', () => {
    const first = at('m1', '2026-03-01T10:00:00.000Z');
    const second = at('m2', '2026-03-01T10:00:00.001Z');
    expect(mergeMessages([first], [second])).toEqual(mergeMessages([second], [first]));
  });
});
