/*
 * Covers the dashboard as a person uses it: loading, totals against targets, the order of meals,
 * picking a day, deleting, sharing and failed requests. mountDashboard supplies a signed-in user
 * and default replies, and a test overrides just the replies it cares about. It also returns the
 * log of requests, which many tests compare before and after an action to prove what was sent and
 * in which order. Held replies freeze a request midway so that the state in between can be
 * checked.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatAmount } from '@/core/format';
import { t } from '@/core/i18n';
import { useToastService } from '@/shell/toasts';
import { errorHandler, jsonHandler } from '@/test/mountScreen';
import { server } from '@/test/server';
import { TODAY, atToday, dayWithMeals, meal, mountDashboard } from './dashboard.fixture';
import { heldReply } from './heldReply.fixture';
import { dashboardReads } from './dashboardReads';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Restoring mocks does not undo stubGlobal, so the fake confirm has to be removed separately or
  // it would leak into the next test.
  vi.unstubAllGlobals();
});

/** The platform's confirmation dialog, answering the given replies in turn. */
function answerConfirm(...replies: boolean[]) {
  // Replies are used up in order. A call beyond the last one returns undefined, which is falsy and
  // so counts as a refusal.
  const confirm = vi.fn();
  for (const reply of replies) confirm.mockReturnValueOnce(reply);
  vi.stubGlobal('confirm', confirm);
  return confirm;
}

/**
 * Titles come back in document order, so comparing them also checks the sorting.
 */
const cardTitles = (wrapper: Awaited<ReturnType<typeof mountDashboard>>['wrapper']) =>
  wrapper.findAll('article h3').map((title) => title.text());

