/*
 * Checks how stored JSON becomes complete notification and reminder settings, and how changes
 * travel back to storage and on to the device's schedule. The table cases call a pure reader
 * directly, while the store cases go through Pinia, storage and, for reminders, the platform. The
 * reminder store reads storage in its setup, so what a test stores must be there before the store
 * is first asked for, or be fetched with load().
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/core/platform';
import { storageGetJson } from '@/core/storage';
import { createFakePlatform } from '@/test/fakePlatform';
import { readNotificationPreferences, useNotificationSettings } from './notificationSettings';
import { readReminders, useReminderSettings } from './reminderSettings';

const translate = (key: string) => `«${key}»`;

// Pinia keeps one instance of a store per Pinia object, so a new one makes the next
// useReminderSettings() run its setup, and its read of storage, again.
beforeEach(() => setActivePinia(createPinia()));

describe('notification settings', () => {
  it.each([
    ['nothing stored', null, { chatMessages: false, friendRequests: false, sound: false }],
    ['a partial object', { sound: true }, { chatMessages: false, friendRequests: false, sound: true }],
    [
      'wrong kinds',
      { chatMessages: 'yes', sound: 1 },
      { chatMessages: false, friendRequests: false, sound: false },
    ],
    ['not an object', 'on', { chatMessages: false, friendRequests: false, sound: false }],
  ])('lays %s over the defaults', (_case, stored, expected) => {
    expect(readNotificationPreferences(stored)).toEqual(expected);
  });

  it('writes the whole object back on every change', () => {
    localStorage.setItem('notification-settings', '{"sound":true}');
    const store = useNotificationSettings();
    store.updateNotificationSettings({ chatMessages: true });
    // Three sources meet in the written object: sound from the stored text, chatMessages from the
    // update, friendRequests from the defaults.
    expect(storageGetJson('notification-settings')).toEqual({
      chatMessages: true,
      friendRequests: false,
      sound: true,
    });
  });
});

describe('reminder settings', () => {
  it('lays each stored entry over its default and ignores unusable times', () => {
    // Lunch has no time and keeps 13:00; 25:00 fails the pattern, whose hours end at 23; 'x' is no
    // object, so the whole weight entry is skipped.
    const reminders = readReminders({ lunch: { enabled: true }, dinner: { time: '25:00' }, weight: 'x' });
    expect(reminders).toEqual({
      breakfast: { enabled: false, time: '08:00' },
      lunch: { enabled: true, time: '13:00' },
      dinner: { enabled: false, time: '19:00' },
      weight: { enabled: false, time: '09:00' },
    });
  });

  it('in the app shell replaces every pending notification with the enabled reminders', async () => {
    const shell = createFakePlatform(true);
    // Id 3 is dinner's, and dinner stays disabled below. Scheduling breakfast and weight would not
    // touch it, so it goes only because applySettings cancels what is pending first.
    shell.scheduled = [{ id: 3, title: 'old', body: 'old', daily: { hour: 19, minute: 0 } }];
    setPlatform(shell);
    const store = useReminderSettings();
    store.updateSetting('breakfast', { enabled: true, time: '07:05' });
    // No time is given, so the merge keeps the default 09:00, expected below as hour 9, minute 0.
    store.updateSetting('weight', { enabled: true });
    await store.applySettings(translate);
    expect(shell.scheduled).toEqual([
      {
        id: 1,
        title: '«meals.breakfast»',
        body: '«notifications.mealReminder»',
        daily: { hour: 7, minute: 5 },
      },
      {
        id: 4,
        title: '«weight.title»',
        body: '«notifications.weightReminder»',
        daily: { hour: 9, minute: 0 },
      },
    ]);
  });

  it('in a browser stores the reminders and schedules nothing', async () => {
    const store = useReminderSettings();
    store.updateSetting('lunch', { enabled: true, time: '12:30' });
    await store.applySettings(translate);
    expect(storageGetJson('reminder-settings')).toMatchObject({ lunch: { enabled: true, time: '12:30' } });
    // updateSetting writes to storage at once, so load() reads 14:00 back without another
    // applySettings, and enabled survives from the first update.
    store.updateSetting('lunch', { time: '14:00' });
    store.load();
    expect(store.settings.lunch).toEqual({ enabled: true, time: '14:00' });
  });
});
