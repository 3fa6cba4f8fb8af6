// Snapshots of hand-made states for the shell's view tests.
import { BigValue, type FactoryState, type Ruin } from "../rules";
import type { HudSnapshot } from "../store";
import { createTestStore } from "../store/testing";

/** The snapshot a store publishes over this state, after the given changes to the store. */
export function snapshotOf(
  state: FactoryState,
  change?: (store: ReturnType<typeof createTestStore>["store"]) => void,
): HudSnapshot {
  const { store } = createTestStore({ initialState: state });
  change?.(store);
  store.emitHud();
  return store.getHudSnapshot();
}

/** A ruin waiting to be excavated, at (3, 4) of floor 1 unless told otherwise. */
export function testRuin(over: Partial<Ruin> = {}): Ruin {
  return {
    id: "kiln",
    floor: 1,
    x: 3,
    y: 4,
    name: "Collapsed Kiln",
    excavateCostGold: new BigValue(100),
    excavateDurationSec: 60,
    ...over,
  } as Ruin;
}
