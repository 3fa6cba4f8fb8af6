/*
 * Tests the way from a parsed save to a current game state through `migrateRawState`, and the
 * timer clamp on its own. The example tests build small raw saves with the helpers below and check
 * the result of one migration step or repair. The property tests at the end use random states and
 * junk, and most of them send the result through `serializeFactoryState` and JSON again, so saving
 * and loading are checked against each other. Clock and motion preference are fixed, so neither
 * varies between runs.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  bigValueToString,
  createDefaultDeposits,
  createInitialState,
  generateUnchartedDeposits,
  getUnlockedChapterIds,
  type MachineState,
  snapStartersToDeposits,
} from "../../rules";
import { canonical, FUZZ_NOW, junkArb, stateArb } from "../testing";
import { itemCountMap } from "./item-maps";
import { migrateRawState } from "./migrate-state";
import { serializeFactoryState } from "./serialize-state";
import { SaveNestingError } from "./stored-values";
import { clampTransientTimers } from "./transient-timers";

const NOW = FUZZ_NOW;
/**
 * `ownsPayload` is left unset here, so tests that go through this helper do not hand their
 * argument over; the tests for owned payloads call `migrateRawState` directly.
 */
const migrate = (raw: Record<string, unknown>) =>
  migrateRawState(raw, { nowMs: NOW, prefersReducedMotion: () => false });

/**
 * `extra` is spread last, so it can replace any of the fields before it, the level included.
 */
function m(id: string, kind: string, floor: number, x: number, y: number, extra = {}) {
  return { id, kind, floor, x, y, level: 1, ...extra };
}

/**
 * As in `m`, `extra` wins over the defaults. The path is empty, so these tests depend on a
 * conduit's two ends and its floor, not on a drawn route.
 */
function r(id: string, from: string, to: string, floor: number, item = "bloodleaf", extra = {}) {
  return {
    id,
    fromMachineId: from,
    toMachineId: to,
    floor,
    kind: "solid",
    item,
    path: [],
    ...extra,
  };
}

/**
 * Marks a save as already being at the version that migration ends on, which leaves the repairs to
 * account for the changes a test sees.
 */
const v5 = (fields: Record<string, unknown>) => ({ schemaVersion: 5, ...fields });

describe("schema migration", () => {
  it("refuses a save from a newer schema", () => {
    // One above 5, the version that a migrated state carries.
    expect(() => migrate({ schemaVersion: 6 })).toThrow("FUTURE_SCHEMA_VERSION");
  });

  it("runs every step for a save without a schema version", () => {
    // There is no `schemaVersion` key at all. The negative gold has to come out as 0, and the
    // empty machine list has to be filled.
    const state = migrate({ gold: -20, lifetimeGold: 0, machines: [] });
    expect(state.schemaVersion).toBe(5);
    expect(bigValueToString(state.gold)).toBe("0");
    expect(state.unlockedFloors).toEqual([1, 2]);
    expect(state.activeTheme).toBe("default");
    expect(state.machines.length).toBeGreaterThan(0);
  });

  it("unlocks floors 3 and 4 for an old save that built on the upper floors", () => {
    // Only the machine on floor 4 is an ordinary one. The starter on floor 5 must not unlock floor
    // 5, so the result ends at 4.
    const state = migrate({
      schemaVersion: 2,
      machines: [
        m("a", "herb_grinder", 4, 1, 1),
        m("s", "herb_grinder", 5, 2, 2, { isStarter: true }),
      ],
    });
    expect(state.unlockedFloors).toEqual([1, 2, 3, 4]);
  });

  it("raises the dispatch counts to the old totals", () => {
    // The per-item counts add up to 25 while the old total says 40; the 15 unaccounted for go to
    // `minor_healing_draught`, giving 40.
    const state = migrate({
      schemaVersion: 3,
      totalDraughtsDispatched: 40,
      dispatchedByItem: { minor_healing_draught: 25 },
    });
    expect(state.dispatchedByItem.minor_healing_draught).toBe(40);
  });

  it("gives an old blueprint lift its floors from the conduits on its cell", () => {
    // Both conduits touch cell (4, 6): the one on floor 3 starts there and the one on floor 2 ends
    // there. The lift therefore gets floor 2 and target 3 in place of its stored floor 1, with a
    // shaft id built from the cell. The "junk" entry is dropped.
    const state = migrate({
      schemaVersion: 3,
      blueprintGhosts: {
        machines: [{ kind: "aether_lift", x: 4, y: 6, floor: 1 }, "junk"],
        routes: [
          { kind: "solid", item: "bloodleaf", floor: 3, fromX: 4, fromY: 6, toX: 5, toY: 6 },
          { kind: "solid", item: "bloodleaf", floor: 2, fromX: 1, fromY: 6, toX: 4, toY: 6 },
        ],
      },
    });
    expect(state.blueprintGhosts?.machines).toEqual([
      { kind: "aether_lift", x: 4, y: 6, floor: 2, liftTargetFloor: 3, shaftId: "shaft-bg-4-6" },
    ]);
  });

  it("fails as a migration error, not a stack overflow, for a save nested a million deep", () => {
    const depth = 1_000_000;
    const raw = JSON.parse(`{"machines":${"[".repeat(depth)}${"]".repeat(depth)}}`);
    // Checking the class matters, because a stack overflow would also throw, but as a different
    // error.
    expect(() => migrate(raw)).toThrow(SaveNestingError);
  });

  it("does not change its argument", () => {
    const raw = { schemaVersion: 1, gold: 5, machines: [m("a", "herb_grinder", 1, 1, 1)] };
    // The copy has to be taken before the call; afterwards there would be nothing unchanged to
    // compare with. Version 1 makes the older migration steps run on the argument too.
    const before = structuredClone(raw);
    migrate(raw);
    expect(raw).toEqual(before);
  });
});

