import {
  type AudioContextLike,
  browserMonotonicClock,
  browserTimers,
  type CreateObjectAddress,
  createBrowserAudioContext,
  declareAmbientAudioSession,
  type FetchDataFile,
  getBrowserDataFileFetch,
  getBrowserMediaPlayerFactory,
  getBrowserObjectAddressFactory,
  getBrowserPage,
  getBrowserStorageServices,
  isNativeAndroid,
  type MediaPlayerFactory,
  type MonotonicClock,
  type PageHost,
  type Timers,
} from "../platform";

/** Local key-value storage for the audio preferences. */
export interface AudioPrefsStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Every platform service the audio engine touches; tests hand in fakes. */
export interface AudioEnvironment {
  /** The page; without one every operation returns at once. */
  page: PageHost | undefined;
  /** A new audio context, or nothing where the platform offers none. */
  createAudioContext: () => AudioContextLike | undefined;
  /** Streaming players for the music decks; nothing where the platform has none. */
  createMediaPlayer: MediaPlayerFactory | undefined;
  storage: AudioPrefsStorage | undefined;
  clock: MonotonicClock;
  timers: Timers;
  fetchDataFile: FetchDataFile | undefined;
  createObjectAddress: CreateObjectAddress | undefined;
  isNativeAndroid: () => boolean;
  declareAmbientAudio: () => void;
  /** Uniform in 0..1; colours the reverb impulse and the noise buffer. */
  random: () => number;
}

/** The browser's services; safe to call where there is no browser (every part is then absent). */
export function createBrowserAudioEnvironment(): AudioEnvironment {
  const page = getBrowserPage();
  return {
    page,
    createAudioContext: createBrowserAudioContext,
    createMediaPlayer: page ? getBrowserMediaPlayerFactory() : undefined,
    storage: page ? getBrowserStorageServices().localStorage : undefined,
    clock: browserMonotonicClock,
    timers: browserTimers,
    fetchDataFile: getBrowserDataFileFetch(),
    createObjectAddress: getBrowserObjectAddressFactory(),
    isNativeAndroid: () => isNativeAndroid(),
    declareAmbientAudio: declareAmbientAudioSession,
    random: Math.random,
  };
}
