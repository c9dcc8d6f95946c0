/*
 * Mounts real dialogs into a small hand-built page and checks their effect on what surrounds them:
 * the page's `inert` attribute, the focus and the back press. The tests share one document, so
 * each unmounts its dialogs before it ends.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import { dismissTopLayer } from '@/core/dismissibleLayers';
import AppDialog from './AppDialog.vue';

beforeEach(() => {
  // `#dialogs` sits beside `#app`, so a dialog teleported there stays usable while `#app` is
  // inert.
  document.body.innerHTML = '<div id="app"><button id="opener">Open</button></div><div id="dialogs"></div>';
});
afterEach(() => {
  document.body.innerHTML = '';
});

const page = () => document.getElementById('app')!;

function dialog(title: string, open = true, slot?: () => unknown) {
  return mount(AppDialog, {
    props: { open, title },
    slots: slot ? { default: slot } : {},
    attachTo: page(),
  });
}

describe('AppDialog', () => {
  it('makes the page behind inert while open, until the last of stacked dialogs closes', async () => {
    const first = dialog('First');
    await nextTick();
    expect(page().hasAttribute('inert')).toBe(true);
    const second = dialog('Second');
    await nextTick();
    // The lower dialog closes first: two open become one, so a plain on/off flag would free the
    // page too early.
    await first.setProps({ open: false });
    expect(page().hasAttribute('inert')).toBe(true);
    second.unmount();
    expect(page().hasAttribute('inert')).toBe(false);
    await first.setProps({ open: true });
    expect(page().hasAttribute('inert')).toBe(true);
    // Unmounted while still open, so unmounting alone has to release the page.
    first.unmount();
    expect(page().hasAttribute('inert')).toBe(false);
  });

  it('focuses a field marked autofocus before the close button', async () => {
    const wrapper = dialog('Name it', true, () => h('input', { id: 'name', autofocus: true }));
    await nextTick();
    await nextTick();
    expect(document.activeElement?.id).toBe('name');
    wrapper.unmount();
  });
});

describe('AppDialog and the back button', () => {
  it('asks the top dialog to close on a back press, and no longer once it is closed', async () => {
    const form = dialog('Form');
    const question = dialog('Question');
    await nextTick();

    expect(dismissTopLayer()).toBe(true);
    expect(question.emitted('close')).toHaveLength(1);
    expect(form.emitted('close')).toBeUndefined();

    // The press only emitted `close`; the dialog leaves the stack once its `open` prop turns
    // false, and the next press reaches `form`.
    await question.setProps({ open: false });
    expect(dismissTopLayer()).toBe(true);
    expect(form.emitted('close')).toHaveLength(1);
    form.unmount();
    question.unmount();
    expect(dismissTopLayer()).toBe(false);
  });
});
