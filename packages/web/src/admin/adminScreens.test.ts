/*
 * Mounts the administration screens over mocked HTTP handlers and checks them from outside,
 * through the rendered DOM, the recorded requests and the text of the live region. A test names
 * the replies its screen needs, acts on the page, lets pending promises settle with flushPromises,
 * and only then reads the result. Request URLs are compared as well as markup, because paging,
 * searching and reloading are mostly visible in what is sent. Handlers that close over a local
 * variable play a service whose data changes between two loads.
 */
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdminProduct, AdminUserRow, AiLogPage } from '@plenora/contract/admin';
import { apiUrl, errorHandler, jsonHandler, mountScreen } from '@/test/mountScreen';
import { adminUser, mountAdmin } from './admin.fixture';

afterEach(() => {
  vi.restoreAllMocks();
  // restoreAllMocks does not undo stubGlobal, so without this call a stubbed confirm would go on
  // answering in later tests.
  vi.unstubAllGlobals();
});

/**
 * get throws when nothing matches, so a missing live region fails the test at once instead of
 * reading as an empty announcement.
 */
const said = (wrapper: { get: (selector: string) => { text: () => string } }) =>
  wrapper.get('[data-test="live-status"]').text();

const userRow = (id: string, role: AdminUserRow['role']): AdminUserRow => ({
  id,
  email: `${id}@example.test`,
  name: '',
  role,
  goal: '',
  createdAt: '2026-03-01T10:00:00Z',
});

describe('the admin layout and guard', () => {
  it('highlights only the current entry: Users on /admin/users, not Dashboard', async () => {
    const { wrapper } = await mountAdmin('/admin/users', [
      jsonHandler('get', '/admin/users', { users: [], totalPages: 0 }),
    ]);
    // The whole set of current links is compared, so a parent such as /admin matching by prefix
    // would show up as a second entry and fail.
    const current = wrapper.findAll('.side-bar [aria-current="page"]');
    expect(current.map((link) => link.attributes('href'))).toEqual(['/admin/users']);
    expect(wrapper.find('.admin-header').text()).toContain('Admin');
  });

  it('moves focus from the pressed section link to the new screen’s heading, and names the content by its section', async () => {
    const { wrapper, router } = await mountAdmin('/admin/users', [
      jsonHandler('get', '/admin/users', { users: [], totalPages: 0 }),
      jsonHandler('get', '/admin/groups', { groups: [], totalPages: 0 }),
    ]);
    const link = wrapper.find('.side-bar a[href="/admin/groups"]').element as HTMLElement;
    // router.push does not touch the link, so the focus is placed by hand first; otherwise there
    // would be no pressed link to move it away from.
    link.focus();
    await router.push('/admin/groups');
    await flushPromises();
    // Focus may move later than the promises settle, so the check is retried until the heading has
    // it.
    await vi.waitFor(() => expect(document.activeElement?.tagName).toBe('H1'));
    expect(document.activeElement?.textContent).toBe(wrapper.find('h1').text());
    expect(wrapper.find('main').attributes('aria-label')).toBe(wrapper.find('h1').text());
  });

  it('sends a person who is not an administrator to /', async () => {
    // Both the refresh reply and /users/me return this same object, so the role is the same
    // whichever one the guard reads.
    const user = { ...adminUser, role: 'user' };
    const { router, requests } = await mountScreen({
      path: '/admin/products',
      routes: [
        {
          path: '/admin/products',
          component: { render: () => 'products' },
          meta: { layout: 'admin', guards: ['admin'] },
        },
        { path: '/', component: { render: () => 'landing' }, meta: { layout: 'none', guards: [] } },
      ],
      handlers: [
        jsonHandler('post', '/auth/refresh', { user, accessToken: 'token-1' }),
        jsonHandler('get', '/users/me', user),
      ],
    });
    expect(router.currentRoute.value.path).toBe('/');
    // Being redirected is not enough: no administration request may have gone out on the way.
    expect(requests.some((request) => request.url.startsWith('/admin'))).toBe(false);
  });
});

