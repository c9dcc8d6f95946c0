import type { Router } from 'vue-router';
import { dismissTopLayer } from './dismissibleLayers';
import { platform, type BackButtonEvent } from './platform';

// The screens the app starts at (signed in, signed out): going back from them leaves the app,
// as the system's own apps do, instead of returning through screens left behind.
const HOME_SCREENS: ReadonlySet<string> = new Set(['dashboard', 'auth']);

export type BackAction = 'back' | 'exit';

/** Where a back press leads once no dialog is open. */
export function backAction(routeName: unknown, event: BackButtonEvent, historyLength: number): BackAction {
  if (typeof routeName === 'string' && HOME_SCREENS.has(routeName)) return 'exit';
  return event.canGoBack && historyLength > 1 ? 'back' : 'exit';
}

/**
 * The hardware back button closes the top dialog first; then it goes back one route while there
 * is history, and leaves the app from the home screens or when nothing is left to go back to.
 */
export function listenToBackButton(router: Router): void {
  platform.onBackButton((event) => {
    if (dismissTopLayer()) return;
    if (backAction(router.currentRoute.value.name, event, window.history.length) === 'back') router.back();
    else void platform.exitApp();
  });
}
