import { collectAllVaults } from "../../simulation";
import type { GameStore } from "../game-store";

/** Closes the offline report and turns the vault contents it held back for display into gold. */
export function dismissOfflineReport(store: GameStore): void {
  const state = store.state;
  const { result: sale } = store.withMilestoneWatch(() => collectAllVaults(state));
  if (sale.goldEarned.gt(0)) store.services.audio.playCoinDispatch();
  store.offlineReport = null;
  store.emitHud();
  store.scheduleSave();
}