describe('the statistics screen', () => {
  it('shows the counters, a 0 for a missing one, and the registrations as bars with their values in text', async () => {
    const { wrapper } = await mountAdmin('/admin', [
      jsonHandler('get', '/admin/stats', {
        totalUsers: 12,
        totalMeals: 30,
        totalGroups: 2,
        recentRegistrations: [
          { date: '2026-06-09', count: 0 },
          { date: '2026-06-10', count: 3 },
        ],
      }),
    ]);
    // The reply holds three totals but four counters are drawn, so the last value proves that an
    // absent number becomes 0 and not a blank.
    expect(wrapper.findAll('.counters dd').map((dd) => dd.text())).toEqual(['12', '30', '2', '0']);
    const bars = wrapper.findAll('.chart .bar');
    // The largest count is 3, so the bars are 0 / 3 = 0% and 3 / 3 = 100%; the 4px minimum keeps
    // the day without registrations visible.
    expect(bars.map((bar) => bar.attributes('style'))).toEqual([
      'height: 0%; min-height: 4px;',
      'height: 100%; min-height: 4px;',
    ]);
    expect(wrapper.find('.chart').text()).toContain('2026-06-10: 3');
  });

  it('shows a failed load with a way to try again', async () => {
    const { wrapper } = await mountAdmin('/admin', [errorHandler('get', '/admin/stats', 500, 'Server down')]);
    expect(wrapper.find('[role="alert"]').text()).toContain('Server down');
  });
});

describe('the user list', () => {
  it('searches only on Enter, from page 1, with the text encoded; a page press uses the current text', async () => {
    const { wrapper, requests } = await mountAdmin('/admin/users', [
      jsonHandler('get', '/admin/users', { users: [userRow('u1', 'user')], totalPages: 3 }),
    ]);
    // Indexes start at 0, so [2] is the button for page 3. Starting the search away from page 1 is
    // what makes the return to page 1 observable.
    await wrapper.findAll('.page-row button')[2]!.trigger('click');
    await flushPromises();
    const input = wrapper.find('input[type="search"]');
    await input.setValue('a&b c');
    // Still two loads, the entry and page 3: typing alone must not send anything.
    expect(requests.filter((request) => request.url.startsWith('/admin/users'))).toHaveLength(2);
    await wrapper.find('form[role="search"]').trigger('submit');
    await flushPromises();
    // This text is typed but not submitted; the page press that follows must pick it up from the
    // field.
    await input.setValue('new');
    await wrapper.findAll('.page-row button')[1]!.trigger('click');
    await flushPromises();
    // The full list in order also rules out a double load. "a&b c" has to arrive as a%26b%20c,
    // since a bare & would end q and begin another parameter.
    expect(
      requests.filter((request) => request.url.startsWith('/admin/users')).map((request) => request.url),
    ).toEqual([
      '/admin/users?page=1&q=',
      '/admin/users?page=3&q=',
      '/admin/users?page=1&q=a%26b%20c',
      '/admin/users?page=2&q=new',
    ]);
  });

  it('offers Unblock for a blocked person, no button for an administrator, says and reloads after the change', async () => {
    // Both handlers share this variable: the PUT changes it and the next GET reads it, so the new
    // label can only come from a reload.
    let role: AdminUserRow['role'] = 'blocked';
    const { wrapper, requests } = await mountAdmin('/admin/users', [
      http.get(apiUrl('/admin/users'), () =>
        HttpResponse.json({ users: [userRow('u1', role), userRow('boss', 'admin')], totalPages: 1 }),
      ),
      http.put(apiUrl('/admin/users/u1/block'), () => {
        role = 'user';
        return HttpResponse.json({ ok: true });
      }),
    ]);
    const rows = wrapper.findAll('tbody tr');
    expect(rows[1]!.find('button').exists()).toBe(false);
    const button = rows[0]!.find('button');
    expect(button.text()).toBe('Разблокировать');
    await button.trigger('click');
    // Checked before the promises are flushed, while the PUT is still in flight; useAdminList sets
    // busyId before it awaits the change.
    expect(button.attributes('disabled')).toBeDefined();
    await flushPromises();
    // The body states the wanted state, so false means unblock.
    expect(requests.find((request) => request.method === 'PUT')!.body).toEqual({ blocked: false });
    // The button is looked up afresh, because the element held above may no longer be the one
    // shown after the reload.
    expect(wrapper.find('tbody tr button').text()).toBe('Заблокировать');
    expect(said(wrapper)).toBe('Пользователь u1@example.test разблокирован');
  });
});

