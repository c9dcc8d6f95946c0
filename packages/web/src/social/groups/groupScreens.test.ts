/*
 * Drives the group screens (one group, its creation, its members and the list of groups) on
 * stubbed HTTP replies, and checks the text, the controls and the log of requests. The `session`
 * handlers come first in every mount and sign the person in as u1, while the role in a group comes
 * from the group's own reply. Expected texts are mostly literal English, so the locale is set
 * before each case. Timers are real here: where a reply is delayed or typing is debounced, the
 * case waits a little longer than that delay before it looks.
 */
import { flushPromises } from '@vue/test-utils';
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale, t } from '@/core/i18n';
import { apiUrl, jsonHandler, mountScreen } from '@/test/mountScreen';
import { useToastService } from '@/shell/toasts';
import type { Group } from './records';

/**
 * The id ties the session to the member lists below: the row with id u1 is the signed-in person's
 * own.
 */
const user = { id: 'u1', email: 'ann@example.com', profile: { name: 'Ann' } };
const session = [
  jsonHandler('post', '/auth/refresh', { user, accessToken: 't' }),
  jsonHandler('get', '/users/me', user),
];
/**
 * Carries no role unless a case passes one, as for a person outside the group. The description
 * holds markup on purpose, so that a screen rendering it as HTML would show up in the checks.
 */
const group = (id: string, extra: Partial<Group> = {}): Group => ({
  id,
  name: `Group ${id}`,
  description: '<b>not bold</b>',
  type: 'public',
  memberCount: 3,
  ...extra,
});

beforeEach(() => setLocale('en'));
afterEach(() => vi.unstubAllGlobals());

describe('group screen', () => {
  // Returns the labels in the order of this fixed list, not of the page, and matches them as parts
  // of the text; the cases therefore say which controls exist, not where they stand.
  const labels = (text: string) =>
    ['Group chat', 'Challenges', 'Members', 'Leave', 'Delete', 'Settings'].filter((label) =>
      text.includes(label),
    );

  // Null stands for a person who is not in the group. An owner gets Delete where a member or an
  // admin gets Leave.
  it.each([
    [null, ['Members']],
    ['member', ['Group chat', 'Challenges', 'Members', 'Leave']],
    ['admin', ['Group chat', 'Challenges', 'Members', 'Leave', 'Settings']],
    ['owner', ['Group chat', 'Challenges', 'Members', 'Delete', 'Settings']],
  ] as const)('offers a %s the controls of their role', async (role, expected) => {
    const { wrapper } = await mountScreen({
      path: '/social/groups/g1',
      handlers: [
        ...session,
        jsonHandler('get', '/groups/g1', {
          group: group('g1', role ? { role } : {}),
          membership: role ? { role } : null,
        }),
      ],
    });
    await flushPromises();
    // Settings is found by the title of its link rather than by visible text, so the word is added
    // to the text that `labels` searches.
    const settings = wrapper.find('a[title="Settings"]').exists() ? ' Settings' : '';
    expect(labels(wrapper.text() + settings)).toEqual(expected);
    // Person-written text stays text.
    expect(wrapper.text()).toContain('<b>not bold</b>');
    expect(wrapper.find('b').exists()).toBe(false);
  });

  it('shows the new group when only the id changes, never a late reply of the old one', async () => {
    const { wrapper, router } = await mountScreen({
      path: '/social/groups/slow',
      handlers: [
        ...session,
        http.get(apiUrl('/groups/slow'), async () => {
          await delay(50);
          return HttpResponse.json({ group: group('slow'), membership: null });
        }),
        jsonHandler('get', '/groups/fast', { group: group('fast'), membership: null }),
      ],
    });
    // Leaves while the reply for "slow" is still 50 ms away; the route stays the same and only its
    // id changes.
    await router.push('/social/groups/fast');
    await flushPromises();
    // 80 ms outlast the 50 ms delay, so the old group's reply has had time to arrive. Checked any
    // earlier, the heading would be right even if that reply were to overwrite it later.
    await new Promise((resolve) => setTimeout(resolve, 80));
    await flushPromises();
    expect(wrapper.find('h1').text()).toBe('Group fast');
  });

  it('shows a failed load with a retry', async () => {
    // The first read fails with a 503 and later ones succeed, so the heading can appear only if
    // the retry really asks again.
    let calls = 0;
    const { wrapper } = await mountScreen({
      path: '/social/groups/g1',
      handlers: [
        ...session,
        http.get(apiUrl('/groups/g1'), () =>
          ++calls === 1
            ? HttpResponse.json({ error: 'Service down' }, { status: 503 })
            : HttpResponse.json({ group: group('g1'), membership: null }),
        ),
      ],
    });
    await flushPromises();
    expect(wrapper.text()).toContain('Service down');
    await wrapper.find('[role="alert"] button').trigger('click');
    await flushPromises();
    expect(wrapper.find('h1').text()).toBe('Group g1');
  });

  // The handler's path ends in a wildcard, so reads below the group, such as its members or
  // challenges, get the 404 as well. Whichever read a screen starts with, it has to end in the
  // same notice.
  it.each([
    ['/social/groups/gone', '/groups/gone'],
    ['/social/groups/gone/members', '/groups/gone'],
    ['/social/groups/gone/challenges', '/groups/gone'],
  ])('%s of a deleted group says it is gone, with the way back and no retry', async (path, api) => {
    const { wrapper } = await mountScreen({
      path,
      handlers: [
        ...session,
        http.get(apiUrl(`${api}*`), () => HttpResponse.json({ error: 'Group not found' }, { status: 404 })),
      ],
    });
    await flushPromises();
    expect(wrapper.find('.gone').text()).toContain('This group no longer exists or is not open to you.');
    expect(wrapper.find('.gone a').attributes('href')).toBe('/social/groups');
    // A 503 may pass and offers a retry, as in the case above; a 404 is taken as final and offers
    // only the way back to the groups.
    expect(wrapper.text()).not.toContain('Try again');
  });
});

