/*
 * Exercises the two ways a pylon costs gold: waking a dormant one through reseatDormantPylon, and
 * building one through placeMachine while a lesson still needs the gold. Each test compares state,
 * notes or recorded service calls before and after the action. Refusals are checked against
 * layoutOf snapshots, so a stray change to machines, routes, ghosts or gold fails the test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type FactoryState, getBuildCost, toBigValue } from "../../rules";
import { createTestStore, resetCrashSafeSignal } from "../testing";
import { lessonLineAt } from "../tutorial/testing/lesson-layouts";
import { audioMembers, boardStore, hapticKinds, lay, layoutOf } from "./testing/building-layouts";

afterEach(() => resetCrashSafeSignal());

/**
 * The non-null assertion relies on the default test state containing a dormant machine.
 */
const stubOf = (state: FactoryState) => state.machines.find((m) => m.dormant)!;

describe("re-seating the dormant pylon", () => {
  it("wakes it during the lessons without a note of its own", () => {
    const test = createTestStore({ bridge: { native: true } });
    const { store } = test;
    const stub = stubOf(store.state);
    const gold = store.state.gold;
    expect(store.reseatDormantPylon(stub.id)).toBe(true);
    expect(stub.dormant).toBeUndefined();
    expect(store.state.gold.lt(gold)).toBe(true);
    expect(store.arcanaNote).toBeNull();
    // Checks that both cues are present, in either order and among any others.
    expect(audioMembers(test)).toEqual(
      expect.arrayContaining(["playBuildPlace", "playUpgradeChime"]),
    );
    expect(hapticKinds(test)).toEqual(["medium"]);
    expect(test.diagnostics.events).toContainEqual({
      name: "machine_built",
      props: { kind: "ley_pylon", floor: 1 },
    });
  });

  it("says so once the lessons are over, and takes a pending pylon ghost's auto-channel", () => {
    const test = boardStore((s) => {
      lay(s, "ley_pylon", 1, 2, 2, "stub").dormant = true;
      // The ghost shares kind, floor and cell with the stub, which is what lets the wake-up find
      // it, copy its autoChannel and drop it from the list.
      s.blueprintGhosts = {
        machines: [{ kind: "ley_pylon", floor: 1, x: 2, y: 2, autoChannel: true }],
        routes: [],
      };
    });
    const { store } = test;
    expect(store.reseatDormantPylon("stub")).toBe(true);
    expect(store.arcanaNote).toBe(
      "Crystal crown re-seated! Ley-Line Pylon is now humming with Aether Flow.",
    );
    // Index 0 is the stub, because boardStore starts without machines and only one was laid.
    expect(store.state.machines[0]!.autoChannel).toBe(true);
    expect(store.state.blueprintGhosts?.machines).toEqual([]);
  });

  it("refuses without gold, on a sealed floor and for anything but a dormant pylon", () => {
    const test = boardStore((s) => {
      // One gold is too little for either dormant pylon, so the sealed-floor note further down
      // also shows that the floor is checked before the price.
      s.gold = toBigValue(1);
      lay(s, "ley_pylon", 1, 2, 2, "stub").dormant = true;
      lay(s, "ley_pylon", 3, 2, 2, "sealed").dormant = true;
      lay(s, "ley_pylon", 1, 5, 5, "awake");
    });
    const { store } = test;
    const before = layoutOf(store.state);
    const price = getBuildCost(store.state, "ley_pylon").toNumber();
    expect(store.reseatDormantPylon("stub")).toBe(false);
    expect(store.arcanaNote).toBe(
      `Insufficient treasury! Re-seating the Ley-Line Pylon crown requires ${price}g (you have 1g).`,
    );
    expect(store.reseatDormantPylon("sealed")).toBe(false);
    expect(store.arcanaNote).toBe("Floor 3 is still sealed! Unlock it on the Spire Lift first.");
    // An awake pylon is turned away without a note, so the unchanged revision is what shows that
    // nothing was published.
    const revision = store.revision;
    expect(store.reseatDormantPylon("awake")).toBe(false);
    expect(store.revision).toBe(revision);
    expect(layoutOf(store.state)).toEqual(before);
  });
});

describe("the lesson gold reserve on placement", () => {
  it("refuses a second pylon that would leave too little for the alembic", () => {
    const { state } = lessonLineAt(2);
    const test = createTestStore({ initialState: state });
    const { store } = test;
    const pylonPrice = getBuildCost(state, "ley_pylon");
    // Enough for the pylon, but paying for it would leave the alembic's price minus 1. The price
    // check therefore passes and the reserve check has to refuse.
    state.gold = pylonPrice.add(getBuildCost(state, "basic_alembic")).sub(1);
    const before = layoutOf(state);
    expect(store.placeMachine("ley_pylon", { x: 8, y: 2 })).toEqual({ placed: false });
    expect(store.arcanaNote).toBe(
      "Save at least 100g so you can build your Basic Alembic on Floor 2!",
    );
    expect(layoutOf(state)).toEqual(before);
  });
});