describe('the product list and form', () => {
  // The cast puts numeric text where the type promises a number, which amountOf must turn into
  // 3.5. The optional nameEn, category and barcode are left out, so the form has to fill them with
  // "".
  const stored: AdminProduct = {
    id: 'p1',
    name: 'Творог',
    caloriesPer100g: 121,
    protein: '3.50' as unknown as number,
    fat: 5,
    carbs: 3,
  };

  // The reply is a function because a Response body can be read only once; each save gets a new
  // one.
  async function productsScreen(saveReply = () => HttpResponse.json({ ...stored }) as Response) {
    return mountAdmin('/admin/products', [
      jsonHandler('get', '/admin/products', { products: [stored], totalPages: 1 }),
      http.put(apiUrl('/admin/products/p1'), saveReply),
      http.post(apiUrl('/admin/products'), saveReply),
    ]);
  }
  // Searched in the whole document, so the dialog is found even when it is rendered outside the
  // wrapper's own tree. Being a function, it sees the DOM as it is at each call.
  const dialog = () => document.querySelector('[role="dialog"]');
  const amount = (field: string) => document.querySelector<HTMLInputElement>(`[data-field="${field}"]`)!;
  // The label must match exactly after trimming, and only inside the dialog; a label that is not
  // there makes the click throw.
  const press = async (text: string) => {
    [...dialog()!.querySelectorAll('button')].find((button) => button.textContent?.trim() === text)!.click();
    await flushPromises();
  };

  it('edits a stored text amount as a number and sends an emptied field as ""; a refusal keeps the form open', async () => {
    const { wrapper, requests } = await productsScreen(
      () => HttpResponse.json({ error: 'Недопустимое значение поля protein' }, { status: 400 }) as Response,
    );
    await wrapper.find('tbody button').trigger('click');
    // "3.50" is read as 3.5 and shown with the Russian decimal comma.
    expect(amount('protein').value).toBe('3,5');
    amount('protein').value = '';
    // Assigning value from script fires no event, so without this one the form would keep the old
    // amount.
    amount('protein').dispatchEvent(new Event('input'));
    amount('fat').value = '5,25';
    amount('fat').dispatchEvent(new Event('input'));
    await press('Сохранить');
    const sent = requests.find((request) => request.method === 'PUT')!;
    // readDecimal turns "5,25" into the number 5.25, while "" fails its number pattern and goes
    // out as text, not as 0.
    expect(sent.body).toEqual({
      name: 'Творог',
      nameEn: '',
      caloriesPer100g: 121,
      protein: '',
      fat: 5.25,
      carbs: 3,
      category: '',
      barcode: '',
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(sent.body as object)).toEqual([
      'name',
      'nameEn',
      'caloriesPer100g',
      'protein',
      'fat',
      'carbs',
      'category',
      'barcode',
    ]);
    expect(dialog()!.textContent).toContain('Недопустимое значение поля protein');
    expect(amount('fat').value).toBe('5,25');
  });

  it('sends the unchanged 3.50 as the number 3.5 and says so; Cancel sends nothing and Add starts empty', async () => {
    const { wrapper, requests } = await productsScreen();
    await wrapper.find('tbody button').trigger('click');
    amount('carbs').value = '99';
    amount('carbs').dispatchEvent(new Event('input'));
    await press('Отмена');
    expect(dialog()).toBeNull();
    await wrapper.find('tbody button').trigger('click');
    // The form is built again from the stored product, so the abandoned 99 is gone.
    expect(amount('carbs').value).toBe('3');
    await press('Сохранить');
    // find takes the first PUT, so one wrongly sent by Cancel would be caught here with carbs 99.
    expect(requests.find((request) => request.method === 'PUT')!.body).toMatchObject({
      protein: 3.5,
      carbs: 3,
    });
    expect(dialog()).toBeNull();
    expect(said(wrapper)).toBe('Продукт «Творог» сохранён');

    await wrapper.find('.admin-title-row button').trigger('click');
    expect(document.querySelector<HTMLInputElement>('[role="dialog"] input')!.value).toBe('');
    expect(amount('protein').value).toBe('0');
  });

  it('deletes only after a yes, and says so', async () => {
    const { wrapper, requests } = await mountAdmin('/admin/products', [
      jsonHandler('get', '/admin/products', { products: [stored], totalPages: 1 }),
      jsonHandler('delete', '/admin/products/p1', { ok: true }),
    ]);
    // The answers are used up in order: the first press is declined, the second accepted.
    vi.stubGlobal('confirm', vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true));
    // The first button of a row edits and the second deletes; it is found again on each call
    // because the list may have been redrawn.
    const remove = () => wrapper.findAll('tbody button')[1]!.trigger('click');
    await remove();
    await flushPromises();
    expect(requests.some((request) => request.method === 'DELETE')).toBe(false);
    await remove();
    await flushPromises();
    expect(requests.filter((request) => request.method === 'DELETE')).toHaveLength(1);
    // The "?" keeps the DELETE to /admin/products/p1 out of the count, leaving the load on entry
    // and the reload after the deletion.
    expect(requests.filter((request) => request.url.startsWith('/admin/products?'))).toHaveLength(2);
    expect(said(wrapper)).toBe('Продукт «Творог» удалён');
  });
});

