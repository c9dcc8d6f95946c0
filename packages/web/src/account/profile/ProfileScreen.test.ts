/*
 * Mounts the profile screen against mocked service replies and checks what it shows, what it sends
 * and what it keeps on the device. A test hands its own handlers to mountProfile, drives the form
 * through DOM events, then awaits flushPromises so that requests and re-rendering settle before it
 * asserts. The requests that mountScreen records show what was written and in which order.
 * Language, timers and spies outlive a single test, so afterEach puts them back for the next one.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { http, HttpResponse, type HttpHandler } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '@/core/auth';
import { announceChange } from '@/core/data/dataChanges';
import { productionOrigin } from '@/core/config';
import { locale, setLocale, t } from '@/core/i18n';
import { setPlatform } from '@/core/platform';
import type { User } from '@/core/records';
import { useNotificationSettings } from '@/shell/notificationSettings';
import { createFakePlatform } from '@/test/fakePlatform';
import { apiUrl, errorHandler, jsonHandler, mountScreen } from '@/test/mountScreen';

afterEach(() => {
  // A fake clock left installed would keep the next test's timeouts from ever firing.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Expectations such as "72,5 кг" hold only in Russian, and one test here switches to English.
  setLocale('ru');
});

/**
 * Leaves out `feedVisible` on purpose of the defaults: profileFormFrom then fills in true, while
 * the explicit `searchable: false` must survive. The text weight "72.5" goes through numberOrNull
 * and comes out as the number 72.5.
 */
const anna: User = {
  id: 'u1',
  email: 'anna@example.test',
  name: 'Anna',
  profile: {
    name: 'Anna',
    gender: 'female',
    birthDate: '1990-04-02',
    height: 165,
    // The service may send numbers as text.
    weight: '72.5' as unknown as number,
    activityLevel: 'light',
    goal: 'lose',
    dietaryRestrictions: ['vegan'],
    searchable: false,
  },
};

// The figure is the list's total: only its first page comes with it.
const friends = (count: number) =>
  jsonHandler('get', '/friends', {
    total: count,
    nextCursor: count > 30 ? 'next' : null,
    friends: Array.from({ length: Math.min(count, 30) }, (_, i) => ({
      id: `f${i}`,
      email: `f${i}@x.test`,
      name: '',
      since: '',
    })),
  });

/** The profile screen of a signed-in person; `me` answers GET /users/me (the guard's and the screen's). */
function mountProfile(handlers: HttpHandler[] = [], me: HttpHandler = jsonHandler('get', '/users/me', anna)) {
  // msw answers with the first handler that matches, so a test's own handlers stand before the
  // defaults and override them. `me` can come last because no default here answers the same path.
  return mountScreen({
    path: '/profile',
    handlers: [
      ...handlers,
      friends(45),
      jsonHandler('get', '/groups', { groups: [{ id: 'g1' }, { id: 'g2' }] }),
      jsonHandler('put', '/users/profile', anna),
      jsonHandler('put', '/users/privacy', { searchable: true, feedVisible: true }),
      jsonHandler('put', '/users/locale', anna),
      jsonHandler('post', '/auth/refresh', { user: anna, accessToken: 'token-1' }),
      me,
    ],
  });
}

const input = (wrapper: VueWrapper, selector: string) => wrapper.find<HTMLInputElement>(selector);
/**
 * Reads the whole `dd`, so a counter with a unit comes back with it, as in "80 кг".
 */
const counter = (wrapper: VueWrapper, name: string) => wrapper.find(`[data-counter="${name}"] dd`).text();
const saveButton = (wrapper: VueWrapper) => wrapper.find<HTMLButtonElement>('button[type="submit"]');
/**
 * Leaves out the opening GETs and the POST that refreshes the session, so a test can compare the
 * complete list of writes, order included.
 */
const puts = (requests: Array<{ method: string; url: string; body: unknown }>) =>
  requests.filter((request) => request.method === 'PUT');

