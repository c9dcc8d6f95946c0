// The three short synthesised tones of the chat and the friend requests. One audio context serves
// them all for the life of the application.

/** What the tones need of the platform's audio output. */
export interface AudioContextLike {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: unknown;
  resume(): Promise<void>;
  createOscillator(): {
    type: string;
    frequency: { setValueAtTime(value: number, time: number): unknown };
    connect(target: unknown): unknown;
    start(when?: number): void;
    stop(when?: number): void;
  };
  createGain(): {
    gain: {
      setValueAtTime(value: number, time: number): unknown;
      exponentialRampToValueAtTime(value: number, time: number): unknown;
    };
    connect(target: unknown): unknown;
  };
}

export type Wave = 'sine' | 'triangle' | 'square' | 'sawtooth';

interface Tone {
  atMs: number;
  frequency: number;
  seconds: number;
  wave: Wave;
  gain: number;
}

/** Each cue's tones, their start counted from the call. */
export const CUES = {
  messageSent: [{ atMs: 0, frequency: 600, seconds: 0.1, wave: 'sine', gain: 0.2 }],
  messageReceived: [
    { atMs: 0, frequency: 800, seconds: 0.15, wave: 'sine', gain: 0.3 },
    { atMs: 100, frequency: 1000, seconds: 0.1, wave: 'sine', gain: 0.2 },
  ],
  friendRequest: [
    { atMs: 0, frequency: 523, seconds: 0.15, wave: 'triangle', gain: 0.3 },
    { atMs: 150, frequency: 659, seconds: 0.15, wave: 'triangle', gain: 0.3 },
    { atMs: 300, frequency: 784, seconds: 0.2, wave: 'triangle', gain: 0.3 },
  ],
} as const satisfies Record<string, readonly Tone[]>;

export interface SoundCues {
  playMessageSent(): void;
  playMessageReceived(): void;
  playFriendRequest(): void;
  playTone(frequency: number, seconds: number, wave?: Wave, gain?: number): void;
  /**
   * Browsers start an audio context suspended until the person interacts with the page: the first
   * key press or pointer press after this call makes (or wakes) the context, so the first tone
   * that comes later is heard rather than silently dropped.
   */
  unlockOnFirstGesture(target?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>): void;
}

export function createSoundCues(makeContext: () => AudioContextLike | null): SoundCues {
  let context: AudioContextLike | null = null;
  let unavailable = false;

  function audio(): AudioContextLike | null {
    if (context || unavailable) return context;
    try {
      context = makeContext();
    } catch {
      context = null;
    }
    unavailable = context === null;
    return context;
  }

  function sound(ctx: AudioContextLike, frequency: number, seconds: number, wave: Wave, gain: number): void {
    const t0 = ctx.currentTime;
    const oscillator = ctx.createOscillator();
    const volume = ctx.createGain();
    oscillator.type = wave;
    oscillator.frequency.setValueAtTime(frequency, t0);
    volume.gain.setValueAtTime(gain, t0);
    volume.gain.exponentialRampToValueAtTime(0.01, t0 + seconds);
    oscillator.connect(volume);
    volume.connect(ctx.destination);
    oscillator.start(t0);
    oscillator.stop(t0 + seconds);
  }

  function playTone(frequency: number, seconds: number, wave: Wave = 'sine', gain = 0.3): void {
    const ctx = audio();
    if (!ctx) return;
    try {
      if (ctx.state === 'suspended') {
        // A tone scheduled on a suspended clock would sound late or never: it waits for the wake-up.
        ctx.resume().then(
          () => sound(ctx, frequency, seconds, wave, gain),
          () => undefined,
        );
      } else sound(ctx, frequency, seconds, wave, gain);
    } catch {
      // No sound is no failure.
    }
  }

  function play(tones: readonly Tone[]): void {
    for (const tone of tones) {
      const start = () => playTone(tone.frequency, tone.seconds, tone.wave, tone.gain);
      if (tone.atMs === 0) start();
      else setTimeout(start, tone.atMs);
    }
  }

  function unlockOnFirstGesture(
    target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> = window,
  ): void {
    const kinds = ['pointerdown', 'keydown', 'touchstart'] as const;
    const unlock = () => {
      for (const kind of kinds) target.removeEventListener(kind, unlock, true);
      const ctx = audio();
      if (ctx?.state === 'suspended') ctx.resume().catch(() => undefined);
    };
    for (const kind of kinds) target.addEventListener(kind, unlock, true);
  }

  return {
    playMessageSent: () => play(CUES.messageSent),
    playMessageReceived: () => play(CUES.messageReceived),
    playFriendRequest: () => play(CUES.friendRequest),
    playTone,
    unlockOnFirstGesture,
  };
}

function browserAudioContext(): AudioContextLike | null {
  const Context =
    typeof window === 'undefined'
      ? undefined
      : (window.AudioContext ??
        (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext);
  return Context ? (new Context() as unknown as AudioContextLike) : null;
}

/** The application's tones. */
export const soundCues: SoundCues = createSoundCues(browserAudioContext);
