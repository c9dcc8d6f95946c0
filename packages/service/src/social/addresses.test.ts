/*
 * Builds a small community that touches friends, requests, groups, challenges, chats and the feed,
 * then checks that what one person receives never holds another's address. The setup goes through
 * the API itself, so the replies under test are filled the way real use fills them. One test walks
 * a table of viewers and routes and looks for both whole addresses and the part before the @, then
 * does the same for the live events Ann heard. The other pins down which search terms may find
 * somebody.
 */
import { describe, expect, it } from 'vitest';
import type { LiveEvent } from '../events/hub.js';
import { createTestApp } from '../test/harness.js';
import { befriend, person, type Person } from './socialFixture.js';

// Everyone here has a name unlike their address, so a reply that fell back to an address, or to a
// part of one, would show.
const PEOPLE = {
  ann: ['ann.walker@example.test', 'Anna'],
  bob: ['bob.stone@example.test', 'Robert'],
  cat: ['cat.hidden@example.test', 'Katerina'],
  dan: ['dan.asks@example.test', 'Daniel'],
  eve: ['eve.stranger@example.test', 'Evelyn'],
} as const;
type Who = keyof typeof PEOPLE;
const localPart = (address: string) => address.split('@')[0]!;

async function community() {
  // The clock is fixed on the first day of the challenge created below, which runs from 10 to 20
  // March, so the challenge is already open when people join it.
  const test = await createTestApp({ now: () => new Date('2026-03-10T10:00:00Z') });
  const people = {} as Record<Who, Person>;
  for (const [who, [email, name]] of Object.entries(PEOPLE))
    people[who as Who] = await person(test, email, { name });
  const { ann, bob, cat, dan } = people;
  const heard: LiveEvent[] = [];
  // Subscribed before the requests and messages below, so the events they send to Ann are all
  // recorded.
  test.app.deps.events.subscribe(ann.id, { send: (event) => heard.push(event), close: () => undefined });

  await befriend(ann, bob);
  await dan.call('POST', `/friends/request/${ann.id}`);
  // Cat does not want to be found, yet is in a public group with a challenge and its chat.
  await cat.call('PUT', '/users/privacy', { searchable: false, feedVisible: true });
  const group = (
    await cat.call('POST', '/groups', { name: 'Runners', description: 'Morning runs', type: 'public' })
  ).json().group.id as string;
  await bob.call('POST', `/groups/${group}/join`);
  await ann.call('POST', `/groups/${group}/join`);
  const challenge = (
    await cat.call('POST', `/groups/${group}/challenges`, {
      title: 'Streak',
      type: 'streak',
      target: { minDays: 1 },
      startDate: '2026-03-10',
      endDate: '2026-03-20',
    })
  ).json().challenge.id as string;
  // With Bob and Cat taking part, the leaderboard Eve loads has people on it whose addresses could
  // leak.
  for (const who of [bob, cat]) await who.call('POST', `/challenges/${challenge}/join`);
  const groupChat = (await cat.call('POST', `/groups/${group}/conversation`)).json().conversation
    .id as string;
  await cat.call('POST', `/conversations/${groupChat}/messages`, { content: 'Run at seven' });
  await bob.call('POST', '/feed', { type: 'achievement', content: { message: 'Ten days' } });
  const direct = (await bob.call('POST', `/conversations/direct/${ann.id}`)).json().conversation.id as string;
  await bob.call('POST', `/conversations/${direct}/messages`, { content: 'Hi Anna' });
  return { test, people, group, challenge, groupChat, direct, heard };
}

describe('nobody is shown another person’s address', () => {
  it('in any reply that carries people, nor in the live events', async () => {
    const { people, group, challenge, groupChat, direct, heard } = await community();
    const { ann, bob, eve } = people;
    // Ann looks as a friend and group member, Eve as a stranger to everyone, and Bob as the author
    // of a new post, so the same people are shown through different relations.
    const routes: Array<[Person, 'GET' | 'POST', string, object?]> = [
      [ann, 'GET', '/friends'],
      [ann, 'GET', '/friends/requests'],
      [eve, 'GET', `/friends/search?q=${encodeURIComponent(PEOPLE.bob[0])}`],
      [eve, 'GET', '/friends/search?q=ro'],
      [eve, 'GET', '/friends/search?q=example'],
      [eve, 'GET', `/groups/${group}`],
      [eve, 'GET', `/groups/${group}/members`],
      [eve, 'GET', `/challenges/${challenge}/leaderboard`],
      [ann, 'GET', `/groups/${group}/challenges`],
      [ann, 'GET', '/feed'],
      [ann, 'GET', '/conversations'],
      [ann, 'GET', `/conversations/${direct}`],
      [ann, 'GET', `/conversations/${direct}/messages`],
      [ann, 'GET', `/conversations/${groupChat}/messages`],
      [ann, 'POST', `/conversations/direct/${bob.id}`],
      [ann, 'POST', `/groups/${group}/conversation`],
      [ann, 'POST', `/conversations/${groupChat}/messages`, { content: 'Coming' }],
      [bob, 'POST', '/feed', { type: 'achievement', content: { message: 'Eleven days' } }],
      // One's own data holds one's own address only.
      [ann, 'GET', '/users/export?format=json'],
    ];
    for (const [viewer, method, url, payload] of routes) {
      const reply = await viewer.call(method, url, payload);
      // Checked first, because an error reply holds no address either and would pass the checks
      // below without showing anything.
      expect(reply.statusCode, `${method} ${url}`).toBeLessThan(300);
      for (const [email] of Object.values(PEOPLE)) {
        if (email === viewer.email) continue;
        expect(reply.body, `${method} ${url}`).not.toContain(email);
        expect(reply.body, `${method} ${url}`).not.toContain(localPart(email));
      }
    }
    const events = JSON.stringify(heard);
    // Ann's message reaches her own stream too.
    expect(heard.map((event) => event.type).sort()).toEqual([
      'friend_request',
      'new_message',
      'new_message',
      'new_message',
    ]);
    expect(events).not.toContain('@');
    // Shows that the events do name people, so the missing '@' is not merely the result of empty
    // data.
    expect(events).toContain('Daniel');
  });

  it('people search finds a whole address or a name, never a part of an address, and respects "searchable"', async () => {
    const { people } = await community();
    const found = async (q: string) =>
      (await people.eve.call('GET', `/friends/search?q=${encodeURIComponent(q)}`))
        .json<{ users: Array<{ name: string }> }>()
        .users.map((user) => user.name);
    expect(await found('ha')).toEqual([]);
    expect(await found('ROBERT')).toEqual(['Robert']);
    expect(await found(PEOPLE.bob[0].toUpperCase())).toEqual(['Robert']);
    expect(await found('bob.stone')).toEqual([]);
    expect(await found('bob.stone@example')).toEqual([]);
    // Cat switched searchable off, so neither her exact address nor her full name finds her,
    // although both would match.
    expect(await found(PEOPLE.cat[0])).toEqual([]);
    expect(await found('Katerina')).toEqual([]);
  });
});
