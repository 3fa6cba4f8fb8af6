/*
 * Exercises demolition through a store built on a small laid-out board, with a clock the tests
 * advance by hand. The cases follow the two-tap confirmation, the salvage and vault gold, the
 * special treatment of starters, lifts and dormant pylons, and the demolish tool on a conduit.
 * Each test lays its own machines, acts through the store, and then reads the state, the note and
 * the recorded sound or haptic calls. Exact notes are compared, so a change of wording in the
 * building code shows up here.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  createLiftShaft,
  type FactoryState,
  getDemolishRefund,
  markLayoutChanged,
  toBigValue,
} from "../../rules";
import { resetCrashSafeSignal } from "../testing";
import { audioMembers, boardStore, hapticKinds, lay } from "./testing/building-layouts";

afterEach(() => resetCrashSafeSignal());

const gold = (state: FactoryState) => state.gold.toString();
/**
 * Looks the machine up by id in the live state, so it tells whether the machine really went,
 * whatever the result object said.
 */
const has = (state: FactoryState, id: string) => state.machines.some((m) => m.id === id);

describe("the two-tap demolition", () => {
  it("arms a heavily upgraded machine, ignores a bounce, confirms later and lapses after 6 s", () => {
    // Level 5 is the lowest level that asks for a second tap without any option.
    const test = boardStore((s) => void (lay(s, "storage_vat", 1, 2, 2, "vat").level = 5));
    const { store, clock } = test;
    expect(store.dismantleAtCoord({ x: 2, y: 2 })).toEqual({ clearedSelection: false });
    expect(store.arcanaNote).toBe(
      "⚠️ Confirm Demolish: Lv.5 Storage Vat is heavily upgraded! Tap Demolish again within 6s to confirm.",
    );
    expect(store.getActiveArmedDemolishId()).toBe("vat");
    // A tap 200 ms after the first is taken as a bounce: the machine stays armed and is not
    // demolished.
    clock.advance(200);
    expect(store.dismantleMachineById("vat")).toEqual({ dismantled: false, armed: true });
    // Now 6200 ms have passed since the first tap, beyond the 6 s window, so this tap arms afresh
    // instead of confirming. The armed time equal to the clock proves it.
    clock.advance(6000);
    expect(store.dismantleMachineById("vat")).toEqual({ dismantled: false, armed: true });
    expect(store.armedDemolishAtMs).toBe(clock.now());
    // One second after the new arming lies past the bounce guard and inside the window, so the tap
    // confirms.
    clock.advance(1000);
    expect(store.dismantleAtCoord({ x: 2, y: 2 })).toEqual({ clearedSelection: true });
    expect(has(store.state, "vat")).toBe(false);
    expect(store.armedDemolishMachineId).toBeNull();
  });

  it("takes a level-1 machine at once with the tool and with two taps through the inspector", () => {
    const test = boardStore((s) => {
      lay(s, "storage_vat", 1, 2, 2, "a");
      lay(s, "storage_vat", 1, 4, 4, "b");
    });
    const { store, clock } = test;
    // Level 1 lies below the threshold and the tool passes no options, so one tap is enough. The
    // single haptic comes from the tool's own path.
    expect(store.dismantleAtCoord({ x: 2, y: 2 }).clearedSelection).toBe(true);
    expect(hapticKinds(test)).toEqual(["medium"]);
    // alwaysConfirm makes the same level-1 kind wait for a second tap, with the milder note that
    // names no level.
    expect(store.dismantleMachineById("b", { alwaysConfirm: true })).toEqual({
      dismantled: false,
      armed: true,
    });
    expect(store.arcanaNote).toBe(
      "⚠️ Confirm Demolish: Tap Storage Vat again within 6s to dismantle for salvage.",
    );
    // A gap of 450 ms is already long enough to count as a deliberate second tap.
    clock.advance(450);
    expect(store.dismantleMachineById("b", { alwaysConfirm: true })).toEqual({ dismantled: true });
  });

  it("refunds the salvage and says so", () => {
    const test = boardStore((s) => void lay(s, "storage_vat", 1, 2, 2, "vat"));
    const { store } = test;
    const vat = store.state.machines[0]!;
    // The refund is worked out beforehand, because the machine has left the state once the call
    // returns.
    const refund = getDemolishRefund(store.state, vat).totalRefund;
    const before = store.state.gold;
    store.dismantleMachineById("vat");
    expect(gold(store.state)).toBe(before.add(refund).toString());
    expect(store.arcanaNote).toBe(
      `Dismantled Storage Vat: refunded +${refund.toNumber()}g salvage.`,
    );
    expect(audioMembers(test)).toContain("playDemolish");
    // The whole demolition asks for one save, although it changes machines, routes and gold.
    expect(test.saves()).toBe(1);
  });

  it("never demolishes a starter: alone it refuses, with conduits two taps strip them", () => {
    const test = boardStore((s) => {
      const chute = lay(s, "dispatch_chute", 1, 2, 2, "starter-chute");
      chute.isStarter = true;
    });
    const { store, clock } = test;
    // With no conduit there is nothing to strip, so the starter refuses at once and nothing is
    // armed.
    expect(store.dismantleMachineById("starter-chute")).toEqual({ dismantled: false });
    expect(store.arcanaNote).toBe(
      "Core Spire fixture (Dispatch Chute) cannot be dismantled. Use Move (0g) to relocate it.",
    );
    // The alembic is laid only now, so the same starter is seen first without and then with a
    // conduit.
    lay(store.state, "basic_alembic", 1, 2, 5, "alembic");
    expect(store.connectMachinesById("alembic", "starter-chute")).toBe(true);
    expect(store.dismantleMachineById("starter-chute")).toEqual({ dismantled: false, armed: true });
    expect(store.arcanaNote).toBe(
      "⚠️ Confirm Strip Conduits: Dispatch Chute is a Core Spire fixture! Tap it again within 6s to clear its pipes.",
    );
    clock.advance(1000);
    // The confirming tap still answers dismantled: false and carries no armed flag, since only the
    // conduits went. The closing note is the one from clearing connections, with its count of 1.
    expect(store.dismantleMachineById("starter-chute")).toEqual({ dismantled: false });
    expect(store.state.routes).toEqual([]);
    expect(has(store.state, "starter-chute")).toBe(true);
    expect(store.arcanaNote).toBe("Cleared 1 conduit connection(s) on Dispatch Chute.");
  });

  it("removes a lift's whole shaft and every conduit of either terminal, refunding once", () => {
    const test = boardStore((s) => {
      // The shaft has a terminal on floor 1 and one on floor 2, both at (3, 3), with ids ending in
      // -f1 and -f2.
      s.machines.push(...createLiftShaft("lift-9-x", 1, 3, 3, 2));
      markLayoutChanged(s);
      lay(s, "herb_grinder", 1, 3, 6, "grinder");
      lay(s, "basic_alembic", 2, 3, 6, "alembic");
    });
    const { store } = test;
    // One conduit on each floor, each ending at a different terminal, so the test sees whether
    // both sides are cleared.
    store.connectMachinesById("grinder", "lift-9-x-f1");
    store.connectMachinesById("lift-9-x-f2", "alembic");
    expect(store.state.routes).toHaveLength(2);
    // The shaft was pushed first, so index 0 is one of its terminals. Its refund is taken as the
    // amount for the whole shaft.
    const lift = store.state.machines[0]!;
    const refund = getDemolishRefund(store.state, lift).totalRefund;
    const before = store.state.gold;
    // Demolishing from the upper terminal must take the lower one too. Gold rises by one refund,
    // not by one for each terminal.
    expect(store.dismantleMachineById("lift-9-x-f2").dismantled).toBe(true);
    expect(store.state.machines.map((m) => m.id)).toEqual(["grinder", "alembic"]);
    expect(store.state.routes).toEqual([]);
    expect(gold(store.state)).toBe(before.add(refund).toString());
  });

  it("sells a chute's vault before it goes and names both sums in one note", () => {
    const test = boardStore((s) => {
      const chute = lay(s, "dispatch_chute", 1, 2, 2, "chute");
      chute.vaultedItems = { minor_healing_draught: 10 };
    });
    const { store } = test;
    const refund = getDemolishRefund(store.state, store.state.machines[0]!).totalRefund;
    const before = store.state.gold;
    store.dismantleMachineById("chute");
    // What remains after taking the earlier gold and the salvage away is the sale of the ten
    // vaulted draughts.
    const earned = store.state.gold.sub(before).sub(refund);
    expect(earned.gt(0)).toBe(true);
    expect(store.arcanaNote).toBe(
      `Dismantled Dispatch Chute: refunded +${refund.toNumber()}g salvage + ${earned.toNumber()}g vaulted potions.`,
    );
  });

  it("drops the ghost of a demolished machine and the ghost routes ending at its cell", () => {
    const test = boardStore((s) => {
      lay(s, "storage_vat", 1, 2, 2, "vat");
      // The vat's ghost shares its kind and cell, so it goes. The first route ends at (2, 2) on
      // floor 1 and goes too; the second has the same coordinates on floor 2 and must stay.
      s.blueprintGhosts = {
        machines: [
          { kind: "storage_vat", floor: 1, x: 2, y: 2 },
          { kind: "herb_grinder", floor: 1, x: 5, y: 5 },
        ],
        routes: [
          {
            floor: 1,
            kind: "solid",
            item: "bloodleaf",
            path: [],
            fromX: 5,
            fromY: 5,
            toX: 2,
            toY: 2,
          },
          {
            floor: 2,
            kind: "solid",
            item: "bloodleaf",
            path: [],
            fromX: 5,
            fromY: 5,
            toX: 2,
            toY: 2,
          },
        ],
      };
    });
    test.store.dismantleMachineById("vat");
    expect(test.store.state.blueprintGhosts).toEqual({
      machines: [{ kind: "herb_grinder", floor: 1, x: 5, y: 5 }],
      routes: [
        {
          floor: 2,
          kind: "solid",
          item: "bloodleaf",
          path: [],
          fromX: 5,
          fromY: 5,
          toX: 2,
          toY: 2,
        },
      ],
    });
  });

  it("refuses a dormant pylon and a missing machine without touching anything", () => {
    const test = boardStore((s) => void (lay(s, "ley_pylon", 1, 2, 2, "stub").dormant = true));
    expect(test.store.dismantleMachineById("stub")).toEqual({ dismantled: false });
    expect(test.store.arcanaNote).toBe("Re-seat the dormant Pylon’s crystal crown first!");
    expect(test.store.dismantleMachineById("nothing")).toEqual({ dismantled: false });
    // The one machine left is the dormant stub itself, so neither refusal removed it.
    expect(test.store.state.machines).toHaveLength(1);
  });

  it("disarms, publishing only when something was armed", () => {
    const test = boardStore((s) => void (lay(s, "storage_vat", 1, 2, 2, "vat").level = 9));
    const { store } = test;
    store.disarmDemolish();
    // Nothing was armed, so the revision stays at 0 and no needless update is published.
    expect(store.revision).toBe(0);
    store.dismantleMachineById("vat");
    const revision = store.revision;
    store.disarmDemolish();
    expect(store.revision).toBe(revision + 1);
    expect(store.getActiveArmedDemolishId()).toBeNull();
  });
});

