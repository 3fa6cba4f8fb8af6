/*
 * Checks how much gold the lessons keep back so that a purchase cannot leave the player unable to
 * afford the rest of the line. Placements must leave the price of the pieces still lacking, and
 * re-seating a pylon must leave the alembic's price. Amounts are tested at the exact limit and one
 * gold below it.
 */
import { describe, expect, it } from "vitest";
import { type FactoryState, toBigValue } from "../../rules";
import {
  checkFtuePlacementReserve,
  checkFtueReseatReserve,
  FTUE_GOLD_RESERVE_NOTE,
  type PlannedMachine,
} from "./gold-reserve";
import { newLessonGame, place, wakePylon } from "./testing/lesson-layouts";

const REFUSED = { allowed: false, hint: FTUE_GOLD_RESERVE_NOTE };
const ALLOWED = { allowed: true };

const at = (kind: PlannedMachine["kind"], floor: PlannedMachine["floor"] = 1): PlannedMachine => ({
  kind,
  floor,
  x: 6,
  y: 6,
});

/**
 * Sets the gold on the state it is given and returns that same object, so it can wrap the argument
 * of a check.
 */
function withGold(state: FactoryState, gold: number): FactoryState {
  state.gold = toBigValue(gold);
  return state;
}

/** A new game whose pylon works and whose line lacks only the grinder and the alembic. */
function powered(): FactoryState {
  const state = newLessonGame();
  wakePylon(state);
  return state;
}

describe("lesson gold reserve for placements", () => {
  // Prices: pylon 50, grinder 60, alembic 100, junction 35; each owned copy x1.18, floored.
  it.each<[string, () => FactoryState, PlannedMachine, number]>([
    [
      "a junction before any power: alembic + pylon + grinder",
      newLessonGame,
      at("runic_junction"),
      35 + 210,
    ],
    ["a second pylon: alembic + grinder", powered, at("ley_pylon"), 59 + 160],
    [
      "a grinder on floor 2 prices the line's grinder as the second copy",
      powered,
      at("herb_grinder", 2),
      60 + 100 + 70,
    ],
  ])("%s", (_, make, planned, leastGold) => {
    // `make` runs anew for each check, so the two share no state. For the junction row the limit
    // is 35 + 100 + 50 + 60 = 245: 244 is refused and 245 allowed.
    expect(checkFtuePlacementReserve(withGold(make(), leastGold - 1), planned)).toEqual(REFUSED);
    expect(checkFtuePlacementReserve(withGold(make(), leastGold), planned)).toEqual(ALLOWED);
  });

  // Zero gold is still allowed, so this check judges the reserve and not whether the machine
  // itself can be paid for.
  it.each<[string, () => FactoryState, PlannedMachine]>([
    ["the pylon that brings power", newLessonGame, at("ley_pylon")],
    ["the first grinder on floor 1", powered, at("herb_grinder")],
    ["the alembic itself", powered, at("basic_alembic", 2)],
  ])("holds nothing back for %s", (_, make, planned) => {
    expect(checkFtuePlacementReserve(withGold(make(), 0), planned)).toEqual(ALLOWED);
  });

  it("holds nothing back once a working alembic stands on floor 2", () => {
    const state = withGold(powered(), 0);
    place(state, "basic_alembic", 2, 4, 6);
    expect(checkFtuePlacementReserve(state, at("runic_junction"))).toEqual(ALLOWED);
  });

  it("holds nothing back once the lessons are over", () => {
    const state = withGold(powered(), 0);
    state.uiPrefs.ftueStep = 7;
    expect(checkFtuePlacementReserve(state, at("runic_junction"))).toEqual(ALLOWED);
  });

  // The limit is 35 + 100 + 70 = 205, so 204 is refused. Priced as a first copy at 60, the limit
  // would be 195 and 204 would pass.
  it("does not count a grinder on floor 2 as the line's grinder", () => {
    const state = powered();
    place(state, "herb_grinder", 2, 2, 2);
    // The line's grinder would be the second copy: floor(60 x 1.18) = 70.
    expect(
      checkFtuePlacementReserve(withGold(state, 35 + 100 + 70 - 1), at("runic_junction")),
    ).toEqual(REFUSED);
  });
});

describe("lesson gold reserve for re-seating a pylon", () => {
  // 149 less the cost of 50 leaves 99, one short of the alembic's 100; 150 leaves exactly enough.
  it("keeps the alembic's price once a working pylon stands", () => {
    const state = powered();
    expect(checkFtueReseatReserve(withGold(state, 149), toBigValue(50))).toEqual(REFUSED);
    expect(checkFtueReseatReserve(withGold(state, 150), toBigValue(50))).toEqual(ALLOWED);
  });

  // The gold equals the cost, so nothing would remain, and it is still allowed because the lessons
  // cannot go on without power.
  it("holds nothing back while no pylon works", () => {
    expect(checkFtueReseatReserve(withGold(newLessonGame(), 50), toBigValue(50))).toEqual(ALLOWED);
  });
});
