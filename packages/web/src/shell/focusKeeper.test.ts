/*
 * Each keeper test mounts a small screen in the real document, focuses a control, takes it away or
 * changes it through a ref, and reads `document.activeElement`. Two waits separate the change from
 * the check: `nextTick` lets Vue patch the DOM, then `settle` lets the keeper's zero-delay timer
 * fire. Unmounting stops the keeper, whose listeners sit on the shared document. The
 * `focusScreenHeading` tests skip the keeper and work on handwritten markup.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, onBeforeUnmount, ref } from 'vue';
import { focusScreenHeading, installFocusKeeper } from './focusKeeper';

// `settle` needs the real clock: with fake timers left on, its promise would never resolve.
// Clearing the body also drops the markup written straight into it.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const Keeper = defineComponent({
  setup(_props, { slots }) {
    // The keeper starts during setup, and the stop function it returns becomes the unmount hook.
    onBeforeUnmount(installFocusKeeper());
    return () => h('main', slots.default?.());
  },
});

/** A screen under the keeper, drawn by `draw` (which may read refs to change it). */
const keep = (draw: () => ReturnType<typeof h> | ReturnType<typeof h>[]) =>
  mount(Keeper, { attachTo: document.body, slots: { default: draw } });

/** Lets the keeper's deferred check run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the focus keeper', () => {
  it('moves focus from a removed card’s control to the heading of the list it was in, never the body', async () => {
    const shown = ref(true);
    const wrapper = keep(() => [
      h('h1', 'Dashboard'),
      h('section', [
        h('h2', 'Meals'),
        shown.value ? h('article', [h('h3', 'Breakfast'), h('button', { id: 'delete' }, 'Delete')]) : null,
      ]),
    ]);
    // This focus records the places around the button, nearest first: the article, then the
    // section. Once the article is gone, the section is the nearest one still connected, and its
    // first heading is "Meals".
    (document.getElementById('delete') as HTMLElement).focus();
    shown.value = false;
    await nextTick();
    await settle();
    expect(document.activeElement?.textContent).toBe('Meals');
    wrapper.unmount();
  });

  it('moves focus from a control hidden with its panel to the screen heading', async () => {
    const panel = ref(true);
    const wrapper = keep(() => [
      h('h1', 'Add meal'),
      h('section', [
        h('div', { style: panel.value ? undefined : { display: 'none' } }, [
          h('button', { id: 'dish' }, 'Soup'),
        ]),
      ]),
    ]);
    // The recorded place is the section, which has no heading, so the rescue falls through to the
    // screen's h1. The button stays connected and enabled; only the `drawn` check makes it
    // unusable.
    (document.getElementById('dish') as HTMLElement).focus();
    panel.value = false;
    await nextTick();
    // As the browser does for a control that is no longer drawn.
    (document.getElementById('dish') as HTMLElement).blur();
    await settle();
    expect(document.activeElement?.textContent).toBe('Add meal');
    wrapper.unmount();
  });

  it('parks focus while a control is busy, then gives it back when enabled again', async () => {
    const busy = ref(false);
    const wrapper = keep(() =>
      h('form', [h('h2', 'Save as dish'), h('button', { id: 'save', disabled: busy.value }, 'Save')]),
    );
    const save = document.getElementById('save') as HTMLButtonElement;
    save.focus();
    // As a browser's focus fixup does: the disabled control loses focus, to the body.
    save.blur();
    // The blur has only queued a timer, and Vue's patch runs before it, so the check already finds
    // the button disabled.
    busy.value = true;
    await nextTick();
    await settle();
    expect(document.activeElement?.textContent).toBe('Save as dish');
    // Dropping `disabled` is a change the observer watches. The heading still holds the focus, so
    // the parked button gets it back.
    busy.value = false;
    await nextTick();
    await settle();
    expect(document.activeElement).toBe(save);
    wrapper.unmount();
  });

  it('leaves focus alone when the person clicks the page background', async () => {
    const wrapper = keep(() => h('button', { id: 'b' }, 'B'));
    const button = document.getElementById('b') as HTMLElement;
    button.focus();
    button.blur();
    await settle();
    // The button is still usable, so the check ends early; a rescue would have focused `main`.
    expect(document.activeElement).toBe(document.body);
    wrapper.unmount();
  });
});

describe('focusScreenHeading', () => {
  it('waits for a heading drawn after loading, focusing the region meanwhile', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<main id="m"><p>Loading…</p></main>';
    const main = document.getElementById('m')!;
    focusScreenHeading(main);
    expect(document.activeElement).toBe(main);
    main.innerHTML = '<h1>Dashboard</h1>';
    // Attempts are 50 ms apart, so 60 ms covers exactly one retry, far below the 1500 ms limit.
    vi.advanceTimersByTime(60);
    expect(document.activeElement?.textContent).toBe('Dashboard');
  });

  it('passes over a heading kept only for screen readers for one that shows the focus', () => {
    document.body.innerHTML =
      '<main id="m"><h1 class="visually-hidden">Feed</h1><nav><a href="/feed">Feed</a></nav><h2 data-screen-heading>Posts</h2></main>';
    focusScreenHeading(document.getElementById('m')!);
    expect(document.activeElement?.textContent).toBe('Posts');
  });
});
