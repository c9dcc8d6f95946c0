import { platform } from '@/core/platform';
import { REMINDER_NOTICES } from './reminderSettings';

const reminderIds = new Set(Object.values(REMINDER_NOTICES).map((notice) => notice.id));

/**
 * The id of an immediate notification: the time in milliseconds modulo 100000, moved past the
 * reminders' ids, which it must never replace or cancel.
 */
export function immediateNotificationId(nowMs: number = Date.now()): number {
  const id = nowMs % 100000;
  return reminderIds.has(id) || id === 0 ? id + 100000 : id;
}

/** Shows a notification at once in the app shell; does nothing in a browser. Failures are ignored. */
export async function showLocalNotification(title: string, body: string): Promise<void> {
  if (!platform.isNative) return;
  try {
    await platform.scheduleNotifications([{ id: immediateNotificationId(), title, body }]);
  } catch {
    // A notification that cannot be shown is not worth more than the toast and the tone.
  }
}
