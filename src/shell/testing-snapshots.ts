// Snapshots of hand-made states for the shell's view tests.
import type { FactoryState } from "../rules";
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
