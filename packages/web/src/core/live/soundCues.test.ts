/*
 * Plays the cues on a fake audio context and compares the recorded tones with the expected start,
 * wave, pitch, gain and length. The context's clock is derived from the faked `Date`, so advancing
 * the timers moves both the cue offsets and the audio time. A tone enters `played` when its
 * oscillator is stopped, and its gain values follow in a microtask, so they can be read only after
 * the test has yielded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSoundCues, type AudioContextLike } from './soundCues';

/**
 * `atMs` counts milliseconds from the making of the fake; `start`, `stop` and the time in `rampTo`
 * are seconds on the context's clock.
 */
interface Played {
  atMs: number;
  type: string;
  frequency: number;
  gain: number;
  rampTo: [number, number];
  start: number;
  stop: number;
}

/** An audio context whose clock follows the fake timers and which records every tone. */
function fakeAudio(initialState: 'running' | 'suspended' = 'running') {
  const played: Played[] = [];
  const startedAt = Date.now();
  const context = {
    state: initialState as string,
    destination: {},
    get currentTime() {
      return (Date.now() - startedAt) / 1000;
    },
    resume: vi.fn(async () => {
      context.state = 'running';
    }),
    createOscillator() {
      const tone: Partial<Played> = { atMs: Date.now() - startedAt };
      return {
        type: 'sine',
        frequency: { setValueAtTime: (value: number) => (tone.frequency = value) },
        connect: () => undefined,
        start(this: { type: string }, when = 0) {
          // Read here and not at creation, since `sound` assigns the wave to the oscillator after
          // making it.
          tone.type = this.type;
          tone.start = when;
        },
        stop: (when = 0) => {
          tone.stop = when;
          played.push(tone as Played);
        },
        tone,
      };
    },
    createGain() {
      return {
        gain: {
          setValueAtTime: (value: number) => {
            pendingGain = value;
          },
          exponentialRampToValueAtTime: (value: number, time: number) => {
            pendingRamp = [value, time];
          },
        },
        connect: () => {
          // `sound` connects the gain before it stops the oscillator, so the current length is the
          // index this tone is about to take; the microtask runs after the push.
          const last = played.length;
          queueMicrotask(() => {
            const tone = played[last];
            if (tone) Object.assign(tone, { gain: pendingGain, rampTo: pendingRamp });
          });
        },
      };
    },
  };
  let pendingGain = 0;
  let pendingRamp: [number, number] = [0, 0];
  return { context: context as AudioContextLike & { state: string }, played, made: vi.fn(() => context) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const round = (value: number) => Math.round(value * 1000) / 1000;

describe('SoundCues', () => {
  it.each([
    ['playMessageSent', [[0, 'sine', 600, 0.2, 0.1]]],
    [
      'playMessageReceived',
      [
        [0, 'sine', 800, 0.3, 0.15],
        [100, 'sine', 1000, 0.2, 0.1],
      ],
    ],
    [
      'playFriendRequest',
      [
        [0, 'triangle', 523, 0.3, 0.15],
        [150, 'triangle', 659, 0.3, 0.15],
        [300, 'triangle', 784, 0.3, 0.2],
      ],
    ],
  ] as const)('%s plays its tones at their offsets', async (cue, expected) => {
    const audio = fakeAudio();
    const cues = createSoundCues(audio.made);
    cues[cue]();
    await vi.advanceTimersByTimeAsync(1000);
    expect(
      audio.played.map((tone) => [
        tone.atMs,
        tone.type,
        tone.frequency,
        tone.gain,
        round(tone.stop - tone.start),
      ]),
    ).toEqual(expected);
    // The fade ends above zero because an exponential ramp cannot reach 0, and it ends exactly
    // when the oscillator stops.
    for (const tone of audio.played) expect(tone.rampTo).toEqual([0.01, tone.stop]);
  });

  it('makes one audio context for every tone', async () => {
    const audio = fakeAudio();
    const cues = createSoundCues(audio.made);
    cues.playMessageSent();
    cues.playFriendRequest();
    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.made).toHaveBeenCalledTimes(1);
    expect(audio.played).toHaveLength(4);
  });

  it('wakes a suspended context on the first gesture, and a tone on a suspended one waits for it', async () => {
    const audio = fakeAudio('suspended');
    const cues = createSoundCues(audio.made);
    const page = new EventTarget();
    cues.unlockOnFirstGesture(page);
    page.dispatchEvent(new Event('keydown'));
    page.dispatchEvent(new Event('pointerdown'));
    // The key press removed the listeners for all three kinds, so the pointer press neither makes
    // nor wakes anything.
    expect(audio.made).toHaveBeenCalledTimes(1);
    expect(audio.context.resume).toHaveBeenCalledTimes(1);

    audio.context.state = 'suspended';
    cues.playMessageSent();
    expect(audio.played).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.played).toHaveLength(1);
  });

  it('stays silent without audio output', () => {
    const cues = createSoundCues(() => null);
    // The first tone has offset 0 and starts within the call, so an error from it would surface
    // here.
    expect(() => cues.playFriendRequest()).not.toThrow();
  });
});
