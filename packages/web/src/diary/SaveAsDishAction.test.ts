/*
 * Opens the save-as-dish dialog from a meal card on the mounted dashboard and checks its contents,
 * the request it sends and the ways it closes. The dialog is looked up in the whole document, not
 * in the wrapper, so the helpers work on plain DOM elements and need a flush before the screen
 * catches up. The tests unmount at the end, which keeps one test's dialog out of the next one's
 * lookups.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '@/core/i18n';
import { useToastService } from '@/shell/toasts';
import { errorHandler, jsonHandler } from '@/test/mountScreen';
import { TODAY, atToday, meal, mountDashboard } from './dashboard.fixture';

// Opening the dashboard fakes the date, so the real clock has to come back after the test.
afterEach(() => vi.useRealTimers());

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const nameField = () => dialog()?.querySelector('input') as HTMLInputElement;
const dialogButton = (text: string) =>
  [...(dialog()?.querySelectorAll('button') ?? [])].find(
    (button) => button.textContent?.trim() === text,
  ) as HTMLButtonElement;

async function typeName(text: string): Promise<void> {
  // Setting the value alone tells Vue nothing; the input event is what makes the dialog read it.
  nameField().value = text;
  nameField().dispatchEvent(new Event('input'));
  await flushPromises();
}

async function openFor(
  meals = [
    meal('m1', 'lunch', `${TODAY}T13:00:00Z`, [
      ['Rice', 150, 195],
      ['Chicken', 120, 198],
    ]),
  ],
  handlers = [
    jsonHandler('post', '/templates/from-meal/m1', { template: { id: 'd1', name: 'Rice', items: [] } }, 201),
  ],
) {
  // The date must be fixed before mounting, so that the dashboard opens on the day the meals are
  // logged for.
  atToday();
  const screen = await mountDashboard({ day: { meals, totals: {} }, handlers });
  await screen.wrapper.find(`button[aria-label^="${t('templates.saveAction')}"]`).trigger('click');
  await flushPromises();
  return screen;
}

describe('save as dish from a dashboard meal card', () => {
  it('opens with the first item’s name and the composition, and sends the trimmed name', async () => {
    const { requests, wrapper } = await openFor();
    expect(nameField().value).toBe('Rice');
    expect(nameField().maxLength).toBe(255);
    expect(dialog()?.textContent).toContain(t('templates.composition', { count: 2 }));
    expect([...(dialog()?.querySelectorAll('li') ?? [])].map((item) => item.textContent)).toEqual([
      ` • Rice 150 ${t('menu.g')}`,
      ` • Chicken 120 ${t('menu.g')}`,
    ]);

    await typeName('   ');
    // A name of spaces counts as empty once trimmed.
    expect(dialogButton(t('templates.saveAction')).disabled).toBe(true);
    await typeName('  Rice bowl ');
    dialogButton(t('templates.saveAction')).click();
    await flushPromises();
    expect(requests.find((request) => request.url === '/templates/from-meal/m1')?.body).toEqual({
      name: 'Rice bowl',
    });
    expect(dialog()).toBeNull();
    // The toast names the dish as the service saved it.
    const toasts = useToastService();
    expect(toasts.toasts.at(-1)).toMatchObject({
      message: t('templates.toastSaved', { name: 'Rice' }),
      type: 'success',
      icon: '📋',
    });
    wrapper.unmount();
  });

  it('opens with an empty name and save disabled for a meal without items', async () => {
    // The suggested name comes from the first item, so a meal without items has none to offer.
    const { wrapper } = await openFor([meal('m1', 'snack', `${TODAY}T10:00:00Z`, [])]);
    expect(nameField().value).toBe('');
    expect(dialogButton(t('templates.saveAction')).disabled).toBe(true);
    wrapper.unmount();
  });

  it("stays open with the service's reason after a failed save, and closes on cancel or the backdrop", async () => {
    // Passing undefined keeps the default meal m1, whose id the failing path needs.
    const { wrapper } = await openFor(undefined, [
      errorHandler('post', '/templates/from-meal/m1', 409, 'Too many dishes'),
    ]);
    dialogButton(t('templates.saveAction')).click();
    await flushPromises();
    expect(dialog()?.querySelector('[role="alert"]')?.textContent).toBe('Too many dishes');
    dialogButton(t('recommendations.cancel')).click();
    await flushPromises();
    expect(dialog()).toBeNull();

    await wrapper.find(`button[aria-label^="${t('templates.saveAction')}"]`).trigger('click');
    await flushPromises();
    // The backdrop is the dialog's direct parent, so a click inside the dialog bubbles through it
    // as well.
    const backdrop = dialog()?.parentElement as HTMLElement;
    // A press on the dialog released over the backdrop (selecting text, say) keeps it open.
    const press = (down: Element, up: Element) => {
      down.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      up.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    };
    press(dialog()!, dialog()!);
    // Down and up are sent to separate elements, because the backdrop closes the dialog only when
    // the press also began there.
    press(dialog()!, backdrop);
    await flushPromises();
    expect(dialog()).not.toBeNull();
    press(backdrop, backdrop);
    await flushPromises();
    expect(dialog()).toBeNull();
    wrapper.unmount();
  });
});