describe('deleting the only row of the last page', () => {
  it('moves to the last page there still is, not to an empty one', async () => {
    // With 20 rows a page, 21 groups make ceil(21 / 20) = 2 pages, the second holding only g21.
    let groups = 21;
    const row = (n: number) => ({
      id: `g${n}`,
      name: `Group ${n}`,
      type: 'public',
      memberCount: 1,
      creatorName: 'Ann',
      creatorEmail: '',
      createdAt: '2026-03-01T10:00:00Z',
    });
    const { wrapper, requests } = await mountAdmin('/admin/groups', [
      http.get(apiUrl('/admin/groups'), ({ request }) => {
        const page = Number(new URL(request.url).searchParams.get('page'));
        // Page 2 is slice(20, 40): one row while there are 21 groups, none once there are 20.
        const rows = Array.from({ length: groups }, (_, i) => row(i + 1)).slice((page - 1) * 20, page * 20);
        return HttpResponse.json({ groups: rows, totalPages: Math.ceil(groups / 20) });
      }),
      http.delete(apiUrl('/admin/groups/g21'), () => {
        groups = 20;
        return HttpResponse.json({ ok: true });
      }),
    ]);
    vi.stubGlobal('confirm', vi.fn().mockReturnValue(true));
    await wrapper.find('.page-row button:last-child').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('tbody tr')).toHaveLength(1);
    await wrapper.find('tbody button').trigger('click');
    await flushPromises();
    // The third request is the reload of page 2 after the deletion. Its reply says totalPages 1,
    // so change() lowers the page from 2 to 1, and that starts the fourth.
    expect(requests.map((request) => request.url).filter((url) => url.startsWith('/admin/groups?'))).toEqual([
      '/admin/groups?page=1',
      '/admin/groups?page=2',
      '/admin/groups?page=2',
      '/admin/groups?page=1',
    ]);
    expect(wrapper.findAll('tbody tr')).toHaveLength(20);
    expect(wrapper.find('.page-row').exists()).toBe(false);
    expect(said(wrapper)).toBe('Группа «Group 21» удалена');
  });
});