describe('ProfileScreen', () => {
  it('fills the form from the user, follows typing in the weight counter and saves both parts', async () => {
    const { wrapper, requests } = await mountProfile();
    expect(input(wrapper, '[data-field="weight"]').element.value).toBe('72,5');
    expect(counter(wrapper, 'weight')).toBe('72,5 кг');
    expect(counter(wrapper, 'friends')).toBe('45');
    expect(counter(wrapper, 'groups')).toBe('2');
    expect(wrapper.find<HTMLInputElement>('input[name="gender"][value="female"]').element.checked).toBe(true);
    expect(wrapper.find('[aria-pressed="true"].chip').text()).toBe(t('onboarding.restriction.vegan'));
    // Switches are picked by their place in the document: the first two are `searchable` and
    // `feedVisible`. The second is on although the user's profile has no such field, because a
    // missing value counts as true.
    const switches = wrapper.findAll<HTMLInputElement>('input[role="switch"]');
    expect(switches.slice(0, 2).map((item) => item.element.checked)).toEqual([false, true]);

    await input(wrapper, '[data-field="weight"]').setValue('80');
    expect(counter(wrapper, 'weight')).toBe('80 кг');
    // A name of nothing but spaces is trimmed by profileBody and goes out as an empty string.
    await input(wrapper, 'input[type="text"]').setValue('   ');
    // The first chip is the vegetarian one. Pressing it appends to the list, which is why the body
    // below has it after "vegan".
    await wrapper.findAll('.chip')[0]!.trigger('click');
    await wrapper.find('form').trigger('submit');
    await flushPromises();

    // The profile goes before the privacy switches, and the array comparison pins that order. The
    // weight typed as "80" must leave as the number 80.
    expect(puts(requests).map((request) => [request.url, request.body])).toEqual([
      [
        '/users/profile',
        {
          name: '',
          gender: 'female',
          birthDate: '1990-04-02',
          height: 165,
          weight: 80,
          activityLevel: 'light',
          goal: 'lose',
          dietaryRestrictions: ['vegan', 'vegetarian'],
        },
      ],
      ['/users/privacy', { searchable: false, feedVisible: true }],
    ]);
    expect(wrapper.find('.status-region p').text()).toBe(t('profile.saved'));
  });

  it('clears "Profile updated" after 3 seconds and writes once on a double press', async () => {
    const { wrapper, requests } = await mountProfile();
    // Faked after mounting, so the opening load runs on the real clock. Naming just these two
    // functions leaves microtasks and the other schedulers real, which the mocked requests and
    // flushPromises depend on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await wrapper.find('form').trigger('submit');
    // No flushPromises stands between the two submits, so the second arrives before the first save
    // has been given time to settle.
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(wrapper.find('.status-region p').exists()).toBe(true);
    // One save makes two PUTs, profile and privacy; a second save getting through would make four.
    expect(puts(requests)).toHaveLength(2);
    // Stops one millisecond short of 3000, and the single millisecond further down crosses it, so
    // both sides of the limit are checked.
    vi.advanceTimersByTime(2999);
    await flushPromises();
    expect(wrapper.find('.status-region p').exists()).toBe(true);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(wrapper.find('.status-region p').exists()).toBe(false);
  });

  it('cannot save blanks over the profile when the opening load fails, and retries it', async () => {
    // The failed load is expected to be logged; the spy keeps it out of the test output until
    // restoreAllMocks removes it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let failing = true;
    // Reads `failing` at each request, so flipping the flag later lets the retry succeed on the
    // same mounted screen.
    const me = http.get(apiUrl('/users/me'), () =>
      failing ? HttpResponse.json({ error: 'Сервис недоступен' }, { status: 503 }) : HttpResponse.json(anna),
    );
    const { wrapper, requests } = await mountProfile([], me);
    expect(wrapper.text()).toContain('Сервис недоступен');
    expect(saveButton(wrapper).element.disabled).toBe(true);
    expect(wrapper.find('[data-field="weight"]').exists()).toBe(false);
    // Submitting the form directly goes around the disabled button, so this checks that the submit
    // handler itself refuses. Otherwise profileBody would turn a height and weight that were never
    // loaded into 0 and send them.
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(puts(requests)).toEqual([]);
    // The counters loaded regardless.
    expect(counter(wrapper, 'friends')).toBe('45');

    failing = false;
    await wrapper.find('.error-box button').trigger('click');
    await flushPromises();
    expect(input(wrapper, '[data-field="weight"]').element.value).toBe('72,5');
    expect(saveButton(wrapper).element.disabled).toBe(false);
  });

  it('follows a change saved elsewhere while untouched, and never overwrites what is being typed', async () => {
    let served: User = anna;
    // The handler looks up `served` when a request comes in, so reassigning it changes the next
    // reply.
    const { wrapper } = await mountProfile(
      [],
      http.get(apiUrl('/users/me'), () => HttpResponse.json(served)),
    );
    served = { ...anna, profile: { ...anna.profile, weight: 70 } };
    // Stands in for a save made elsewhere: the announcement makes the screen load the user again,
    // and the untouched form takes 70 in place of 72,5.
    announceChange('users');
    await flushPromises();
    expect(input(wrapper, '[data-field="weight"]').element.value).toBe('70');

    // Typing in one field marks the form as touched as a whole. The later reply of 68 is therefore
    // not taken even for the weight, which nobody edited and which stays at 70.
    await input(wrapper, '[data-field="height"]').setValue('170');
    served = { ...anna, profile: { ...anna.profile, weight: 68 } };
    announceChange('users');
    await flushPromises();
    expect(input(wrapper, '[data-field="height"]').element.value).toBe('170');
    expect(input(wrapper, '[data-field="weight"]').element.value).toBe('70');
  });

  it('keeps the form when the friends count fails, showing a dash rather than 0', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This failing handler precedes the default of 45 friends and so replaces it. The groups
    // counter and the form load by their own requests and must not suffer from it.
    const { wrapper } = await mountProfile([errorHandler('get', '/friends', 500)]);
    expect(counter(wrapper, 'friends')).toBe('—');
    expect(counter(wrapper, 'groups')).toBe('2');
    expect(input(wrapper, '[data-field="weight"]').element.value).toBe('72,5');
    expect(saveButton(wrapper).element.disabled).toBe(false);
  });

  it('shows why a save was refused and keeps what was typed', async () => {
    const { wrapper } = await mountProfile([
      errorHandler('put', '/users/profile', 400, 'Рост должен быть от 100 до 250 см'),
    ]);
    // Installed before the submit, so a timeout started by the save would land on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await input(wrapper, '[data-field="height"]').setValue('90');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(wrapper.find('.status-region p').text()).toBe('Рост должен быть от 100 до 250 см');
    // Well past the 3000 ms after which a success message goes away; a refusal has to stay
    // readable.
    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(wrapper.find('.status-region p').exists()).toBe(true);
    expect(input(wrapper, '[data-field="height"]').element.value).toBe('90');
  });

  it('switches the language at once, keeps it in the cookie and tells the service, ignoring its failure', async () => {
    const { wrapper, requests } = await mountProfile([errorHandler('put', '/users/locale', 500)]);
    await wrapper.find('button[lang="en"]').trigger('click');
    await flushPromises();
    expect(locale.value).toBe('en');
    expect(document.cookie).toContain('i18n_locale=en');
    expect(wrapper.find('h1').text()).toBe('Profile');
    // The locale is the sole write: switching the language must not save the form along with it.
    expect(puts(requests).map((request) => [request.url, request.body])).toEqual([
      ['/users/locale', { locale: 'en' }],
    ]);
    expect(wrapper.find('button[lang="en"]').attributes('aria-pressed')).toBe('true');
  });

  it('offers the theme choice, kept on the device and applied at once', async () => {
    const { wrapper } = await mountProfile();
    await wrapper.find<HTMLInputElement>('input[name="theme"][value="dark"]').setValue(true);
    expect(localStorage.getItem('plenora-theme')).toBe('dark');
    expect(document.documentElement.dataset.theme).toBe('dark');
  });

  it('stores notification switches and reminder rows at once; in a browser nothing is scheduled', async () => {
    const { wrapper, pinia } = await mountProfile();
    expect(wrapper.text()).toContain(t('notifications.nativeOnly'));
    // The fifth switch in document order is the sound one; adding or moving a switch above it
    // shifts this index.
    const sound = wrapper.findAll<HTMLInputElement>('input[role="switch"]')[4]!;
    await sound.setValue(true);
    expect(useNotificationSettings(pinia).notificationSettings.sound).toBe(true);
    // A partial match, since the stored object may hold the other notification switches as well.
    expect(JSON.parse(localStorage.getItem('notification-settings')!)).toMatchObject({ sound: true });

    const lunch = wrapper.find('[data-reminder="lunch"]');
    expect(lunch.find<HTMLInputElement>('input[type="time"]').element.disabled).toBe(true);
    // The switch has to come first: the time field is disabled until the reminder is on, and Test
    // Utils fires no events on a disabled element.
    await lunch.find('input[role="switch"]').setValue(true);
    await lunch.find('input[type="time"]').setValue('12:30');
    expect(JSON.parse(localStorage.getItem('reminder-settings')!).lunch).toEqual({
      enabled: true,
      time: '12:30',
    });
  });

  it('in the app shell schedules the reminders with the save', async () => {
    // Stored before mounting, so the settings are there whenever the screen first reads them.
    localStorage.setItem('reminder-settings', JSON.stringify({ weight: { enabled: true, time: '07:05' } }));
    // The app shell reaches the service at the production origin.
    const shellApi = (path: string) => `${productionOrigin}/api${path}`;
    const { wrapper } = await mountProfile([
      http.put(shellApi('/users/profile'), () => HttpResponse.json(anna)),
      http.put(shellApi('/users/privacy'), () => HttpResponse.json({})),
      http.get(shellApi('/users/me'), () => HttpResponse.json(anna)),
    ]);
    // The shell arrives once signed in: its own session start-up is not what this test is about.
    const shell = createFakePlatform(true);
    setPlatform(shell);
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // The stored "07:05" has to arrive as the numbers 7 and 5, and the exact comparison also rules
    // out a second scheduled reminder.
    expect(shell.scheduled).toEqual([
      {
        id: 4,
        title: t('weight.title'),
        body: t('notifications.weightReminder'),
        daily: { hour: 7, minute: 5 },
      },
    ]);
  });

  it('uploads a chosen picture and shows it everywhere at once; a file over 10 MB is not sent', async () => {
    const url = 'http://localhost/api/media/avatars/k.jpg';
    // Undefined until the upload handler sets it, and JSON leaves undefined fields out, so the
    // user starts without a picture and later replies carry the new one.
    let avatarUrl: string | undefined;
    const { wrapper, requests, pinia } = await mountProfile(
      [
        http.post(apiUrl('/users/avatar'), () => {
          avatarUrl = url;
          return HttpResponse.json({ avatarUrl });
        }),
      ],
      http.get(apiUrl('/users/me'), () => HttpResponse.json({ ...anna, avatarUrl })),
    );
    const picker = wrapper.find<HTMLInputElement>('input[type="file"]');
    const choose = async (file: File) => {
      // A script cannot put a plain array into a file input's `files`, so the property is
      // redefined on the element. `configurable` lets the second call redefine it again.
      Object.defineProperty(picker.element, 'files', { value: [file], configurable: true });
      await picker.trigger('change');
      await flushPromises();
    };

    // 10 * 1024 * 1024 + 1 is 10,485,761 bytes, a single byte over the limit.
    await choose(new File([new Uint8Array(10 * 1024 * 1024 + 1)], 'big.png', { type: 'image/png' }));
    expect(requests.some((request) => request.url === '/users/avatar')).toBe(false);
    expect(wrapper.find('.status-region p').text()).toBe(t('profile.avatarTooLarge'));

    await choose(new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' }));
    const upload = requests.find((request) => request.url === '/users/avatar')!;
    expect(upload.method).toBe('POST');
    // The boundary is present only when the browser derives this header from the FormData; a
    // content type set by hand would lack it and the body could not be split into parts.
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(useAuthStore(pinia).user?.avatarUrl).toBe(url);
    expect(wrapper.find('.profile-avatar img').attributes('src')).toBe(url);
    expect(wrapper.find('.status-region p').text()).toBe(t('profile.avatarUpdated'));
  });
});
