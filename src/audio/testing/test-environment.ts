import type { AudioEnvironment } from "../environment";
import { FakeAudioContext, type FakeAudioContextOptions } from "./fake-audio-context";
import { FakeDataFiles } from "./fake-data-files";
import { FakeMediaPlayer, type PlayPolicy } from "./fake-media-player";
import { FakePage } from "./fake-page";
import { FakeLocalStorage } from "./fake-storage";
import { ManualScheduler } from "./manual-scheduler";

export interface TestAudioEnvironmentOptions {
  /** False: a platform without an audio context. */
  audioContext?: FakeAudioContextOptions | false;
  /** False: a platform without streaming players. */
  mediaPlayers?: { playPolicy?: PlayPolicy } | false;
  /** False: no page at all, as in Node. */
  page?: boolean;
  storage?: FakeLocalStorage | false;
  nativeAndroid?: boolean;
  /** False: a platform without fetching. */
  fetch?: boolean;
}

/** A complete fake platform for one engine, with handles on every part. */
export interface TestAudioEnvironment {
  env: AudioEnvironment;
  page: FakePage;
  scheduler: ManualScheduler;
  storage: FakeLocalStorage;
  files: FakeDataFiles;
  /** Every context the engine made (at most one is expected). */
  contexts: FakeAudioContext[];
  /** Every player the engine made, in order (deck 0 first). */
  players: FakeMediaPlayer[];
  objectAddresses: string[];
  ambientDeclarations: { count: number };
  /** The one context, once made. */
  readonly ctx: FakeAudioContext | undefined;
  /** The policy given to players made from now on. */
  playPolicy: PlayPolicy;
}

/** Random numbers from a fixed seed, so impulses and noise are the same on every run. */
export function seededRandom(seed = 1): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

export function createTestAudioEnvironment(
  options: TestAudioEnvironmentOptions = {},
): TestAudioEnvironment {
  const page = new FakePage();
  const scheduler = new ManualScheduler();
  const storage =
    options.storage === false
      ? new FakeLocalStorage()
      : (options.storage ?? new FakeLocalStorage());
  const files = new FakeDataFiles();
  const contexts: FakeAudioContext[] = [];
  const players: FakeMediaPlayer[] = [];
  const objectAddresses: string[] = [];
  const ambientDeclarations = { count: 0 };
  const contextOptions = options.audioContext;
  const playerOptions = options.mediaPlayers;
  const handles: TestAudioEnvironment = {
    env: undefined as unknown as AudioEnvironment,
    page,
    scheduler,
    storage,
    files,
    contexts,
    players,
    objectAddresses,
    ambientDeclarations,
    get ctx() {
      return contexts[0];
    },
    playPolicy: playerOptions === false ? "allow" : (playerOptions?.playPolicy ?? "allow"),
  };
  handles.env = {
    page: options.page === false ? undefined : page,
    createAudioContext:
      contextOptions === false
        ? () => undefined
        : () => {
            const ctx = new FakeAudioContext(contextOptions ?? {});
            contexts.push(ctx);
            return ctx;
          },
    createMediaPlayer:
      playerOptions === false
        ? undefined
        : () => {
            const player = new FakeMediaPlayer(handles.playPolicy);
            players.push(player);
            return player;
          },
    storage: options.storage === false ? undefined : storage,
    clock: scheduler,
    timers: scheduler,
    fetchDataFile: options.fetch === false ? undefined : files.fetch,
    createObjectAddress: (blob) => {
      const address = `blob:test/${objectAddresses.length + 1}-${blob.size}`;
      objectAddresses.push(address);
      return address;
    },
    isNativeAndroid: () => options.nativeAndroid === true,
    declareAmbientAudio: () => {
      ambientDeclarations.count += 1;
    },
    random: seededRandom(7),
  };
  return handles;
}

/** Lets every pending promise continuation and queued event run. */
export function flushAsync(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
