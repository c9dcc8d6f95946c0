// Which live events may raise a tone, a toast and an app-shell notification. Read once per run and
// kept in memory; every change writes the whole object back.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { storageGetJson, storageSetJson } from '@/core/storage';

export interface NotificationPreferences {
  chatMessages: boolean;
  friendRequests: boolean;
  sound: boolean;
}

const storageKey = 'notification-settings';
const defaults: NotificationPreferences = { chatMessages: false, friendRequests: false, sound: false };

/** The stored values laid over the defaults; a field of the wrong kind keeps its default. */
export function readNotificationPreferences(stored: unknown): NotificationPreferences {
  const values = { ...defaults };
  if (stored === null || typeof stored !== 'object') return values;
  for (const field of Object.keys(defaults) as (keyof NotificationPreferences)[]) {
    const value = (stored as Record<string, unknown>)[field];
    if (typeof value === 'boolean') values[field] = value;
  }
  return values;
}

export const useNotificationSettings = defineStore('notification-settings', () => {
  const notificationSettings = ref(readNotificationPreferences(storageGetJson(storageKey)));

  function updateNotificationSettings(changes: Partial<NotificationPreferences>): void {
    notificationSettings.value = { ...notificationSettings.value, ...changes };
    storageSetJson(storageKey, notificationSettings.value);
  }

  return { notificationSettings, updateNotificationSettings };
});