describe('create group', () => {
  it('keeps the button off for a blank name and sends one request for a double press, name untrimmed', async () => {
    const { wrapper, requests, router } = await mountScreen({
      path: '/social/groups/create',
      handlers: [
        ...session,
        http.post(apiUrl('/groups'), async () => {
          await delay(20);
          return HttpResponse.json({ group: group('new', { role: 'owner' }) }, { status: 201 });
        }),
        jsonHandler('get', '/groups/new', {
          group: group('new', { role: 'owner' }),
          membership: { role: 'owner' },
        }),
      ],
    });
    await flushPromises();
    const button = wrapper.find('button[type="submit"]');
    // Three spaces are not empty, yet they count as no name.
    await wrapper.find('input').setValue('   ');
    expect(button.attributes('disabled')).toBeDefined();
    await wrapper.find('input').setValue(' Runners ');
    // Submitting the form directly passes by the button, so a disabled button alone would not stop
    // the second one. The POST takes 20 ms to answer, which keeps the first still open when the
    // second comes.
    await wrapper.find('form').trigger('submit');
    await wrapper.find('form').trigger('submit');
    await new Promise((resolve) => setTimeout(resolve, 40));
    await flushPromises();
    const posts = requests.filter((request) => request.method === 'POST' && request.url === '/groups');
    // Exactly one body, with the spaces around the name kept: the blank check trims, the request
    // does not.
    expect(posts.map((request) => request.body)).toEqual([
      { name: ' Runners ', description: '', type: 'public' },
    ]);
    // The id in the path comes from the reply to the POST, which is why the mount also answers
    // `GET /groups/new`.
    expect(router.currentRoute.value.path).toBe('/social/groups/new');
  });

  it('refuses a name or description the service would refuse, in its words, and allows line breaks', async () => {
    const { wrapper } = await mountScreen({ path: '/social/groups/create', handlers: session });
    await flushPromises();
    const button = wrapper.find('button[type="submit"]');
    const [name, description] = [wrapper.find('input'), wrapper.find('textarea')];
    // U+202E is the right-to-left override, an invisible character that turns round the display of
    // the text after it.
    await name.setValue('Run\u202Eners');
    expect(button.attributes('disabled')).toBeDefined();
    expect(wrapper.find('[role="alert"]').text()).toBe(t('common.textHasControls'));
    await name.setValue('Runners');
    // CR and LF are control characters too, but in a description they are ordinary line breaks and
    // must pass, whereas the NUL further down must not.
    await description.setValue('Mornings\r\nand evenings');
    expect(button.attributes('disabled')).toBeUndefined();
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    await description.setValue('Mornings\u0000');
    expect(button.attributes('disabled')).toBeDefined();
    expect(description.attributes('aria-invalid')).toBe('true');
  });
});

