import { makeLiftShaftId, makeMachineId } from "../../rules";
import type { GameStore } from "../game-store";

const RANDOM_DRAWS = 16;

// Several machines may be built within one millisecond (a rebuild, a fast player), and two
// machines sharing an id could not be told apart by their conduits: draw again while taken.
function drawFree(
  prefix: string,
  draw: () => string,
  isTaken: (id: string) => boolean,
  now: number,
): string {
  for (let i = 0; i < RANDOM_DRAWS; i++) {
    const id = draw();
    if (!isTaken(id)) return id;
  }
  // A stuck random source still ends: count through short tails until one is free.
  for (let n = 0; ; n++) {
    const id = `${prefix}-${now}-${n.toString(36)}`;
    if (!isTaken(id)) return id;
  }
}

/** A new machine id "mach-{ms}-{≤3 base36}" that no machine holds. */
export function drawMachineId(store: GameStore): string {
  const { clock, random } = store.services;
  const now = clock.now();
  const taken = new Set(store.state.machines.map((m) => m.id));
  return drawFree(
    "mach",
    () => makeMachineId(() => now, random),
    (id) => taken.has(id),
    now,
  );
}

/** A new shaft id "lift-{ms}-{≤3 base36}" that neither a shaft nor a terminal id uses. */
export function drawLiftShaftId(store: GameStore): string {
  const { clock, random } = store.services;
  const now = clock.now();
  const machines = store.state.machines;
  const isTaken = (shaft: string) =>
    machines.some((m) => m.shaftId === shaft || m.id === shaft || m.id.startsWith(`${shaft}-f`));
  return drawFree("lift", () => makeLiftShaftId(() => now, random), isTaken, now);
}
