import { useSyncExternalStore } from "react";
import type { HudSnapshot } from "../../store";

export interface SnapshotSource {
  subscribe(listener: () => void): () => void;
  getHudSnapshot(): HudSnapshot;
}

/** The published snapshot; every publication renders the caller again. */
export function useHudSnapshot(store: SnapshotSource): HudSnapshot {
  return useSyncExternalStore(store.subscribe, store.getHudSnapshot, store.getHudSnapshot);
}