describe("lift shaft repair", () => {
  it("pairs two old lifts on one cell into one shaft", () => {
    // Neither lift names a shaft or a target. They share cell (4, 6), so both get the id made from
    // it, and each is given the other's floor as its target.
    const state = migrate(
      v5({
        machines: [
          m("src", "herb_grinder", 1, 4, 5),
          m("l1", "aether_lift", 1, 4, 6),
          m("l2", "aether_lift", 2, 4, 6),
        ],
        routes: [r("r", "src", "l1", 1)],
      }),
    );
    const lifts = state.machines.filter((x) => x.kind === "aether_lift");
    expect(lifts.map((l) => [l.id, l.shaftId, l.liftTargetFloor])).toEqual([
      ["l1", "shaft-v3-4_6", 2],
      ["l2", "shaft-v3-4_6", 1],
    ]);
  });

  it("moves a lift of a shaft found on a second cell to a split shaft, with its conduits", () => {
    // Shaft S is named on (4, 6) and on (7, 7). Lift `a` keeps it, while `b` moves to S-split1 and
    // gets a new machine id from that shaft and its floor. The conduit leaving `b` has to follow
    // the new id, or it would start at a machine that no longer exists.
    const state = migrate(
      v5({
        machines: [
          m("a", "aether_lift", 1, 4, 6, { shaftId: "S", liftTargetFloor: 2 }),
          m("b", "aether_lift", 2, 7, 7, { shaftId: "S", liftTargetFloor: 1 }),
          m("c", "herb_grinder", 2, 7, 8),
        ],
        routes: [r("r", "b", "c", 2)],
      }),
    );
    const moved = state.machines.find((x) => x.shaftId === "S-split1");
    expect(moved?.id).toBe("S-split1-f2");
    expect(state.routes.map((x) => x.fromMachineId)).toEqual(["S-split1-f2"]);
  });
  it("skips a split shaft id that another lift already names", () => {
    // Lift `c` holds S-split1 but stands after `b` in the list, so names in use must be known
    // before any shaft is split. Here `b` takes S-split2, and the list order stays as it was.
    const state = migrate(
      v5({
        machines: [
          m("a", "aether_lift", 1, 4, 6, { shaftId: "S", liftTargetFloor: 2 }),
          m("b", "aether_lift", 2, 7, 7, { shaftId: "S", liftTargetFloor: 1 }),
          m("c", "aether_lift", 1, 0, 0, { shaftId: "S-split1", liftTargetFloor: 2 }),
        ],
      }),
    );
    expect(state.machines.map((x) => [x.id, x.shaftId])).toEqual([
      ["a", "S"],
      ["S-split2-f2", "S-split2"],
      ["c", "S-split1"],
    ]);
  });
});

