/*
 * Covers what people can do with their own posts on the feed screen: edit a caption and delete a
 * post. Each test mounts the screen over the same three posts, drives the card or the confirmation
 * dialog, and then checks the requests sent, the text shown and the toasts. Keyboard focus is
 * checked along the way, because both actions remove the element that held it. Both failures are
 * covered too: nothing typed or listed may be lost when the service refuses.
 */
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { t } from '@/core/i18n';
import { useToastService } from '@/shell/toasts';
import { apiUrl, errorHandler, jsonHandler } from '@/test/mountScreen';
import { mountSocial, post } from '../social.fixture';

/**
 * The order matters, as the tests address cards by position: an own post with a caption, an own
 * weight milestone, and another person's post without `mine`.
 */
const page = {
  posts: [
    post('mine', { mine: true, content: { message: 'Неделя без сахара' } }),
    post('scale', { mine: true, type: 'weight_milestone', content: { currentWeight: 70 } }),
    post('theirs'),
  ],
  nextCursor: null,
};
/**
 * Searched from the document rather than the wrapper, so the dialog is found wherever on the page
 * it is drawn.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const dialogButton = (action: string) =>
  dialog()?.querySelector<HTMLButtonElement>(`[data-action="${action}"]`);
/**
 * Toasts are read through the mounted app's own pinia, since another instance would hold a
 * separate store.
 */
const toastTexts = (pinia: Parameters<typeof useToastService>[0]) =>
  useToastService(pinia).toasts.map((toast) => toast.message);

describe("the feed's own posts", () => {
  it('offers Edit where a caption can be and Delete on own posts only', async () => {
    const { wrapper } = await mountSocial('/social/feed', [jsonHandler('get', '/feed', page)]);
    const actions = wrapper
      .findAll('article')
      .map((card) => card.findAll('[data-action]').map((b) => b.text()));
    // One entry per card, in page order: the captioned post has both actions, the milestone only
    // Delete, and the other person's post neither.
    expect(actions).toEqual([[t('common.edit'), t('common.delete')], [t('common.delete')], []]);
  });

  it('edits a caption from the keyboard, refusing what the service would, and announces it', async () => {
    // The handler echoes the caption it was sent, so the text shown after saving also proves what
    // went over the wire.
    const edit = http.patch(apiUrl('/feed/mine'), async ({ request }) => {
      const { message } = (await request.json()) as { message: string };
      return HttpResponse.json({ ...page.posts[0], content: { message } });
    });
    const { wrapper, requests, pinia } = await mountSocial('/social/feed', [
      jsonHandler('get', '/feed', page),
      edit,
    ]);
    // Looked up afresh on each use, because saving replaces the post and the card may be drawn
    // anew.
    const card = () => wrapper.findAll('article')[0]!;
    await card().find('[data-action="edit"]').trigger('click');
    await flushPromises();
    const field = card().find('textarea');
    expect(document.activeElement).toBe(field.element);
    expect((field.element as HTMLTextAreaElement).value).toBe('Неделя без сахара');

    // A control character inside the text is refused on the spot: the reason is shown and the
    // submit button is disabled.
    await field.setValue('Две\u0007недели');
    expect(card().find('[role="alert"]').text()).toBe(t('common.textHasControls'));
    expect(card().find('button[type="submit"]').attributes('disabled')).toBeDefined();
    // Escape drops the draft, brings the stored caption back and returns the focus to the Edit
    // button that opened the form.
    await field.trigger('keydown', { key: 'Escape' });
    await flushPromises();
    expect(card().find('textarea').exists()).toBe(false);
    expect(card().text()).toContain('Неделя без сахара');
    expect(document.activeElement).toBe(card().find('[data-action="edit"]').element);

    await card().find('[data-action="edit"]').trigger('click');
    await flushPromises();
    // Outer spaces are trimmed and the Windows line break becomes a single "\n", while the break
    // between the two lines is kept.
    await card().find('textarea').setValue('  Две недели\r\nбез сахара ');
    await card().find('form').trigger('submit');
    await flushPromises();
    // A single PATCH in the list also shows that the edit left with Escape sent nothing.
    expect(requests.filter((r) => r.method === 'PATCH').map((r) => r.body)).toEqual([
      { message: 'Две недели\nбез сахара' },
    ]);
    expect(card().find('.message').text()).toBe('Две недели\nбез сахара');
    expect(document.activeElement).toBe(card().find('[data-action="edit"]').element);
    expect(toastTexts(pinia)).toEqual([t('feed.captionSaved')]);
  });

  it('keeps the typed caption and says why when the save fails', async () => {
    const { wrapper } = await mountSocial('/social/feed', [
      jsonHandler('get', '/feed', page),
      errorHandler('patch', '/feed/mine', 500),
    ]);
    const card = wrapper.findAll('article')[0]!;
    await card.find('[data-action="edit"]').trigger('click');
    await flushPromises();
    await card.find('textarea').setValue('Новая подпись');
    await card.find('form').trigger('submit');
    await flushPromises();
    // The form stays open with the error beside it, so the person can try again without retyping.
    expect(card.find('[role="alert"]').exists()).toBe(true);
    expect((card.find('textarea').element as HTMLTextAreaElement).value).toBe('Новая подпись');
  });

  it('deletes a post only once confirmed, then moves the focus to the post in its place', async () => {
    const { wrapper, requests, pinia } = await mountSocial('/social/feed', [
      jsonHandler('get', '/feed', page),
      jsonHandler('delete', '/feed/mine', { ok: true }),
    ]);
    const deleteButton = () => wrapper.findAll('article')[0]!.find('[data-action="delete"]');
    // As from the keyboard: the button has the focus when it is pressed.
    (deleteButton().element as HTMLButtonElement).focus();
    await deleteButton().trigger('click');
    await flushPromises();
    expect(dialog()?.textContent).toContain(t('feed.deleteText'));
    // Cancelling must close the dialog, give the focus back to the Delete button and send no
    // request.
    dialogButton('cancel')?.click();
    await flushPromises();
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(deleteButton().element);
    expect(requests.filter((r) => r.method === 'DELETE')).toEqual([]);

    await deleteButton().trigger('click');
    await flushPromises();
    dialogButton('confirm')?.click();
    await flushPromises();
    expect(requests.filter((r) => r.method === 'DELETE').map((r) => r.url)).toEqual(['/feed/mine']);
    const cards = wrapper.findAll('article');
    expect(cards.map((card) => card.text()).join()).not.toContain('Неделя без сахара');
    expect(cards).toHaveLength(2);
    // The pressed button went away with its card. The milestone post now stands first, and the
    // focus goes to its first button instead of being lost to the page body.
    expect(document.activeElement).toBe(cards[0]!.find('button').element);
    expect(toastTexts(pinia)).toEqual([t('feed.deleted')]);
    wrapper.unmount();
  });

  it('keeps the post and says why when the delete fails', async () => {
    const { wrapper } = await mountSocial('/social/feed', [
      jsonHandler('get', '/feed', page),
      errorHandler('delete', '/feed/mine', 500),
    ]);
    await wrapper.findAll('article')[0]!.find('[data-action="delete"]').trigger('click');
    await flushPromises();
    dialogButton('confirm')?.click();
    await flushPromises();
    // The dialog stays open and carries the error, and all three posts remain, since the list
    // changes only after the service has accepted the delete.
    expect(dialog()?.querySelector('[role="alert"]')).not.toBeNull();
    expect(wrapper.findAll('article')).toHaveLength(3);
    // The dialog is still open at this point, and `dialog()` searches the whole document, so one
    // left behind could be picked up by another test.
    wrapper.unmount();
  });
});
