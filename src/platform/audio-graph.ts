/**
 * The part of the browser's audio synthesis graph the audio engine uses. The browser's own
 * objects satisfy these shapes; tests hand in fakes or an offline renderer.
 */

export type AudioContextStateName = "suspended" | "running" | "closed" | "interrupted";

/**
 * The scheduling methods return unknown, so the browser's chainable result and a fake that returns
 * nothing both fit, and callers can't chain calls.
 */
export interface AudioParamLike {
  value: number;
  setValueAtTime(value: number, startTime: number): unknown;
  /**
   * The ramp begins at the previous scheduled event, so anchor the starting value with
   * setValueAtTime first.
   */
  linearRampToValueAtTime(value: number, endTime: number): unknown;
  /** Throws a RangeError for a target of 0. */
  exponentialRampToValueAtTime(value: number, endTime: number): unknown;
  /**
   * Approaches the target along an exponential curve and accepts 0. Going from 1 to 0 with a
   * timeConstant of 0.1, about 0.37 is left after 0.1 s.
   */
  setTargetAtTime(target: number, startTime: number, timeConstant: number): unknown;
  /**
   * Removes events scheduled at or after cancelTime; earlier ones stay in force.
   */
  cancelScheduledValues(cancelTime: number): unknown;
}

export interface AudioNodeLike {
  /**
   * Connecting to a parameter adds the signal to that parameter's own value, which is how one node
   * modulates another.
   */
  connect(destination: AudioNodeLike | AudioParamLike): unknown;
  disconnect(): void;
}

export interface AudioBufferLike {
  /**
   * Seconds, equal to length / sampleRate: 24000 frames at 48000 Hz last 0.5 s.
   */
  readonly duration: number;
  readonly length: number;
  readonly sampleRate: number;
  readonly numberOfChannels: number;
  getChannelData(channel: number): Float32Array;
}

/** A source that plays once: a second start, or a stop before start, throws. */
export interface ScheduledSourceLike extends AudioNodeLike {
  start(when?: number): void;
  stop(when?: number): void;
  /**
   * A single slot: assigning a second handler replaces the first.
   */
  onended: (() => void) | null;
}

export interface GainNodeLike extends AudioNodeLike {
  readonly gain: AudioParamLike;
}

export type OscillatorWave = "sine" | "triangle" | "sawtooth" | "square";

export interface OscillatorNodeLike extends ScheduledSourceLike {
  type: OscillatorWave | "custom";
  readonly frequency: AudioParamLike;
  /**
   * In cents on top of frequency, so 1200 doubles the pitch and -1200 halves it.
   */
  readonly detune: AudioParamLike;
}

export type BiquadFilterKind =
  "lowpass" | "highpass" | "bandpass" | "lowshelf" | "highshelf" | "peaking" | "notch" | "allpass";

export interface BiquadFilterNodeLike extends AudioNodeLike {
  type: BiquadFilterKind;
  readonly frequency: AudioParamLike;
  readonly Q: AudioParamLike;
  /**
   * Takes effect for the peaking and shelf kinds; the other kinds ignore it.
   */
  readonly gain: AudioParamLike;
  readonly detune: AudioParamLike;
}

export interface DelayNodeLike extends AudioNodeLike {
  /**
   * Capped by the maxDelayTime given to createDelay, which is one second when omitted.
   */
  readonly delayTime: AudioParamLike;
}

export interface ConvolverNodeLike extends AudioNodeLike {
  buffer: AudioBufferLike | null;
}

export interface DynamicsCompressorNodeLike extends AudioNodeLike {
  readonly threshold: AudioParamLike;
  readonly knee: AudioParamLike;
  readonly ratio: AudioParamLike;
  readonly attack: AudioParamLike;
  readonly release: AudioParamLike;
}

export interface StereoPannerNodeLike extends AudioNodeLike {
  /**
   * Runs from -1 (full left) through 0 to 1 (full right).
   */
  readonly pan: AudioParamLike;
}

export interface AudioBufferSourceNodeLike extends AudioNodeLike {
  buffer: AudioBufferLike | null;
  loop: boolean;
  readonly playbackRate: AudioParamLike;
  start(when?: number, offset?: number, duration?: number): void;
  stop(when?: number): void;
  onended: (() => void) | null;
}

export interface AudioContextLike {
  readonly currentTime: number;
  readonly sampleRate: number;
  /**
   * The union with string widens to plain string, so the compiler won't flag an unhandled or
   * misspelt state.
   */
  readonly state: AudioContextStateName | string;
  readonly destination: AudioNodeLike;
  resume(): Promise<void>;
  suspend(): Promise<void>;
  addEventListener?(type: "statechange", listener: () => void): void;
  createGain(): GainNodeLike;
  createOscillator(): OscillatorNodeLike;
  createBiquadFilter(): BiquadFilterNodeLike;
  createDelay(maxDelayTime?: number): DelayNodeLike;
  createConvolver(): ConvolverNodeLike;
  createDynamicsCompressor(): DynamicsCompressorNodeLike;
  /** Missing on platforms without stereo panners. */
  createStereoPanner?(): StereoPannerNodeLike;
  createBuffer(numberOfChannels: number, length: number, sampleRate: number): AudioBufferLike;
  createBufferSource(): AudioBufferSourceNodeLike;
  /**
   * Detaches the ArrayBuffer passed in, so a caller that needs the bytes again must copy them
   * first.
   */
  decodeAudioData(data: ArrayBuffer): Promise<AudioBufferLike>;
}

type AudioContextConstructor = new () => unknown;

/** A new audio context of the browser; nothing where the platform offers none or refuses one. */
export function createBrowserAudioContext(): AudioContextLike | undefined {
  try {
    const scope = globalThis as { AudioContext?: unknown; webkitAudioContext?: unknown };
    // The prefixed constructor is consulted when the standard one is null or undefined.
    const Ctor = (scope.AudioContext ?? scope.webkitAudioContext) as
      | AudioContextConstructor
      | undefined;
    if (typeof Ctor !== "function") return undefined;
    return new Ctor() as AudioContextLike;
  } catch {
    return undefined;
  }
}