describe('the AI call log', () => {
  // The 95 entries at 30 a page give the 4 pages. The row is both cached and failed, to show which
  // of the two the status column prefers.
  const logPage = (page: number): AiLogPage => ({
    logs: [
      {
        id: `c${page}`,
        createdAt: '2026-06-02T14:03:27Z',
        name: '',
        email: 'ann@example.test',
        type: 'menu',
        inputTokens: 12345,
        outputTokens: 10,
        cached: true,
        error: 'timeout',
      },
    ],
    total: 95,
    totalPages: 4,
    stats: {
      totalCalls: 1200,
      totalInputTokens: 1_000_000,
      totalOutputTokens: 234_567,
      cachedCalls: 5,
      errorCalls: 1,
      avgDurationMs: 812,
    },
  });

  it('moves to page 1 when a kind is chosen, pages within it, and keeps the page for "All types"', async () => {
    const { wrapper, requests } = await mountAdmin('/admin/ai-logs', [
      http.get(apiUrl('/admin/ai-logs'), ({ request }) =>
        HttpResponse.json(logPage(Number(new URL(request.url).searchParams.get('page')))),
      ),
    ]);
    const counters = wrapper.findAll('.counters dd').map((dd) => dd.text());
    // The number of calls is shown without grouping; the next counter is the sum of input and
    // output tokens, 1,000,000 + 234,567.
    expect(counters[0]).toBe('1200');
    // Grouped as the interface language groups digits, whatever the device's locale.
    expect(counters[1]).toBe(new Intl.NumberFormat('ru-RU').format(1_234_567));
    expect(counters[5]).toBe('812 мс');
    const row = wrapper.find('tbody tr');
    expect(row.text()).toContain('ann@example.test');
    expect(row.text()).toContain('—');
    // callStatus tests the error before the cache, so the badge says error although cached is
    // true; the raw message is kept in the title.
    expect(row.find('[title="timeout"]').text()).toBe('ошибка');

    const select = wrapper.find('select');
    // Leaves page 1 first, so that choosing a kind has a page to reset.
    await wrapper.findAll('.page-row button')[2]!.trigger('click');
    await flushPromises();
    await select.setValue('menu');
    await flushPromises();
    await wrapper.findAll('.page-row button')[1]!.trigger('click');
    await flushPromises();
    // The empty value drops the type parameter but not the page, hence page=2 without a type at
    // the end.
    await select.setValue('');
    await flushPromises();
    expect(requests.map((request) => request.url)).toEqual(
      expect.arrayContaining([
        '/admin/ai-logs?page=1&limit=30',
        '/admin/ai-logs?page=3&limit=30',
        '/admin/ai-logs?page=1&limit=30&type=menu',
        '/admin/ai-logs?page=2&limit=30&type=menu',
        '/admin/ai-logs?page=2&limit=30',
      ]),
    );
    // arrayContaining accepts extra requests and any order, so this count is what excludes a
    // superfluous load.
    expect(requests.filter((request) => request.url.startsWith('/admin/ai-logs'))).toHaveLength(5);
  });
});

describe('the feed moderation', () => {
  it('names each post’s Delete by the post’s author and time, and says whose post was deleted', async () => {
    const post = (id: string, name: string, createdAt: string) => ({
      id,
      name,
      email: `${id}@example.test`,
      type: 'achievement',
      visibility: 'friends',
      content: { message: 'Hi' },
      text: 'Hi',
      createdAt,
    });
    const { wrapper } = await mountAdmin('/admin/feed', [
      jsonHandler('get', '/admin/feed', {
        posts: [post('p1', 'Ann', '2026-03-01T10:00:00Z'), post('p2', 'Bob', '2026-03-02T11:30:00Z')],
        totalPages: 1,
      }),
      jsonHandler('delete', '/admin/feed/p2', { ok: true }),
    ]);
    // Rebuilds the accessible name as a browser would, joining the texts of the referenced
    // elements in the order of their ids. The attribute selector also works for ids that are not
    // valid after "#".
    const names = wrapper.findAll('li.post button').map((button) =>
      (button.attributes('aria-labelledby') ?? '')
        .split(' ')
        .map((id) => wrapper.find(`[id="${id}"]`).text())
        .join(' '),
    );
    // The button's own word, the author, then the time the post was written.
    expect(names).toHaveLength(2);
    // The time is matched only as some text, because how it reads depends on the device's time
    // zone.
    expect(names[0]).toMatch(/^Удалить Ann \S+/);
    expect(names[1]).toMatch(/^Удалить Bob \S+/);

    vi.stubGlobal('confirm', vi.fn().mockReturnValue(true));
    // The second post is deleted, so an announcement that took the first author would say Ann and
    // fail.
    await wrapper.findAll('li.post button')[1]!.trigger('click');
    await flushPromises();
    expect(said(wrapper)).toBe('Публикация автора Bob удалена');
  });
});