describe("machine repair", () => {
  // The two rows differ only in list order, which shows that being active decides and not coming
  // first.
  it.each([
    [
      "active first",
      [m("a", "herb_grinder", 1, 3, 3), m("d", "herb_grinder", 1, 3, 3, { dormant: true })],
    ],
    [
      "dormant first",
      [m("d", "herb_grinder", 1, 3, 3, { dormant: true }), m("a", "herb_grinder", 1, 3, 3)],
    ],
  ])("keeps the active machine of a cell, %s", (_, machines) => {
    const ids = migrate(v5({ machines })).machines.map((x) => x.id);
    expect(ids).toEqual(["a"]);
  });

  it("keeps the first of two active machines on one cell", () => {
    // With two active machines the list order does decide, even though their kinds differ.
    const machines = [m("a", "herb_grinder", 1, 3, 3), m("b", "basic_alembic", 1, 3, 3)];
    expect(migrate(v5({ machines })).machines.map((x) => x.id)).toEqual(["a"]);
  });

  it("renames a repeated id and names an empty one", () => {
    // The second "a" gets a suffix and the first keeps its id, so conduits naming "a" still find a
    // machine. The empty id becomes "mach-2", which matches its position counted from 0.
    const machines = [
      m("a", "herb_grinder", 1, 1, 1),
      m("a", "herb_grinder", 1, 2, 1),
      m("", "herb_grinder", 1, 3, 1),
    ];
    expect(migrate(v5({ machines })).machines.map((x) => x.id)).toEqual(["a", "a-1", "mach-2"]);
  });

  it("puts the starters back when no stored machine survives", () => {
    // This record has no floor either, and that alone is enough for `sanitizeMachine` to refuse
    // it.
    const state = migrate(v5({ machines: [{ kind: "toaster" }] }));
    const ids = (machines: readonly { id: string }[]) => machines.map((x) => x.id).sort();
    expect(ids(state.machines)).toEqual(ids(createInitialState().machines));
  });

  // Both rows end with starters only. They differ in whether the stored list was empty or lost all
  // its entries, and that decides the cells.
  it.each([
    ["an empty machine list keeps the new game's cells", [], false],
    [
      "a list where no machine survives moves them onto the run's deposits",
      [{ kind: "toaster" }],
      true,
    ],
  ])("gives an uncharted save the starters: %s", (_, machines, snapped) => {
    const seed = 4242;
    const state = migrate(v5({ runMode: "uncharted", unchartedSeed: seed, machines }));
    const deposits = generateUnchartedDeposits(seed);
    // Compares id, floor and cell only, sorted, so neither list order nor other machine fields
    // affect the result.
    const cells = (list: readonly MachineState[]) =>
      list.map((x) => `${x.id}@${x.floor}:${x.x},${x.y}`).sort();
    const newGame = createInitialState(0, 0, { now: () => NOW }).machines;
    // `snapStartersToDeposits` moves the machines it is given, so it works on a copy; `newGame`
    // must keep its cells for the other row.
    const onDeposits = structuredClone(newGame);
    snapStartersToDeposits(onDeposits, deposits);
    // The seed must move some starter, or the two rows could not tell the cases apart.
    expect(cells(onDeposits)).not.toEqual(cells(newGame));
    expect(cells(state.machines)).toEqual(cells(snapped ? onDeposits : newGame));
  });

  it("drops conduits whose end is gone or lies on another floor", () => {
    // One conduit per case: "ok" joins two machines on floor 1, "gone" names a missing machine,
    // "floor" ends on floor 2, and "self" starts and ends at the same machine, which is dropped as
    // well.
    const state = migrate(
      v5({
        machines: [
          m("a", "herb_grinder", 1, 1, 1),
          m("b", "basic_alembic", 1, 2, 1),
          m("c", "basic_alembic", 2, 2, 1),
        ],
        routes: [
          r("ok", "a", "b", 1),
          r("gone", "a", "zzz", 1),
          r("floor", "a", "c", 1),
          r("self", "a", "a", 1),
        ],
      }),
    );
    expect(state.routes.map((x) => x.id)).toEqual(["ok"]);
  });

  it("stops conduits that carry another item than their junction", () => {
    // The junction is set to bloodleaf. Conduit "a" carries that and keeps its status and rate;
    // "b" carries spring water, so it turns red with rate 0 but stays in the list.
    const state = migrate(
      v5({
        machines: [
          m("in", "herb_grinder", 1, 1, 1),
          m("j", "runic_junction", 1, 2, 1, { liftItem: "bloodleaf" }),
          m("out", "basic_alembic", 1, 3, 1),
        ],
        routes: [
          r("a", "in", "j", 1, "bloodleaf", { status: "green", currentRatePerMin: 5 }),
          r("b", "j", "out", 1, "spring_water", { status: "green", currentRatePerMin: 5 }),
        ],
      }),
    );
    expect(state.routes.map((x) => [x.id, x.status, x.currentRatePerMin])).toEqual([
      ["a", "green", 5],
      ["b", "red", 0],
    ]);
  });
});