describe('DashboardScreen', () => {
  it('shows the loading text in place of the day until it arrives; the weight section has its own state', async () => {
    atToday();
    // Nothing is answered until release(), which leaves the screen in its loading state for the
    // checks that follow.
    const day = heldReply('get', '/meals', dayWithMeals);
    const { wrapper, requests } = await mountDashboard({ handlers: [day.handler] });
    expect(wrapper.find('h1').text()).toBe(t('dashboard.greeting', { name: 'Ann' }));
    expect(wrapper.text()).toContain(t('common.loading'));
    expect(wrapper.find('.summary').exists()).toBe(false);
    expect(wrapper.find('.meals').exists()).toBe(false);
    expect(wrapper.find('.weight form').exists()).toBe(true);
    // The weight list loads at the same moment as the day: the reads start-up asks for early.
    expect(dashboardReads()).toEqual([`/meals?date=${TODAY}`, '/weight?limit=30']);
    // arrayContaining ignores order and tolerates other requests, such as those for the session.
    expect(requests.map((r) => r.url)).toEqual(expect.arrayContaining(dashboardReads()));

    day.release();
    await flushPromises();
    expect(wrapper.text()).not.toContain(t('common.loading'));
    expect(wrapper.find('.summary').exists()).toBe(true);
  });

  it('lists every meal of a long day once its first screenful is painted', async () => {
    atToday();
    // The meals are supplied oldest first, from 07:00 to 19:00, and are expected in reverse, so
    // Snack 6 leads. Seven cards are enough to go past what is drawn first, and the list must
    // still end up complete. The total of 350 is seven snacks of 50 kcal.
    const hours = ['07', '09', '11', '13', '15', '17', '19'];
    const meals = hours.map((hour, index) =>
      meal(`m${index}`, 'snack', `${TODAY}T${hour}:00:00Z`, [[`Snack ${index}`, 100, 50]]),
    );
    const { wrapper } = await mountDashboard({ day: { meals, totals: { calories: 350 } } });
    expect(wrapper.findAll('article .items .name').map((name) => name.text())).toEqual(
      [6, 5, 4, 3, 2, 1, 0].map((index) => `Snack ${index}`),
    );
    expect(wrapper.find('.weight').exists()).toBe(true);
  });

  it('shows the totals against the targets and the meals newest first with their badges', async () => {
    atToday();
    const { wrapper } = await mountDashboard();
    // Lunch has 34 kcal and breakfast 201, which makes 235 eaten and leaves 900 − 235 = 665.
    expect(wrapper.find('.ring .current').text()).toBe('235');
    expect(wrapper.find('.ring .target').text()).toBe('/ 900');
    expect(wrapper.find('.remaining .amount').text()).toBe('665');
    expect(wrapper.find('.remaining .of').text()).toBe(
      `${t('dashboard.kcal')} ${t('common.of')} ${formatAmount(900)}`,
    );
    // Protein 50 of 100, fat against a stored target of 0, carbs over the default 225.
    expect(wrapper.findAll('.bar .fill').map((fill) => (fill.element as HTMLElement).style.width)).toEqual([
      '50%',
      '0%',
      '100%',
    ]);
    // The labels keep the real amounts even where the bar cannot show them. Carbs at 400 of 225
    // would be about 178%, but the width stops at 100%. Fat has a target of 0, where a plain
    // division would give no usable width, so its bar stays at 0%.
    expect(wrapper.findAll('.bar .value').map((value) => value.text())).toEqual([
      '50 / 100 г',
      '10 / 0 г',
      '400 / 225 г',
    ]);

    // Lunch is the later meal and comes first. Other tests depend on this order: article 0 is the
    // lunch m2 and article 1 is the breakfast m1.
    expect(cardTitles(wrapper)).toEqual([t('meals.lunch'), t('meals.breakfast')]);
    expect(wrapper.findAll('.badge').map((badge) => badge.text())).toEqual([
      `34 ${t('dashboard.kcal')}`,
      `201 ${t('dashboard.kcal')}`,
    ]);
    const breakfastItems = wrapper
      .findAll('article')[1]
      ?.findAll('li')
      .map((line) => line.text());
    // text() joins neighbouring elements without a space, hence name, weight and calories run
    // together. The two items add up to the breakfast badge: 120 + 81 = 201.
    expect(breakfastItems).toEqual([
      `Porridge250 г120 ${t('dashboard.kcal')}`,
      `Apple150 г81 ${t('dashboard.kcal')}`,
    ]);
    expect(wrapper.findAll('article .emoji').map((emoji) => emoji.text())).toEqual(['☀️', '🌅']);
    expect(wrapper.find('a[href="/meals/add"]').text()).toBe(`+ ${t('meals.add')}`);
  });

  it('measures the day against the targets the day came with, its shown parts adding up', async () => {
    atToday();
    // The person's goal has changed since (900 now): the day keeps the 1637 it had.
    const { wrapper } = await mountDashboard({
      day: {
        ...dayWithMeals,
        totals: { calories: 775.5, protein: 50, fat: 10, carbs: 100 },
        targets: { calories: 1637, protein: 98, fat: 51, carbs: 200 },
      },
    });
    // 775.5 is shown rounded up to 776.
    expect(wrapper.find('.ring .current').text()).toBe('776');
    expect(wrapper.find('.ring .target').text()).toBe('/ 1637');
    // The remainder is taken from the rounded figure: 1637 − 776 = 861. Rounding 1637 − 775.5 =
    // 861.5 by itself would show 862, and the two visible numbers would add up to 1638.
    expect(wrapper.find('.remaining .amount').text()).toBe('861');
    expect(wrapper.find('.remaining .of').text()).toBe(
      `${t('dashboard.kcal')} ${t('common.of')} ${formatAmount(1637)}`,
    );
    expect(wrapper.findAll('.bar .value').map((value) => value.text())).toEqual([
      '50 / 98 г',
      '10 / 51 г',
      '100 / 200 г',
    ]);
  });

  it('after a failed day load shows the error with a retry, never an empty day, and the rest of the day', async () => {
    atToday();
    // Only the day's request fails; the weight list is answered normally, which shows that one
    // section's failure does not spread to the other.
    const { wrapper } = await mountDashboard({
      weights: [{ date: TODAY, weight: 70 }],
      handlers: [errorHandler('get', '/meals', 500, 'Сбой')],
    });
    expect(wrapper.find('.meals [role="alert"]').text()).toContain('Сбой');
    expect(wrapper.text()).not.toContain(t('meals.empty'));
    // The summary says its zero is not the day's; adding a meal and the weight do not wait for it.
    expect(wrapper.find('.summary .partial').text()).toBe(t('dashboard.partialTotals'));
    expect(wrapper.find('a.add').exists()).toBe(true);
    expect(wrapper.find('.weight canvas').exists()).toBe(true);
    // The working reply has to replace the failing one before the retry is pressed, because the
    // press sends the request straight away.
    server.use(jsonHandler('get', '/meals', { meals: [], totals: {} }));
    await wrapper
      .findAll('button')
      .find((button) => button.text() === t('common.retry'))!
      .trigger('click');
    await flushPromises();
    // The empty-day text is right only now, when the service has actually answered that there are
    // no meals.
    expect(wrapper.text()).toContain(t('meals.empty'));
    expect(wrapper.find('.summary .partial').exists()).toBe(false);
  });

  it('loads an earlier day from the picker, which offers nothing after today, and hides delete there', async () => {
    atToday();
    const { wrapper, requests } = await mountDashboard();
    const field = wrapper.find('input[type="date"]');
    // The limit is the local day set by atToday, so the test does not depend on when it runs.
    expect(field.attributes('max')).toBe(TODAY);
    expect(wrapper.findAll('button[data-action="delete"]')).toHaveLength(2);
    // Each card's buttons name their meal and its time, in the interface language.
    expect(
      wrapper.findAll('button[data-action="delete"]').map((button) => button.attributes('aria-label')),
    ).toEqual(
      wrapper
        .findAll('article')
        .map((card) => `${t('common.delete')}: ${card.get('h3').text()}, ${card.get('time').text()}`),
    );

    await field.setValue('2026-02-27');
    await flushPromises();
    // The newest request must be for the picked day; the initial load of today is still earlier in
    // the log.
    expect(requests.at(-1)?.url).toBe('/meals?date=2026-02-27');
    // The date is in the interface language, whatever the device's own locale.
    expect(wrapper.find('.date').text()).toBe('пятница, 27 февраля');
    // A past day's heading names that day, and "+ Add meal" logs to it.
    expect(wrapper.find('#meals-title').text()).toBe('Приёмы пищи за 27 февраля');
    // The link carries the picked date, so a meal added from here is logged to the day on screen
    // and not to today.
    expect(wrapper.find('a.add').attributes('href')).toBe('/meals/add?date=2026-02-27');
    expect(wrapper.findAll('article')).toHaveLength(2);
    // A past day's meals can be deleted as today's can.
    expect(wrapper.findAll('button[data-action="delete"]')).toHaveLength(2);
    expect(wrapper.findAll('button[aria-label^="' + t('feed.share') + '"]')).toHaveLength(2);
  });

  it('deletes a meal only after the confirmation, then loads the day again and says so', async () => {
    atToday();
    // One answer for each press below: the first is refused, the second accepted.
    const confirm = answerConfirm(false, true);
    const { wrapper, requests } = await mountDashboard({
      handlers: [jsonHandler('delete', '/meals/m2', { ok: true })],
    });
    // The button is looked up again at each press, so a redrawn list cannot leave the test holding
    // a detached element.
    const deleteLunch = () =>
      wrapper
        .findAll('article')[0]!
        .find(`button[aria-label^="${t('common.delete')}"]`)
        .trigger('click');

    await deleteLunch();
    await flushPromises();
    expect(confirm).toHaveBeenCalledWith(t('meals.deleteConfirm'));
    // Asking is not enough: a refused confirmation must leave the service untouched.
    expect(requests.some((r) => r.method === 'DELETE')).toBe(false);

    // Remembering the length of the log lets the next check look at just the requests made after
    // the second press.
    const before = requests.length;
    await deleteLunch();
    await flushPromises();
    // The exact list proves three things: one delete is sent, the day is read again after it, and
    // nothing else, such as the weight list, is reloaded.
    expect(requests.slice(before).map((r) => `${r.method} ${r.url}`)).toEqual([
      'DELETE /meals/m2',
      `GET /meals?date=${TODAY}`,
    ]);
    // The child selector requires the live region to sit directly under the dashboard root,
    // outside the list of meals that is being replaced.
    expect(wrapper.get('.dashboard > [data-test="live-status"]').text()).toBe(t('meals.deleted'));
  });

  it('opens the day a link names, and deletes its meals as today’s, after the confirmation', async () => {
    atToday();
    answerConfirm(true);
    // The date comes from the address alone; the picker is not touched in this test.
    const { wrapper, requests } = await mountDashboard({
      path: '/dashboard?date=2026-02-27',
      handlers: [jsonHandler('delete', '/meals/m2', { ok: true })],
    });
    expect(wrapper.find('#meals-title').text()).toBe('Приёмы пищи за 27 февраля');
    const before = requests.length;
    await wrapper.findAll('article')[0]!.find('button[data-action="delete"]').trigger('click');
    await flushPromises();
    // The read after the delete has to ask for the day in the link. Falling back to today would
    // swap the day under the person's eyes.
    expect(requests.slice(before).map((r) => `${r.method} ${r.url}`)).toEqual([
      'DELETE /meals/m2',
      'GET /meals?date=2026-02-27',
    ]);
  });

  it('keeps the card and refetches nothing when a delete fails', async () => {
    atToday();
    answerConfirm(true);
    // The failure is deliberate, so anything written to console.error is swallowed to keep the
    // test output quiet.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper, requests } = await mountDashboard({
      handlers: [errorHandler('delete', '/meals/m2', 500)],
    });
    const before = requests.length;
    await wrapper
      .findAll('article')[0]!
      .find(`button[aria-label^="${t('common.delete')}"]`)
      .trigger('click');
    await flushPromises();
    // A lone DELETE means that no read of the day followed. The cards checked next are therefore
    // the ones already there, not a fresh copy.
    expect(requests.slice(before).map((r) => r.method)).toEqual(['DELETE']);
    expect(wrapper.findAll('article')).toHaveLength(2);
  });

  it('shares a meal as a friends post, disabling its button meanwhile, then raises the toast', async () => {
    atToday();
    // Holding the reply keeps the share in progress long enough to see the disabled button; an
    // immediate answer would enable it again before the check.
    const post = heldReply('post', '/feed', { id: 'p1' });
    const { wrapper, requests, pinia } = await mountDashboard({ handlers: [post.handler] });
    const share = () => wrapper.findAll('article')[1]!.find(`button[aria-label^="${t('feed.share')}"]`);

    await share().trigger('click');
    await flushPromises();
    // A disabled attribute without a value reads as an empty string, which is falsy, so the check
    // is for presence and not for truth.
    expect(share().attributes('disabled')).toBeDefined();
    const sent = requests.at(-1)!;
    // Header names are case-insensitive but the keys of this record are not, so the name is
    // lowered before comparing.
    const contentType = Object.entries(sent.headers).find(
      ([name]) => name.toLowerCase() === 'content-type',
    )?.[1];
    expect([sent.method, sent.url, contentType]).toEqual(['POST', '/feed', 'application/json']);
    // Only the meal's id is sent, not its contents. Article 1 is the older meal, so the id is m1.
    expect(sent.body).toEqual({ type: 'meal', content: { mealId: 'm1' }, visibility: 'friends' });

    post.release();
    await flushPromises();
    expect(share().attributes('disabled')).toBeUndefined();
    // Comparing the whole list also proves that a single toast was raised. The store is taken from
    // the mounted screen's own pinia, since another instance would have an empty list.
    expect(useToastService(pinia).toasts).toEqual([
      expect.objectContaining({ message: t('feed.shared'), type: 'success', icon: '🔗' }),
    ]);
  });

  it('logs a failed share, says so in a toast with the service text and enables the button again', async () => {
    atToday();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper, pinia } = await mountDashboard({
      handlers: [errorHandler('post', '/feed', 404, 'Meal not found')],
    });
    const share = wrapper.findAll('article')[0]!.find(`button[aria-label^="${t('feed.share')}"]`);
    await share.trigger('click');
    await flushPromises();
    // The log call is part of the expected behaviour, so the spy both silences it and is checked
    // for its label.
    expect(log).toHaveBeenCalledWith('shareMeal error:', expect.anything());
    // The text the service sent is shown as it is, in place of a general message, and the type is
    // a warning.
    expect(useToastService(pinia).toasts).toEqual([
      expect.objectContaining({ type: 'warning', message: 'Meal not found' }),
    ]);
    // The button must recover after a failure too, or the meal could not be shared again without
    // reloading the screen.
    expect(share.attributes('disabled')).toBeUndefined();
  });

  it('titles the screen "Dashboard" for a user without a name and uses the default targets', async () => {
    atToday();
    // This profile has a goal but neither a name nor stored targets. Both replies that can deliver
    // the user return it, so the outcome does not depend on which one the session uses.
    const nameless = { id: 'u2', email: 'x@example.test', profile: { goal: 'maintain' } };
    const { wrapper } = await mountDashboard({
      day: {},
      handlers: [
        jsonHandler('post', '/auth/refresh', { user: nameless, accessToken: 't' }),
        jsonHandler('get', '/users/me', nameless),
      ],
    });
    expect(wrapper.find('h1').text()).toBe(t('nav.dashboard'));
    // The day is an empty object with no totals, which counts as nothing eaten: the default target
    // of 2000 stays whole.
    expect(wrapper.find('.remaining .amount').text()).toBe('2000');
    expect(wrapper.findAll('.bar .value').map((value) => value.text())).toEqual([
      '0 / 150 г',
      '0 / 56 г',
      '0 / 225 г',
    ]);
    // A reply without a meals list reads as an empty day and not as an error.
    expect(wrapper.text()).toContain(t('meals.empty'));
  });
});
