/*
 * Drives the real back button listener through a fake app-shell platform and checks which of three
 * outcomes a press has: a layer closes, the router goes back, or the app exits. Each press gets
 * its own platform and router, so the counts compared are those of that press alone. The
 * dismissible layers are module state shared by all the tests, so a test that adds some has to
 * release them before it ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createFakePlatform } from '@/test/fakePlatform';
import { createTestContext } from '@/test/mountScreen';
import { listenToBackButton } from './backButton';
import { addDismissibleLayer } from './dismissibleLayers';
import { setPlatform } from './platform';

const Screen = defineComponent({ template: '<p />' });
const layout = { layout: 'none' as const, guards: [] };
const screens = [
  { path: '/reports', name: 'daily', component: Screen, meta: layout },
  { path: '/dashboard', name: 'dashboard', component: Screen, meta: layout },
  { path: '/auth', name: 'auth', component: Screen, meta: layout },
];

afterEach(() => vi.restoreAllMocks());

/**
 * The route is pushed before the press because the listener reads the current route at that
 * moment. `router.back` is stubbed, so it is only counted and no navigation runs.
 */
async function pressBackOn(path: string, canGoBack: boolean, historyLength: number) {
  const shell = createFakePlatform(true);
  setPlatform(shell);
  const { router } = createTestContext(screens);
  await router.push(path);
  const back = vi.spyOn(router, 'back').mockImplementation(() => undefined);
  vi.spyOn(window.history, 'length', 'get').mockReturnValue(historyLength);
  listenToBackButton(router);
  shell.pressBack({ canGoBack });
  return { back: back.mock.calls.length, exit: shell.exited };
}

describe('the hardware back button', () => {
  // Going back needs both `canGoBack` and more than one history entry: on /reports, true with 2
  // goes back, while true with 1 or false with 3 exits. The dashboard and auth routes exit
  // whatever the history.
  it.each([
    ['goes back on a screen with history', '/reports', true, 2, { back: 1, exit: 0 }],
    ['leaves the app on the first screen', '/reports', true, 1, { back: 0, exit: 1 }],
    ['leaves the app when the web view cannot go back', '/reports', false, 3, { back: 0, exit: 1 }],
    ['leaves the app from the dashboard, history or not', '/dashboard', true, 4, { back: 0, exit: 1 }],
    ['leaves the app from the sign-in screen', '/auth', true, 3, { back: 0, exit: 1 }],
  ])('%s', async (_name, path, canGoBack, historyLength, expected) => {
    expect(await pressBackOn(path, canGoBack, historyLength)).toEqual(expected);
  });

  it('closes the top dialog first and neither goes back nor leaves', async () => {
    const closed: string[] = [];
    const releaseForm = addDismissibleLayer(() => closed.push('form'));
    const releaseQuestion = addDismissibleLayer(() => closed.push('question'));

    // Without a layer this press would exit, since the route is the dashboard; zero for both
    // counts shows that the layer took it.
    expect(await pressBackOn('/dashboard', true, 3)).toEqual({ back: 0, exit: 0 });
    releaseQuestion();
    // A repeated release must do nothing: the form's layer has to survive it and take the next
    // press.
    releaseQuestion();
    expect(await pressBackOn('/reports', true, 3)).toEqual({ back: 0, exit: 0 });
    releaseForm();
    expect(await pressBackOn('/reports', true, 3)).toEqual({ back: 1, exit: 0 });
    expect(closed).toEqual(['question', 'form']);
  });
});
