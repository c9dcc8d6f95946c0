import { browserPlatform } from './browserPlatform';
import type { Platform } from './types';

export type * from './types';
export { browserPlatform } from './browserPlatform';

/**
 * The app shell's platform, its plugins downloaded on first use: a browser, where they never
 * serve, does not load them at all.
 */
export function deferredNativePlatform(
  load: () => Promise<Platform> = () =>
    import('./capacitorPlatform').then((module) => module.capacitorPlatform),
): Platform {
  let loaded: Promise<Platform> | undefined;
  const native = () => (loaded ??= load());
  return {
    isNative: true,
    onBackButton: (listener) => void native().then((shell) => shell.onBackButton(listener)),
    exitApp: async () => (await native()).exitApp(),
    getPhoto: async (request) => (await native()).getPhoto(request),
    requestNotificationPermission: async () => (await native()).requestNotificationPermission(),
    scheduleNotifications: async (notifications) => (await native()).scheduleNotifications(notifications),
    pendingNotifications: async () => (await native()).pendingNotifications(),
    cancelNotifications: async (ids) => (await native()).cancelNotifications(ids),
    secureGet: async (key) => (await native()).secureGet(key),
    secureSet: async (key, value) => (await native()).secureSet(key, value),
    secureRemove: async (key) => (await native()).secureRemove(key),
  };
}

interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Whether the page runs inside the app shell: its native bridge is present before any script
 * runs (the same test the Capacitor runtime makes), so the runtime itself need not be loaded
 * to find out.
 */
export function inAppShell(win: ShellWindow): boolean {
  if (win.androidBridge || win.webkit?.messageHandlers?.bridge) return true;
  return win.Capacitor?.isNativePlatform?.() === true;
}

/** The platform of this process, chosen once from what the shell's bridge reports. */
export let platform: Platform = inAppShell(window as ShellWindow)
  ? deferredNativePlatform()
  : browserPlatform;

/** Tests substitute a fake shell here. */
export function setPlatform(substitute: Platform): void {
  platform = substitute;
}