describe('members', () => {
  it('lists members past the first page with "Load more", each once, and keeps them after a change', async () => {
    // Number 1 becomes u1, the signed-in person, and is the only owner.
    const member = (n: number) => ({ id: `u${n}`, name: `Person ${n}`, role: n === 1 ? 'owner' : 'member' });
    const { wrapper, requests } = await mountScreen({
      path: '/social/groups/g1/members',
      handlers: [
        ...session,
        jsonHandler('get', '/groups/g1', {
          group: group('g1', { memberCount: 102, role: 'owner' }),
          membership: { role: 'owner' },
        }),
        http.get(apiUrl('/groups/g1/members'), ({ request }) =>
          new URL(request.url).searchParams.get('cursor') === 'next'
            ? HttpResponse.json({ members: [100, 101, 102].map(member), nextCursor: null })
            : HttpResponse.json({
                members: Array.from({ length: 100 }, (_, i) => member(i + 1)),
                nextCursor: 'next',
              }),
        ),
        jsonHandler('put', '/groups/g1/members/u102', { ok: true }),
      ],
    });
    await flushPromises();
    expect(wrapper.findAll('.member')).toHaveLength(100);
    await wrapper.find('.more button').trigger('click');
    await flushPromises();
    // The second page begins with Person 100 again, so 100 rows plus 3 received less the repeated
    // one make 102.
    expect(wrapper.findAll('.member')).toHaveLength(102);
    expect(wrapper.find('.more').exists()).toBe(false);
    expect(requests.map((request) => request.url)).toContain('/groups/g1/members?cursor=next');

    // The 102nd can be managed, and the list reloaded after the change still shows them.
    const last = () => wrapper.findAll('.member').at(-1)!;
    expect(last().text()).toContain('Person 102');
    await last().find('button').trigger('click');
    await flushPromises();
    // The reload takes two reads in a row, since the second page can be asked for only once the
    // first has given its cursor; hence the second flush.
    await flushPromises();
    expect(
      requests.some((request) => request.method === 'PUT' && request.url === '/groups/g1/members/u102'),
    ).toBe(true);
    const memberReads = requests.filter(
      (request) => request.method === 'GET' && request.url.includes('/members'),
    );
    // The reload after the change walks through both pages again. With the first page alone the
    // list would shrink to 100 rows, and the member just changed would vanish from it.
    expect(memberReads.map((request) => request.url)).toEqual([
      '/groups/g1/members',
      '/groups/g1/members?cursor=next',
      '/groups/g1/members',
      '/groups/g1/members?cursor=next',
    ]);
    expect(wrapper.findAll('.member')).toHaveLength(102);
  });

  it('gives the owner promote and demote on other rows, and reloads after a change', async () => {
    // The admin has an empty name, which the list has to replace with a general word.
    const members = [
      { id: 'u1', name: 'Ann', role: 'owner' },
      { id: 'u2', name: '', role: 'admin' },
      { id: 'u3', name: 'Cat', role: 'member' },
    ];
    const { wrapper, requests } = await mountScreen({
      path: '/social/groups/g1/members',
      handlers: [
        ...session,
        jsonHandler('get', '/groups/g1', {
          group: group('g1', { role: 'owner' }),
          membership: { role: 'owner' },
        }),
        jsonHandler('get', '/groups/g1/members', { members }),
        jsonHandler('put', '/groups/g1/members/u3', { ok: true }),
      ],
    });
    await flushPromises();
    const rows = wrapper.findAll('li');
    // A row without a button gives false instead of a text; that is the owner's own row, where
    // there is no role to change.
    expect(rows.map((row) => row.find('button').exists() && row.find('button').text())).toEqual([
      false,
      'Demote',
      'Promote',
    ]);
    expect(rows[1]?.find('.name').text()).toBe('User');
    await rows[2]?.find('button').trigger('click');
    await flushPromises();
    expect(requests.find((request) => request.method === 'PUT')?.body).toEqual({ role: 'admin' });
    // One read for the first load and one after the change.
    expect(requests.filter((request) => request.url === '/groups/g1/members')).toHaveLength(2);
  });
});

