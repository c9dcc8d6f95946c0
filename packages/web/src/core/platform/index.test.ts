/*
 * Checks how the app shell is recognised from a window object, and that the native platform loads
 * its plugins only when one is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/test/fakePlatform';
import { deferredNativePlatform, inAppShell } from './index';

describe('the platform', () => {
  // A Capacitor object alone is not enough: its isNativePlatform decides, as the last two rows
  // show.
  it.each([
    ['a plain browser', {}, false],
    ["the Android shell's bridge", { androidBridge: {} }, true],
    ["the iOS shell's bridge", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a native Capacitor runtime', { Capacitor: { isNativePlatform: () => true } }, true],
    ['a Capacitor runtime on the web', { Capacitor: { isNativePlatform: () => false } }, false],
  ])('is the app shell in %s: %s', (_name, win, expected) => {
    expect(inAppShell(win)).toBe(expected);
  });

  it("loads the shell's plugins on first use only, and once", async () => {
    const shell = createFakePlatform(true);
    shell.secureItems.set('key', 'value');
    const load = vi.fn(async () => shell);
    const native = deferredNativePlatform(load);

    expect(native.isNative).toBe(true);
    // isNative is answered without loading anything; the first secureGet triggers the load, and
    // secureSet reuses its result, so the count stays at one.
    expect(load).not.toHaveBeenCalled();
    expect(await native.secureGet('key')).toBe('value');
    await native.secureSet('other', 'x');
    expect(load).toHaveBeenCalledTimes(1);
    expect(shell.secureItems.get('other')).toBe('x');
  });
});
