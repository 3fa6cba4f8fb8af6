import { seededRandom } from "../../audio/testing";
import { clearCrashSafe } from "../../diagnostics";
import { createInitialState, type FactoryState } from "../../rules";
import { createMemoryStorageAdapter, type MemoryStorageAdapter } from "../../save";
import { createGameStore, type GameStore } from "../game-store";
import type { GameStoreOptions } from "../services";
import { DiagnosticsSpy } from "./diagnostics-spy";
import { NativeBridgeFake, type NativeBridgeFakeOptions } from "./native-bridge-fake";
import { RecordingAudioEngine } from "./recording-audio";
import { TestClock, TestPage } from "./test-clock";

export interface TestStoreOptions {
  /** The first state; a new game at the clock's time by default. */
  initialState?: FactoryState | ((clock: TestClock) => FactoryState);
  adapter?: MemoryStorageAdapter;
  clock?: TestClock;
  startMs?: number;
  /** Raise the spy's crash-safe signal before the store is made. */
  crashSafe?: boolean;
  bridge?: NativeBridgeFakeOptions;
  /** Further options handed to the store as they are. */
  store?: Omit<GameStoreOptions, "adapter" | "initialState">;
}

export interface TestStore {
  store: GameStore;
  adapter: MemoryStorageAdapter;
  clock: TestClock;
  page: TestPage;
  audio: RecordingAudioEngine;
  diagnostics: DiagnosticsSpy;
  bridge: NativeBridgeFake;
}

/** A new game as the test clock sees it, with reduced motion off. */
export function createTestState(clock: { now(): number } = new TestClock()): FactoryState {
  return createInitialState(0, 0, { now: () => clock.now(), prefersReducedMotion: () => false });
}

/**
 * A store over a memory adapter with a manual clock, a settable page, a recording audio
 * engine, a diagnostics spy and a device bridge fake; everything the store touches is here.
 */
export function createTestStore(options: TestStoreOptions = {}): TestStore {
  const clock = options.clock ?? new TestClock(options.startMs);
  const page = new TestPage();
  const audio = new RecordingAudioEngine();
  const diagnostics = new DiagnosticsSpy();
  diagnostics.crashSafe = options.crashSafe === true;
  const bridge = new NativeBridgeFake({ page, ...options.bridge });
  const adapter = options.adapter ?? createMemoryStorageAdapter();
  const initial = options.initialState;
  const initialState =
    typeof initial === "function" ? initial(clock) : (initial ?? createTestState(clock));
  const store = createGameStore({
    adapter,
    initialState,
    clock,
    monotonicClock: clock,
    timers: clock,
    page,
    audio,
    diagnostics,
    nativeBridge: bridge,
    random: seededRandom(7),
    ...options.store,
  });
  return { store, adapter, clock, page, audio, diagnostics, bridge };
}

/**
 * Lowers the page's own crash-safe signal. Stores made with the page's diagnostics register
 * with it for good, so a test that raises it must lower it again (in `afterEach`).
 */
export function resetCrashSafeSignal(): void {
  clearCrashSafe();
}
