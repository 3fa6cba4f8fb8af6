/*
 * Decides what a tap on a floor tab should do, without doing it. An open floor switches, a floor
 * that cannot be bought refuses with a note, and a buyable one takes two taps, judged by
 * readConfirmTap from the time of the first. Nothing is stored here: the caller keeps the arm,
 * passes it back with the next tap, and drops it once armStillStands turns false.
 */
import {
  canUnlockFloor,
  type FactoryState,
  FLOORS,
  type FloorId,
  formatNumber,
  getFloorUnlockCost,
  isFloorUnlocked,
} from "../../rules";
import { readConfirmTap } from "../confirm";

export interface FloorUnsealArm {
  floor: FloorId;
  armedAtMs: number;
}

/** What one tap on a floor tab does; the rail carries it out. */
export type FloorTabAct =
  | { kind: "switch" }
  | { kind: "arm"; note: string }
  | { kind: "ignore" }
  | { kind: "unlock" }
  | { kind: "refuse"; note: string };

function priceText(state: FactoryState, floor: number): string {
  return formatNumber(getFloorUnlockCost(state, floor));
}

function refusal(state: FactoryState, floor: FloorId): string {
  const below = floor - 1;
  if (floor >= 3 && !isFloorUnlocked(state, below)) {
    return `Unlock Floor ${below} (${priceText(state, below)}g) before unsealing Floor ${floor}!`;
  }
  return `Floor ${floor} (${FLOORS[floor].shortName}) requires ${priceText(state, floor)}g to unseal.`;
}

export function readFloorTabTap(
  state: FactoryState,
  floor: FloorId,
  arm: FloorUnsealArm | null,
  nowMs: number,
): FloorTabAct {
  if (isFloorUnlocked(state, floor)) return { kind: "switch" };
  if (!canUnlockFloor(state, floor)) return { kind: "refuse", note: refusal(state, floor) };
  // An arm held for another floor is passed as null, so the confirming tap must land on the floor
  // that was armed.
  const tap = readConfirmTap(arm?.floor === floor ? arm.armedAtMs : null, nowMs);
  if (tap === "arm") {
    return { kind: "arm", note: `Tap F${floor} again to unseal for ${priceText(state, floor)}g!` };
  }
  return tap === "ignore" ? { kind: "ignore" } : { kind: "unlock" };
}

/** An arm stands only while its floor can still be bought. */
export function armStillStands(state: FactoryState, arm: FloorUnsealArm | null): boolean {
  return arm !== null && canUnlockFloor(state, arm.floor);
}