describe("deposit repair", () => {
  it("gives an anchored save back the default deposits it lost", () => {
    const defaults = createDefaultDeposits();
    // The first two defaults are missing from this save. Ids are compared sorted, so the place
    // where they are put back does not matter.
    const state = migrate(v5({ deposits: defaults.slice(2) }));
    expect(state.deposits.map((d) => d.id).sort()).toEqual(defaults.map((d) => d.id).sort());
  });

  it("seeds an uncharted save without deposits from its world seed, else its ascension level", () => {
    const seeded = migrate(v5({ runMode: "uncharted", unchartedSeed: 1234 }));
    expect(seeded.deposits).toEqual(generateUnchartedDeposits(1234));
    const unseeded = migrate(v5({ runMode: "uncharted", ascensionLevel: 2 }));
    // Ascension level 2 enters the seed as 3. The product 7963307283 is above 2 ** 32, so the
    // remainder 3668339987 is the seed.
    expect(unseeded.deposits).toEqual(generateUnchartedDeposits((3 * 2_654_435_761) % 2 ** 32));
  });
});

describe("story backfill", () => {
  it("marks the unlocked chapters seen and ends the lessons of an advanced old save", () => {
    const raw = v5({
      completedMilestones: [1, 2, 3],
      dispatchedByItem: { minor_healing_draught: 5 },
      uiPrefs: { ftueStep: 3 },
    });
    const state = migrate(raw);
    // Without this check the comparison below would also pass with both lists empty.
    expect(state.uiPrefs.seenStoryChapters.length).toBeGreaterThan(0);
    // The seen list is emptied for the expected value, so the list under test does not feed its
    // own expectation.
    expect(state.uiPrefs.seenStoryChapters).toEqual(
      getUnlockedChapterIds({ ...state, uiPrefs: { ...state.uiPrefs, seenStoryChapters: [] } }),
    );
    expect(state.uiPrefs.ftueStep).toBe(7);
  });

  it("leaves a pristine game with no chapters seen", () => {
    // The same lesson step as in the test above, but with no milestones or dispatches, so the step
    // stays at 3.
    const state = migrate(v5({ uiPrefs: { ftueStep: 3 } }));
    expect(state.uiPrefs.seenStoryChapters).toEqual([]);
    expect(state.uiPrefs.ftueStep).toBe(3);
  });
});

describe("transient timer clamp", () => {
  // A function and not a shared value, because the clamp writes into the state it receives.
  const state = () => createInitialState(0, 0, { now: () => NOW });
  const minute = 60_000;

  it("keeps the time left at the rebase point after the clock went back", () => {
    const s = state();
    // The rebase point is 120 minutes ahead. The overdrive ends at 170, so 50 minutes were left
    // and it now ends 50 minutes from now. The surge ended at 60, before that point, so it is
    // cleared to 0.
    s.spireOverdriveUntil = NOW + 170 * minute;
    s.catalystSurgeUntil = NOW + 60 * minute;
    clampTransientTimers(s, NOW, { rebaseRollbackFromMs: NOW + 120 * minute });
    expect(s.spireOverdriveUntil).toBe(NOW + 50 * minute);
    expect(s.catalystSurgeUntil).toBe(0);
  });

  it("caps each end at its longest span ahead of now", () => {
    const s = state();
    // Each end is set beyond its limit: 180 minutes is cut to 60, 1000 to 360, the reroll cooldown
    // from one minute to 15 seconds, and the machine's boost from five minutes to one.
    s.spireOverdriveUntil = NOW + 180 * minute;
    s.catalystSurgeUntil = NOW + 1000 * minute;
    s.contractRerollCooldownUntil = NOW + minute;
    const machine = s.machines[0] as MachineState;
    machine.channelBoostUntil = NOW + 5 * minute;
    clampTransientTimers(s, NOW);
    expect(s.spireOverdriveUntil).toBe(NOW + 60 * minute);
    expect(s.catalystSurgeUntil).toBe(NOW + 360 * minute);
    expect(s.contractRerollCooldownUntil).toBe(NOW + 15_000);
    expect(machine.channelBoostUntil).toBe(NOW + minute);
  });

  it("ignores a rebase point that is not after now", () => {
    const s = state();
    // If the earlier point were used, 11 minutes would count as left and the end would move to 11
    // minutes from now. Ten minutes is also below the 60-minute cap, so the cap cannot hide a
    // wrong result.
    s.spireOverdriveUntil = NOW + 10 * minute;
    clampTransientTimers(s, NOW, { rebaseRollbackFromMs: NOW - minute });
    expect(s.spireOverdriveUntil).toBe(NOW + 10 * minute);
  });
});

