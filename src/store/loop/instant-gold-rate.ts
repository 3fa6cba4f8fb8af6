import { BIG_ZERO, type BigValue } from "../../rules";
import { estimateGoldPerMin } from "../../simulation";
import type { GameStore } from "../game-store";

/**
 * The gold per second the HUD shows: the smoothed tick figure while a healthy auto-selling chute
 * exists, the chutes' estimate before the ticks have measured one, and 0 without such a chute.
 */
export function computeInstantGoldPerSec(store: GameStore): BigValue {
  const selling = store.state.machines.some(
    (machine) =>
      machine.kind === "dispatch_chute" &&
      machine.autoSellVault === true &&
      machine.status !== "red" &&
      machine.status !== "yellow",
  );
  if (!selling) return BIG_ZERO;
  if (store.latestGoldPerSec.gt(0)) return store.latestGoldPerSec;
  return estimateGoldPerMin(store.state, store.services.clock.now()).div(60);
}
