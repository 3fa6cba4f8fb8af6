import type { Ruin } from "../../rules";
import type { GameStore } from "../game-store";

/** The ruin of that id in the live state, whatever shape a damaged save left the list in. */
export function findRuin(store: GameStore, ruinId: unknown): Ruin | undefined {
  const ruins: unknown = store.state.ruins;
  if (!Array.isArray(ruins) || typeof ruinId !== "string") return undefined;
  return (ruins as Ruin[]).find((ruin) => ruin?.id === ruinId);
}

/** The selected ruin while it still exists; an excavated ruin drops out of the selection. */
export function getActiveSelectedRuinId(store: GameStore): string | null {
  const id = store.selectedRuinId;
  if (id === null) return null;
  if (findRuin(store, id)) return id;
  store.selectedRuinId = null;
  return null;
}

/** Selects a ruin on the floor (none clears it); the selection is never saved. */
export function selectRuin(store: GameStore, ruinId: string | null | undefined): void {
  store.selectedRuinId = typeof ruinId === "string" ? ruinId : null;
  store.emitHud();
}
