// The four daily reminders of the app shell: kept on the device and scheduled there as repeating
// local notifications. Outside the app shell they are only stored.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { platform, type LocalNotification } from '@/core/platform';
import { storageGetJson, storageSetJson } from '@/core/storage';

export const REMINDER_NAMES = ['breakfast', 'lunch', 'dinner', 'weight'] as const;
export type ReminderName = (typeof REMINDER_NAMES)[number];

export interface Reminder {
  enabled: boolean;
  /** HH:MM, 24-hour clock. */
  time: string;
}

export type Reminders = Record<ReminderName, Reminder>;

/** Each reminder's notification id (1–4; immediate notifications never use these), title and body. */
export const REMINDER_NOTICES: Record<ReminderName, { id: number; titleKey: string; bodyKey: string }> = {
  breakfast: { id: 1, titleKey: 'meals.breakfast', bodyKey: 'notifications.mealReminder' },
  lunch: { id: 2, titleKey: 'meals.lunch', bodyKey: 'notifications.mealReminder' },
  dinner: { id: 3, titleKey: 'meals.dinner', bodyKey: 'notifications.mealReminder' },
  weight: { id: 4, titleKey: 'weight.title', bodyKey: 'notifications.weightReminder' },
};

const storageKey = 'reminder-settings';
const defaultTimes: Record<ReminderName, string> = {
  breakfast: '08:00',
  lunch: '13:00',
  dinner: '19:00',
  weight: '09:00',
};
const timePattern = /^([01]\d|2[0-3]):([0-5]\d)$/;

function defaultReminders(): Reminders {
  const entries = REMINDER_NAMES.map((name) => [name, { enabled: false, time: defaultTimes[name] }]);
  return Object.fromEntries(entries) as Reminders;
}

/** Each stored entry laid over its default field by field; unusable values keep the default. */
export function readReminders(stored: unknown): Reminders {
  const reminders = defaultReminders();
  if (stored === null || typeof stored !== 'object') return reminders;
  for (const name of REMINDER_NAMES) {
    const entry = (stored as Record<string, unknown>)[name];
    if (entry === null || typeof entry !== 'object') continue;
    const { enabled, time } = entry as Record<string, unknown>;
    if (typeof enabled === 'boolean') reminders[name].enabled = enabled;
    if (typeof time === 'string' && timePattern.test(time)) reminders[name].time = time;
  }
  return reminders;
}

/** The repeating notifications of the enabled reminders, in the order breakfast, lunch, dinner, weight. */
export function reminderNotifications(
  reminders: Reminders,
  translate: (key: string) => string,
): LocalNotification[] {
  return REMINDER_NAMES.filter((name) => reminders[name].enabled).map((name) => {
    const [hour = 0, minute = 0] = reminders[name].time.split(':').map(Number);
    const notice = REMINDER_NOTICES[name];
    return {
      id: notice.id,
      title: translate(notice.titleKey),
      body: translate(notice.bodyKey),
      daily: { hour, minute },
    };
  });
}

export const useReminderSettings = defineStore('reminder-settings', () => {
  const settings = ref(readReminders(storageGetJson(storageKey)));

  /** Reads the stored reminders afresh (the profile screen does so each time it opens). */
  function load(): void {
    settings.value = readReminders(storageGetJson(storageKey));
  }

  function updateSetting(name: ReminderName, changes: Partial<Reminder>): void {
    settings.value = { ...settings.value, [name]: { ...settings.value[name], ...changes } };
    storageSetJson(storageKey, settings.value);
  }

  function requestPermissions(): Promise<void> {
    return platform.requestNotificationPermission();
  }

  async function cancelAllReminders(): Promise<void> {
    const pending = await platform.pendingNotifications();
    if (pending.length > 0) await platform.cancelNotifications(pending);
  }

  /** Stores the reminders and, in the app shell, replaces what is scheduled with them. */
  async function applySettings(translate: (key: string) => string): Promise<void> {
    storageSetJson(storageKey, settings.value);
    if (!platform.isNative) return;
    await requestPermissions();
    await cancelAllReminders();
    const notifications = reminderNotifications(settings.value, translate);
    if (notifications.length > 0) await platform.scheduleNotifications(notifications);
  }

  /**
   * After a sign-out: nothing stays scheduled, and the stored entries are switched off (their
   * times kept), so the profile screen shows what the device will do.
   */
  async function clearForSignOut(): Promise<void> {
    settings.value = readReminders(storageGetJson(storageKey));
    for (const name of REMINDER_NAMES) settings.value[name].enabled = false;
    storageSetJson(storageKey, settings.value);
    if (platform.isNative) await cancelAllReminders();
  }

  return {
    settings,
    load,
    updateSetting,
    requestPermissions,
    cancelAllReminders,
    applySettings,
    clearForSignOut,
  };
});