describe('managing members', () => {
  const members = [
    { id: 'u0', name: 'Olga', role: 'owner' },
    { id: 'u1', name: 'Ann', role: 'admin' },
    { id: 'u2', name: 'Bob', role: 'admin' },
    { id: 'u3', name: 'Cat', role: 'member' },
  ];
  // Mounts the list as Ann, whose row takes the given role. When she is the owner, Olga becomes an
  // admin, so the group never shows two owners. Each entry of `extra` is the argument list of one
  // more `jsonHandler`, used for the write under test.
  const mountAs = (role: 'owner' | 'admin' | 'member', extra: Parameters<typeof jsonHandler>[] = []) =>
    mountScreen({
      path: '/social/groups/g1/members',
      handlers: [
        ...session,
        jsonHandler('get', '/groups/g1', { group: group('g1', { role }), membership: { role } }),
        jsonHandler('get', '/groups/g1/members', {
          // The signed-in Ann holds the role the case names.
          members: members.map((m) =>
            m.id === 'u1'
              ? { ...m, role }
              : role === 'owner' && m.role === 'owner'
                ? { ...m, role: 'admin' }
                : m,
          ),
        }),
        ...extra.map((args) => jsonHandler(...args)),
      ],
    });

  // An owner may act on everybody but themselves. An admin may only remove plain members: neither
  // Olga, the owner, nor Bob, a fellow admin, gets a button, and Cat does.
  it.each([
    ['owner', [[], ['hand-over', 'remove'], ['hand-over', 'remove'], ['hand-over', 'remove']]],
    ['admin', [[], [], [], ['remove']]],
    ['member', [[], [], [], []]],
  ] as const)('offers an %s the removals and hand-overs the role allows', async (role, expected) => {
    const { wrapper } = await mountAs(role);
    await flushPromises();
    const rows = wrapper.findAll('li');
    // Reads the `data-action` of the buttons rather than their labels. The role buttons an owner
    // also sees carry none, so they do not turn up in the expected lists.
    const byRow = rows.map((row) =>
      row.findAll('[data-action]').map((button) => button.attributes('data-action')),
    );
    // Rows in the order received: Olga, Ann (the caller), Bob, Cat.
    const order = role === 'owner' ? [1, 0, 2, 3] : [0, 1, 2, 3];
    // For an owner the indexes start with 1, so the empty list is matched with Ann's own row and
    // the next one with Olga's. In the other cases the rows are taken as received, and the first
    // empty list is Olga's.
    expect(order.map((i) => byRow[i])).toEqual(expected);
  });

  it.each([
    [
      'remove',
      'delete',
      '/groups/g1/members/u3',
      'Remove Cat from the group?',
      'Cat was removed from the group',
    ],
    [
      'hand-over',
      'post',
      '/groups/g1/members/u3/owner',
      'Hand the group over to Cat?',
      'Cat is now the owner of the group',
    ],
  ] as const)(
    '%s asks first, then writes, announces it and keeps the focus',
    async (action, method, url, asked, told) => {
      const { wrapper, requests, pinia } = await mountAs('owner', [[method, url, { ok: true }]]);
      await flushPromises();
      // Row 3 is Cat, the plain member, found anew at each press because the list may have been
      // rendered again.
      const button = () => wrapper.findAll('li')[3]!.find(`[data-action="${action}"]`);
      const questions: string[] = [];
      // Refuses the first question and accepts the second; a further one would be refused too.
      const answers = [false, true];
      vi.stubGlobal('confirm', (question?: string) => {
        questions.push(question ?? '');
        return answers.shift() ?? false;
      });
      await button().trigger('click');
      await flushPromises();
      // After the refusal nothing may have been sent yet.
      expect(requests.filter((r) => r.url === url)).toEqual([]);
      await button().trigger('click');
      await flushPromises();
      // Both presses must ask. Only the start of the question is compared, so it may go on after
      // that.
      expect(questions.map((q) => q.startsWith(asked))).toEqual([true, true]);
      // One write for two presses. The table names the method in lower case for `jsonHandler`,
      // while the log holds it in upper case.
      expect(requests.filter((r) => r.url === url).map((r) => r.method)).toEqual([method.toUpperCase()]);
      expect(useToastService(pinia).toasts.map((toast) => toast.message)).toEqual([told]);
      // A browser drops the focus to the body when the focused element goes away, which would lose
      // a keyboard user's place; here it must rest on a link after the write.
      expect(document.activeElement?.tagName).toBe('A');
      // Both cases of the table share one document, so this screen is taken out before the next
      // one looks at the focused element.
      wrapper.unmount();
    },
  );
});

