import type { GameStore } from "../game-store";

/** The selected ruin while it still exists; an excavated ruin drops out of the selection. */
export function getActiveSelectedRuinId(store: GameStore): string | null {
  const id = store.selectedRuinId;
  if (id === null) return null;
  const ruins = store.state.ruins as readonly { id: string }[] | undefined;
  if (ruins?.some((ruin) => ruin.id === id)) return id;
  store.selectedRuinId = null;
  return null;
}
