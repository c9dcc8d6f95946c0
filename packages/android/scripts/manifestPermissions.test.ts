import { describe, expect, it } from 'vitest';
import { declaredPermissions, mergedPermissions, permissionProblems } from './manifestPermissions';

const app = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <!-- <uses-permission android:name="android.permission.CAMERA" /> -->
  <uses-permission android:name="android.permission.INTERNET" />
  <uses-permission android:name="android.permission.WAKE_LOCK" tools:node="remove" />
</manifest>`;
const plugin = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.WAKE_LOCK"/>
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
  <uses-permission-sdk-23 android:name="android.permission.RECEIVE_BOOT_COMPLETED"/>
</manifest>`;

describe('the merged permissions', () => {
  it("are the app's and the libraries', less what the app removes and what is commented out", () => {
    expect(mergedPermissions(app, [plugin, '<manifest/>'])).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ]);
  });

  it('name what is asked for beyond the expected set and what is missing', () => {
    expect(
      permissionProblems(
        ['android.permission.CAMERA', 'android.permission.INTERNET'],
        ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
      ),
    ).toEqual([
      'asks for android.permission.CAMERA, which the app does not need',
      'does not ask for android.permission.POST_NOTIFICATIONS',
    ]);
  });

  it('refuses an element without a name rather than overlooking it', () => {
    expect(() => declaredPermissions('<uses-permission android:maxSdkVersion="32" />')).toThrow(
      /without android:name/,
    );
  });
});