describe('groups list', () => {
  it('searches after a pause, with the text as typed, reloads both lists after a join and says it', async () => {
    const { wrapper, requests } = await mountScreen({
      path: '/social/groups',
      handlers: [
        ...session,
        jsonHandler('get', '/groups', { groups: [group('mine', { role: 'admin' })] }),
        jsonHandler('get', '/groups/discover', { groups: [group('other')] }),
        jsonHandler('post', '/groups/other/join', { ok: true }),
      ],
    });
    await flushPromises();
    expect(wrapper.find('a[href="/social/groups/mine"]').exists()).toBe(true);
    expect(wrapper.text()).toContain('Admin');
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click');
    // Not a link: the person is not a member yet.
    expect(wrapper.find('a[href="/social/groups/other"]').exists()).toBe(false);
    const input = wrapper.find('input[type="search"]');
    await input.setValue('ру');
    // Replaces the first text before the pause is over, so "ру" must never be searched.
    await input.setValue('  ');
    await new Promise((resolve) => setTimeout(resolve, 350));
    await flushPromises();
    const discovers = () => requests.filter((request) => request.url.startsWith('/groups/discover'));
    // The first read is the load without a query. The second carries the two spaces as typed: a
    // blank text is neither trimmed nor dropped here.
    expect(discovers().map((request) => request.url)).toEqual([
      '/groups/discover',
      '/groups/discover?q=%20%20',
    ]);

    await wrapper.find('button.app-button').trigger('click');
    await flushPromises();
    // Joining moves a group from one list to the other, so both are read again, and the second
    // keeps the query still in the field instead of falling back to the full list.
    expect(requests.filter((request) => request.url === '/groups')).toHaveLength(2);
    expect(discovers().at(-1)?.url).toBe('/groups/discover?q=%20%20');
    expect(wrapper.get('[data-test="live-status"]').text()).toBe('You joined "Group other"');
  });
});
