/*
 * Checks that the Capacitor platform turns the app's own calls into the right plugin calls, with
 * both plugins replaced by mocks that a test programs and then inspects. The mocks are created
 * first, then registered as modules, and only then is the platform imported, so that it binds to
 * them and not to the real plugins. The mock functions are shared by the tests, so their recorded
 * calls are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved to the top of the file, so the objects its factories return are hoisted with
 * it.
 */
const secure = vi.hoisted(() => ({ getItem: vi.fn(), setItem: vi.fn(), removeItem: vi.fn() }));
const notifications = vi.hoisted(() => ({
  schedule: vi.fn(),
  getPending: vi.fn(),
  cancel: vi.fn(),
  requestPermissions: vi.fn(),
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: secure }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: notifications }));

// The test set-up has loaded the real plugins already; load the platform afresh over the mocks.
vi.resetModules();
const { capacitorPlatform } = await import('./capacitorPlatform');

beforeEach(() => vi.clearAllMocks());

describe('the Capacitor platform', () => {
  it('reads a secure value that cannot be decrypted as absent', async () => {
    // The same key is read twice: the first read resolves, the second rejects.
    secure.getItem
      .mockResolvedValueOnce('{"token":"t"}')
      .mockRejectedValueOnce(Object.assign(new Error('bad tag'), { code: 'invalidData' }));
    expect(await capacitorPlatform.secureGet('plenora-auth')).toBe('{"token":"t"}');
    expect(await capacitorPlatform.secureGet('plenora-auth')).toBeNull();
  });

  it('schedules daily reminders at their time and one-off notifications at once', async () => {
    await capacitorPlatform.scheduleNotifications([
      { id: 1, title: 'Breakfast', body: 'Log it', daily: { hour: 8, minute: 30 } },
      { id: 2, title: 'Anna', body: 'Hi' },
    ]);
    expect(notifications.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 1,
          title: 'Breakfast',
          body: 'Log it',
          schedule: { on: { hour: 8, minute: 30 } },
          isExactNotification: false,
        },
        { id: 2, title: 'Anna', body: 'Hi', schedule: undefined, isExactNotification: false },
      ],
    });
  });

  it('lists and cancels pending notifications by id', async () => {
    notifications.getPending.mockResolvedValue({ notifications: [{ id: 1 }, { id: 4 }] });
    const pending = await capacitorPlatform.pendingNotifications();
    // The ids make a round trip: the pending objects are flattened to [1, 4], then wrapped as `{
    // id }` again for the plugin.
    await capacitorPlatform.cancelNotifications(pending);
    expect(notifications.cancel).toHaveBeenCalledWith({ notifications: [{ id: 1 }, { id: 4 }] });
  });
});
