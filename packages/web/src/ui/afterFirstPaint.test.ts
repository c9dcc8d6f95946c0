/*
 * Mounts a small component that shows 'first' or 'all' from the flag, with fake timers and a
 * stubbed requestAnimationFrame, so the frame and the zero timeout queued by it can be stepped
 * separately.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { useAfterFirstPaint } from './afterFirstPaint';

const Probe = defineComponent({
  setup() {
    const painted = useAfterFirstPaint();
    return () => h('p', painted.value ? 'all' : 'first');
  },
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('useAfterFirstPaint', () => {
  it('turns true only after the frame that paints the first drawing', async () => {
    vi.useFakeTimers();
    const frames: Array<() => void> = [];
    // Frames are held here until the test runs one by hand; the stub must precede the mount, whose
    // hook asks for the frame.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
    const wrapper = mount(Probe);
    await vi.advanceTimersByTimeAsync(50);
    expect(wrapper.text()).toBe('first');

    frames.shift()?.();
    expect(wrapper.text()).toBe('first');
    // The async advance runs the zero timeout and also lets Vue's promise-based re-render finish
    // before the text is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(wrapper.text()).toBe('all');
  });

  it('turns true a moment on where no frame is drawn (a hidden tab)', async () => {
    vi.useFakeTimers();
    const frame = vi.fn();
    vi.stubGlobal('requestAnimationFrame', frame);
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const wrapper = mount(Probe);
    await vi.advanceTimersByTimeAsync(0);
    expect(wrapper.text()).toBe('all');
    expect(frame).not.toHaveBeenCalled();
  });
});
