import { App } from '@capacitor/app';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { LocalNotifications } from '@capacitor/local-notifications';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { Platform } from './types';

export const capacitorPlatform: Platform = {
  isNative: true,

  // The listener handle is not kept, so a listener stays once added, and a second call adds
  // another beside it.
  onBackButton(listener) {
    void App.addListener('backButton', ({ canGoBack }) => listener({ canGoBack }));
  },

  async exitApp() {
    await App.exitApp();
  },

  async getPhoto({ source, quality, maxWidth, maxHeight }) {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      quality,
      width: maxWidth,
      height: maxHeight,
      allowEditing: false,
      resultType: CameraResultType.DataUrl,
    });
    return { dataUrl: photo.dataUrl, format: photo.format };
  },

  // The outcome is not returned, so a caller cannot tell from this call whether permission was
  // granted.
  async requestNotificationPermission() {
    await LocalNotifications.requestPermissions();
  },

  async scheduleNotifications(notifications) {
    await LocalNotifications.schedule({
      notifications: notifications.map(({ id, title, body, daily }) => ({
        id,
        title,
        body,
        // An "on" time without a date fires every day at that hour and minute.
        schedule: daily ? { on: { hour: daily.hour, minute: daily.minute } } : undefined,
        // A reminder a few minutes late is fine: inexact alarms need no exact-alarm permission,
        // which the app does not ask for (the plugin would otherwise open the system settings).
        isExactNotification: false,
      })),
    });
  },

  // Gives bare ids, in the form cancelNotifications takes.
  async pendingNotifications() {
    const { notifications } = await LocalNotifications.getPending();
    return notifications.map(({ id }) => id);
  },

  async cancelNotifications(ids) {
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  },

  async secureGet(key) {
    try {
      // The await matters: a promise returned without it would reject after the try block was
      // left, and the catch would not turn that into null.
      return await SecureStorage.getItem(key);
    } catch {
      // A value the keystore can no longer decrypt (key rotated, data corrupted) counts as absent.
      return null;
    }
  },

  async secureSet(key, value) {
    await SecureStorage.setItem(key, value);
  },

  async secureRemove(key) {
    await SecureStorage.removeItem(key);
  },
};
