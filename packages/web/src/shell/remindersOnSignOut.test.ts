/*
 * Checks that the device's scheduled reminders are cancelled when the session ends and when the
 * app starts without one. A fake platform holds the schedule, the real stores do the work, and
 * mock replies decide how the session ends. The watcher does not await its cancelling, so promises
 * are flushed before the schedule is read.
 */
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiBaseUrl } from '@/core/apiBase';
import { useAuthStore } from '@/core/auth';
import { setPlatform } from '@/core/platform';
import { storageGetJson } from '@/core/storage';
import { createFakePlatform } from '@/test/fakePlatform';
import { createTestContext } from '@/test/mountScreen';
import { server } from '@/test/server';
import { useReminderSettings } from './reminderSettings';
import { cancelRemindersWhenSignedOut } from './remindersOnSignOut';

const user = { id: 'u1', email: 'a@example.com', profile: { name: 'A' } };

/**
 * The fake platform must be set before `applySettings`, which only stores the reminders when the
 * platform is not native.
 */
async function signedInWithReminders() {
  const shell = createFakePlatform(true);
  setPlatform(shell);
  createTestContext();
  const auth = useAuthStore();
  auth.setAuth({ user, accessToken: 't', refreshToken: 'r' });
  const reminders = useReminderSettings();
  reminders.updateSetting('breakfast', { enabled: true, time: '07:05' });
  await reminders.applySettings((key) => key);
  return { shell, auth };
}

describe('reminders and signing out in the app shell', () => {
  it('stay scheduled while signed in, and are cancelled and switched off on sign-out', async () => {
    const { shell, auth } = await signedInWithReminders();
    cancelRemindersWhenSignedOut();
    await flushPromises();
    // Breakfast, id 1, is the only reminder enabled; the watcher's immediate run leaves it alone
    // because someone is signed in.
    expect(shell.scheduled.map(({ id }) => id)).toEqual([1]);

    server.use(
      http.post(`${apiBaseUrl()}/auth/logout`, () => HttpResponse.json({})),
      http.post(`${apiBaseUrl()}/auth/refresh`, () => new HttpResponse(null, { status: 204 })),
    );
    await auth.logout();
    await flushPromises();

    expect(shell.scheduled).toEqual([]);
    // The time is still 07:05 and not the default 08:00: the entry is switched off, not reset.
    expect(storageGetJson('reminder-settings')).toMatchObject({
      breakfast: { enabled: false, time: '07:05' },
    });
  });

  it('are cancelled when the app starts with nobody signed in', async () => {
    const { shell, auth } = await signedInWithReminders();
    server.use(
      http.post(`${apiBaseUrl()}/auth/refresh`, () =>
        HttpResponse.json({ error: 'expired' }, { status: 401 }),
      ),
    );
    // The session ends before the watcher exists, so there is no change to observe and only its
    // immediate run can cancel.
    await auth.refresh();
    cancelRemindersWhenSignedOut();
    await flushPromises();
    expect(shell.scheduled).toEqual([]);
  });
});