describe("migration properties", () => {
  it("carries a saved state through unchanged, apart from the repairs it needs", () => {
    const fresh = createInitialState(1, 2, { now: () => NOW, prefersReducedMotion: () => false });
    // The trip through JSON text gives the migration what a stored save would give it: plain data
    // without undefined fields.
    const migrated = migrate(JSON.parse(JSON.stringify(serializeFactoryState(fresh, NOW))));
    // Lifts come after the other machines, and empty buffer entries are not kept.
    const expected = [
      ...fresh.machines.filter((x) => x.kind !== "aether_lift"),
      ...fresh.machines.filter((x) => x.kind === "aether_lift"),
    ].map((x) => ({ ...x, inputBuffers: itemCountMap(x.inputBuffers) }));
    expect(canonical(migrated.machines)).toEqual(canonical(expected));
    expect(canonical(migrated.deposits)).toEqual(canonical(fresh.deposits));
    expect(canonical(migrated.ruins)).toEqual(canonical(fresh.ruins));
    expect(canonical(migrated.contracts)).toEqual(canonical(fresh.contracts));
  });

  it("is a fixpoint on random states: migrating its own output changes nothing", () => {
    fc.assert(
      fc.property(stateArb, (state) => {
        // The first pass may repair a random state, so its result is not compared with `state`.
        // Only the second pass must change nothing.
        const once = migrate(JSON.parse(JSON.stringify(serializeFactoryState(state, NOW))));
        const twice = migrate(JSON.parse(JSON.stringify(serializeFactoryState(once, NOW))));
        expect(canonical(twice)).toEqual(canonical(once));
      }),
      { numRuns: 80 },
    );
  });

  it("reads a payload it owns in place to the state a copy gives, forbidden keys and all", () => {
    // Turns a thrown error into a value, so the two ways of reading must also agree on when they
    // fail and with which message.
    const outcome = (run: () => unknown) => {
      try {
        return canonical(run());
      } catch (error) {
        return { threw: (error as Error).message };
      }
    };
    // Field names come from a real save, so the junk lands in fields that the migration reads.
    const savedFields = Object.keys(serializeFactoryState(createInitialState(), NOW));
    const payloads = fc.dictionary(fc.constantFrom("__proto__", ...savedFields), junkArb);
    fc.assert(
      fc.property(payloads, (fields) => {
        // Kept as text and parsed once for each run, since the owned run may change its payload
        // and a shared object would carry those changes into the comparison.
        const text = JSON.stringify(fields);
        const options = { nowMs: NOW, prefersReducedMotion: () => false };
        const copied = outcome(() => migrateRawState(JSON.parse(text), options));
        const owned = outcome(() =>
          migrateRawState(JSON.parse(text), { ...options, ownsPayload: true }),
        );
        expect(owned).toEqual(copied);
      }),
      { numRuns: 150 },
    );
  });

  it("refuses an owned payload nested too deep, as it does a copied one", () => {
    // Reading in place must still respect the nesting limit, even though no copy is made.
    const raw = JSON.parse(`{"machines":${"[".repeat(100_000)}${"]".repeat(100_000)}}`);
    expect(() => migrateRawState(raw, { nowMs: NOW, ownsPayload: true })).toThrow(SaveNestingError);
  });

  it("never throws on junk and is a fixpoint on what it makes of it", () => {
    // Taken before the runs and compared after them, so a payload key such as "__proto__" that
    // added a name to the shared prototype would show up.
    const pristine = Object.getOwnPropertyNames(Object.prototype).sort();
    fc.assert(
      fc.property(
        fc.record({ schemaVersion: fc.constantFrom(1, 2, 3, 4, 5, "5", null) }),
        fc.dictionary(
          fc.constantFrom(
            "__proto__",
            "constructor",
            "prototype",
            ...Object.keys(serializeFactoryState(createInitialState(), NOW)),
          ),
          junkArb,
        ),
        (version, fields) => {
          // The version is spread last, so it wins over a junk `schemaVersion` among the random
          // fields.
          const raw = JSON.parse(JSON.stringify({ ...fields, ...version }));
          // Nothing catches an error here, so any throw fails the property; this is the "never
          // throws" half of the test.
          const once = migrate(raw);
          // An all-invalid contract list loads as an empty board, which reloads as the opening one.
          if (once.contracts.length === 0) return;
          const twice = migrate(JSON.parse(JSON.stringify(serializeFactoryState(once, NOW))));
          expect(canonical(twice)).toEqual(canonical(once));
        },
      ),
      { numRuns: 200 },
    );
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(pristine);
  });
});