describe("the demolish tool on a conduit", () => {
  it("removes the first conduit through the cell", () => {
    const test = boardStore((s) => {
      lay(s, "herb_terrace", 1, 0, 0, "terrace");
      lay(s, "herb_grinder", 1, 4, 0, "grinder");
    });
    const { store } = test;
    store.connectMachinesById("terrace", "grinder");
    // A cell part way along the path, where no machine stands; a machine on the cell would be
    // chosen before the conduit.
    const cell = store.state.routes[0]!.path[2]!;
    // Laying the conduit gave a haptic of its own. Clearing the record leaves just the one from
    // the removal to be checked.
    test.bridge.calls.length = 0;
    expect(store.dismantleAtCoord(cell)).toEqual({ clearedSelection: false });
    expect(store.state.routes).toEqual([]);
    expect(store.arcanaNote).toBe("Conduit/Trackway dismantled.");
    expect(hapticKinds(test)).toEqual(["medium"]);
    // An empty cell gives the same answer as a removed conduit, since neither clears the
    // selection.
    expect(store.dismantleAtCoord({ x: 9, y: 9 })).toEqual({ clearedSelection: false });
  });
});

describe("demolition keeps gold whole", () => {
  it("adds nothing for a starter", () => {
    const test = boardStore((s) => {
      s.gold = toBigValue(10);
      const vat = lay(s, "storage_vat", 1, 2, 2, "s");
      vat.isStarter = true;
    });
    // skipConfirm skips only the second tap, not the protection of a starter, so gold stays at
    // exactly 10.
    test.store.dismantleMachineById("s", { skipConfirm: true });
    expect(gold(test.store.state)).toBe("10");
  });
});
