import type { Platform } from './types';

// In a browser there is no shell: no back button, no native camera (screens use file pickers),
// no local notifications, and nothing is kept in "secure" storage — the web keeps no session.
export const browserPlatform: Platform = {
  isNative: false,
  onBackButton: () => undefined,
  exitApp: async () => undefined,
  getPhoto: async () => {
    throw new Error('The browser has no native camera');
  },
  requestNotificationPermission: async () => undefined,
  scheduleNotifications: async () => undefined,
  pendingNotifications: async () => [],
  cancelNotifications: async () => undefined,
  secureGet: async () => null,
  secureSet: async () => undefined,
  secureRemove: async () => undefined,
};
