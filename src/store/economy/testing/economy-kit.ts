// Stores for the economy actions' tests: a new game or a hand-made state, with the scheduled
// saves counted and the cues and events easy to read.
import { type FactoryState, toBigValue } from "../../../rules";
import { estimateGoldPerMin } from "../../../simulation";
import { createTestState, createTestStore, type TestStore } from "../../testing";
import { lessonLineAt } from "../../tutorial/testing/lesson-layouts";

export interface EconomyTestStore extends TestStore {
  /** Debounced saves asked for so far. */
  saves: () => number;
  /** Audio members called, in order. */
  cues: () => string[];
  /** Analytics event names, in order. */
  events: () => string[];
}

/** A store over a new game (lessons running) that `build` may change first. */
export function economyStore(
  build: (state: FactoryState) => void = () => {},
  options: { native?: boolean; base?: (clock: { now(): number }) => FactoryState } = {},
): EconomyTestStore {
  const test = createTestStore({
    bridge: { native: options.native ?? true },
    initialState: (clock) => {
      const state = (options.base ?? createTestState)(clock);
      build(state);
      return state;
    },
  });
  let saves = 0;
  test.store.scheduleSave = () => {
    saves += 1;
  };
  return {
    ...test,
    saves: () => saves,
    cues: () => test.audio.calls.map((call) => call.member),
    events: () => test.diagnostics.events.map((event) => event.name),
  };
}

/** A new game with the lessons over, so only the gold decides. */
export function pastLessons(state: FactoryState): void {
  state.uiPrefs.ftueStep = 7;
}

/**
 * A new game carrying the whole first line (pylon awake, grinder, alembic, the five conduits),
 * its lifts bound to powder, bought by nobody: the gold stays the starting gold.
 */
export function firstLineGame(clock: { now(): number }): FactoryState {
  const line = lessonLineAt(6).state;
  const fresh = createTestState(clock);
  line.gold = fresh.gold;
  for (const route of line.routes) {
    if (route.fromMachineId.startsWith("starter-lift")) route.item = "bloodleaf_powder";
    if (route.toMachineId.startsWith("starter-lift")) route.item = "bloodleaf_powder";
  }
  for (const machine of line.machines) {
    if (machine.kind !== "aether_lift") continue;
    machine.liftItem = "bloodleaf_powder";
    machine.outputItem = "bloodleaf_powder";
  }
  return line;
}

/** Ticks a second at a time until the chutes earn, at most a minute. */
export function runUntilEarning(test: TestStore): void {
  for (let i = 0; i < 60; i++) {
    if (estimateGoldPerMin(test.store.state, test.clock.now()).gt(0)) return;
    test.clock.advance(1000);
    test.store.tick(1);
  }
}

/** Past the first run, with a million gold, ten cores and a million sigils: only caps decide. */
export function veteranStore(build: (state: FactoryState) => void = () => {}): EconomyTestStore {
  return economyStore((s) => {
    pastLessons(s);
    s.ascensionLevel = 1;
    s.gold = toBigValue(1e6);
    s.arcaneCores = 10;
    s.astralSigils = toBigValue(1e6);
    build(s);
  });
}
