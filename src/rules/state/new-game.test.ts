/*
 * Pins down the state that createInitialState builds and the default lists of deposits, ruins and
 * contracts. Most cases pass a fixed clock and motion answer so that results can be compared by
 * value, while a few leave them out to exercise the platform defaults. The starters are checked
 * against the deposits, the machine catalog and the grid, so a change to one of those tables can
 * fail here although the new-game code is the same. The last group reads the default lists
 * directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isDepositKind } from "../catalog/deposits";
import { isValidFloor } from "../catalog/floors";
import { isItemId } from "../catalog/items";
import { isMachineKind, MACHINES } from "../catalog/machines";
import { createDefaultContracts } from "../contracts/opening-contracts";
import { isValidCell } from "../floors/grid";
import { getLiftShaftTerminals } from "../floors/lift-shafts";
import { isBigValue } from "../numbers/big-value";
import { createPatronRecords } from "../patrons/patron-records";
import { createDefaultDeposits, createDefaultRuins } from "./default-board";
import { SAVE_SCHEMA_VERSION } from "./factory-state";
import { createInitialState } from "./new-game";

/**
 * The clock feeds both timestamps and the motion answer feeds uiPrefs.reduceMotion. Left to the
 * platform, they would make the full comparison depend on when and where the tests run.
 */
const fixed = { now: () => 1_750_000_000_000, prefersReducedMotion: () => false };

// Fake timers and the stubbed matchMedia are global. Undoing them here, rather than at the end of
// a case, also covers a case that fails halfway, so that no later one reads the false clock or the
// stub's answer.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("new game", () => {
  it("lays down the opening treasury, floors and board", () => {
    const s = createInitialState(0, 0, fixed);
    expect(s.gold.toNumber()).toBe(450);
    expect(s.lifetimeGold.toNumber()).toBe(450);
    expect(s.supplyAF).toBe(0);
    expect(s.unlockedFloors).toEqual([1, 2]);
    expect(s.machines).toHaveLength(8);
    expect(s.deposits).toHaveLength(16);
    expect(s.ruins).toHaveLength(3);
    expect(s.contracts).toHaveLength(4);
    expect(s.contracts.every((c) => !c.active)).toBe(true);
    expect(s.routes).toEqual([]);
    expect(s.uiPrefs.ftueStep).toBe(0);
    expect(s.schemaVersion).toBe(SAVE_SCHEMA_VERSION);
  });

  it("scales gold and power with the ascension level and carries the cores", () => {
    // The first argument is the ascension level and the second the arcane cores. Compared with
    // level 0, three levels add 600 gold and 45 power, an average of 200 and 15 a level.
    const s = createInitialState(3, 5, fixed);
    expect(s.gold.toNumber()).toBe(1050);
    expect(s.lifetimeGold.toNumber()).toBe(1050);
    expect(s.ascensionLevel).toBe(3);
    expect(s.arcaneCores).toBe(5);
    expect(s.supplyAF).toBe(45);
  });

  it("reads NaN and negative arguments as 0", () => {
    // NaN would spread through any sum it enters, so the 450 gold below shows that the level is
    // turned into 0 before the gold is worked out.
    const s = createInitialState(Number.NaN, -4, fixed);
    expect(s.ascensionLevel).toBe(0);
    expect(s.arcaneCores).toBe(0);
    expect(s.gold.toNumber()).toBe(450);
  });

  it("sets every field to its new-game value", () => {
    const s = createInitialState(0, 0, fixed);
    // The fields taken out here are left to other checks, patrons at the end of this case and the
    // rest in cases of their own. What remains is compared as a whole.
    const { gold, lifetimeGold, deposits, ruins, machines, patrons, contracts, ...rest } = s;
    // The big values become plain numbers to match the literal. toStrictEqual treats a key holding
    // undefined as different from a missing one, so a field added to the new-game state fails here
    // until it is listed.
    expect({
      ...rest,
      lifetimeGoldThisRun: rest.lifetimeGoldThisRun.toNumber(),
      astralSigils: rest.astralSigils.toNumber(),
      totalAstralSigilsEarned: rest.totalAstralSigilsEarned.toNumber(),
    }).toStrictEqual({
      schemaVersion: 5,
      lifetimeGoldThisRun: 0,
      arcaneCores: 0,
      ascensionLevel: 0,
      astralSigils: 0,
      totalAstralSigilsEarned: 0,
      astralSkills: {},
      runMode: "anchored",
      unlockedUpgrades: [],
      repeatableUpgrades: {},
      unlockedFloors: [1, 2],
      activeFloor: 1,
      highestFloorEver: 2,
      routes: [],
      completedMilestones: [],
      currentMilestoneIdx: 0,
      highestCharterCompleted: 0,
      highestCharterRewardedThisAscension: 0,
      dispatchedByItem: {},
      lifetimeDispatchedByItem: {},
      totalPowderProduced: 0,
      lifetimePowderProduced: 0,
      lifetimeSlagRefined: 0,
      highestMachineLevelEver: 1,
      unlockedWaxSeals: [],
      contractRerollCooldownUntil: 0,
      contractRerollCount: 0,
      spireOverdriveUntil: 0,
      blueprintLibrary: [null, null, null],
      unlockedBlueprintSlots: 1,
      supplyAF: 0,
      demandAF: 0,
      powerScale: 1,
      netDraughtsPerMin: 0,
      liftThroughputPerMin: 0,
      activeTheme: "default",
      arcaneSight: false,
      uiPrefs: {
        reduceMotion: false,
        textSize: "normal",
        numberFormat: "standard",
        haptics: true,
        notifications: false,
        ftueStep: 0,
        hudHidden: false,
        seenStoryChapters: [],
        storyAutoPlayDisabled: false,
      },
      firstInstalledAtMs: 1_750_000_000_000,
      emittedCohortMilestones: [],
      lastSavedAt: 1_750_000_000_000,
    });
    expect(patrons).toEqual(createPatronRecords());
    // toEqual ignores key order, so this line is what fixes the order of the patrons.
    expect(Object.keys(patrons)).toEqual(["thorne", "seraphina", "vance", "wren"]);
  });

  it("leaves every optional field absent", () => {
    const s = createInitialState(0, 0, fixed);
    for (const key of [
      "unchartedSeed",
      "unchartedClearsCount",
      "unchartedFirstClearClaimed",
      "catalystSurgeUntil",
      "blueprintGhosts",
      "anchoredBlueprintGhosts",
      "spireRelicsUnlocked",
      "ordoRedeemed",
      "storyComplete",
      "stateEpoch",
    ]) {
      // The in operator is true even for a key that holds undefined, so the field must really be
      // left off. It also sees non-enumerable properties, which the rest copy in the case above
      // drops, and so would notice a hidden stateEpoch.
      expect(key in s, key).toBe(false);
    }
    // Absence carries a meaning of its own for several of these preferences, and not the same one
    // for each: missing subtitles count as on, missing analytics consent as off. Writing false for
    // all of them would change behaviour.
    for (const key of [
      "deferredStoryChapters",
      "cutsceneSubtitles",
      "batterySaver30Fps",
      "ordoAutoRebuildPaused",
      "gildedBrassConduits",
      "crashReportingDisabled",
      "analyticsOptIn",
      "muteBackupAlerts",
      "ftueReplayed",
    ]) {
      expect(key in s.uiPrefs, key).toBe(false);
    }
  });

  it("places the eight starters on free cells inside the grid, extractors on their deposits", () => {
    const s = createInitialState(0, 0, fixed);
    const ids = s.machines.map((m) => m.id);
    // The order matters as well as the ids, because other cases reach machines by index: 1 is the
    // terrace and 5 the dispatch machine.
    expect(ids).toEqual([
      "starter-pylon-1",
      "starter-terrace-1",
      "starter-lift-f1",
      "starter-lift-f2",
      "starter-water-1",
      "starter-dispatch-1",
      "starter-quartz-1",
      "starter-starlight-1",
    ]);
    const cells = new Set<string>();
    for (const m of s.machines) {
      expect(isMachineKind(m.kind) && isValidFloor(m.floor) && isValidCell(m.x, m.y)).toBe(true);
      // The floor is part of the key because the same x and y on two floors are two different
      // cells.
      const key = `${m.floor}:${m.x},${m.y}`;
      expect(cells.has(key), key).toBe(false);
      cells.add(key);
      expect(m).toMatchObject({
        isStarter: true,
        level: 1,
        overclock: 1,
        effectiveRatePerMin: 0,
        efficiency: 0,
        autoSellVault: true,
      });
      const deposit = s.deposits.find((d) => d.floor === m.floor && d.x === m.x && d.y === m.y);
      const required = MACHINES[m.kind].requiresDeposit;
      // This checks both directions. A machine that needs a deposit must stand on one of that
      // kind, and a machine that needs none must stand on no deposit, since both sides are then
      // undefined.
      expect(deposit?.kind, m.id).toBe(required);
      const def = MACHINES[m.kind];
      if (m.outputItem) expect(m.outputItem).toBe(def.output?.item);
    }
    // A ruin occupies its cell too, so no starter may be placed on one.
    for (const r of s.ruins) expect(cells.has(`${r.floor}:${r.x},${r.y}`)).toBe(false);
  });

  it("gives output potency 1 to the producing starters only", () => {
    const s = createInitialState(0, 0, fixed);
    // An absent potency becomes undefined instead of throwing, so the machines that produce
    // nothing stay in the table and fail the comparison if they ever gain a value.
    const potency = Object.fromEntries(s.machines.map((m) => [m.id, m.outputPotency?.toNumber()]));
    expect(potency).toEqual({
      "starter-pylon-1": undefined,
      "starter-terrace-1": 1,
      "starter-lift-f1": undefined,
      "starter-lift-f2": undefined,
      "starter-water-1": 1,
      "starter-dispatch-1": undefined,
      "starter-quartz-1": 1,
      "starter-starlight-1": 1,
    });
  });

  it("sets each starter's status, buffers and links", () => {
    const s = createInitialState(0, 0, fixed);
    const byId = new Map(s.machines.map((m) => [m.id, m]));
    const rows = [...byId.values()].map((m) => [
      m.id,
      m.status,
      m.statusReason,
      m.maxRatePerMin,
      m.outputBuffer,
      m.outputItem,
    ]);
    // Status texts are matched character for character, arrows and dash included, so a change of
    // wording must be made here too. The four producing starters begin with 10 in the output
    // buffer and the other four with 0.
    expect(rows).toEqual([
      [
        "starter-pylon-1",
        "idle",
        "Dormant Pylon Stub — tap to re-seat crystal crown",
        0,
        0,
        undefined,
      ],
      ["starter-terrace-1", "yellow", "Unconnected output", 30, 10, "bloodleaf"],
      ["starter-lift-f1", "idle", "Awaiting Floor 1 input (F1↔F2)", 60, 0, undefined],
      ["starter-lift-f2", "idle", "Lift Terminal F1↔F2 (4,2)", 60, 0, undefined],
      ["starter-water-1", "yellow", "Unconnected output", 30, 10, "spring_water"],
      ["starter-dispatch-1", "red", "Awaiting Draught/Elixir input", 30, 0, undefined],
      ["starter-quartz-1", "idle", "Floor sealed", 30, 10, "starlight_quartz"],
      ["starter-starlight-1", "idle", "Floor sealed", 15, 10, "liquid_starlight"],
    ]);
    expect(byId.get("starter-pylon-1")?.dormant).toBe(true);
    // The dispatch machine starts with an entry of 0 for its input, not an empty map, and toEqual
    // tells the two apart.
    expect(byId.get("starter-dispatch-1")?.inputBuffers).toEqual({ minor_healing_draught: 0 });
    expect(byId.get("starter-terrace-1")?.inputBuffers).toEqual({});
    const lift = byId.get("starter-lift-f1")!;
    // Asking from one terminal must return both, each targeting the floor of the other: 1 to 2 and
    // 2 to 1.
    expect(getLiftShaftTerminals(s, lift).map((m) => [m.id, m.floor, m.liftTargetFloor])).toEqual([
      ["starter-lift-f1", 1, 2],
      ["starter-lift-f2", 2, 1],
    ]);
    // The starter terminals do not follow the shaft id + "-f" + floor form of placed lifts, so
    // their shaft has to be read from shaftId and cannot be cut out of the machine id.
    expect(byId.get("starter-lift-f2")?.shaftId).toBe("starter-shaft-1");
  });

  it("shares no list or record between two games", () => {
    // Both games exist before the first write. Each write to a then goes into a different nested
    // object or list, and the matching read on b would show the new value if the two shared it.
    const a = createInitialState(0, 0, fixed);
    const b = createInitialState(0, 0, fixed);
    a.machines[1]!.x = 9;
    a.machines[5]!.inputBuffers.minor_healing_draught = 40;
    a.deposits[0]!.x = 5;
    a.ruins[0]!.x = 0;
    a.contracts[0]!.active = true;
    a.patrons.vance.xp = 50;
    a.uiPrefs.seenStoryChapters.push("prologue");
    a.unlockedFloors.push(3);
    a.blueprintLibrary[0] = { name: "x", savedAt: 0, ghosts: { machines: [], routes: [] } };
    expect(b.machines[1]!.x).toBe(1);
    expect(b.machines[5]!.inputBuffers.minor_healing_draught).toBe(0);
    expect(b.deposits[0]!.x).toBe(1);
    expect(b.ruins[0]!.x).toBe(8);
    expect(b.contracts[0]!.active).toBe(false);
    expect(b.patrons.vance.xp).toBe(0);
    expect(b.uiPrefs.seenStoryChapters).toEqual([]);
    expect(b.unlockedFloors).toEqual([1, 2]);
    expect(b.blueprintLibrary[0]).toBeNull();
    expect(createDefaultDeposits()).not.toBe(createDefaultDeposits());
  });

  it("stamps install and save time from the wall clock", () => {
    // Fake timers replace Date as well, so the default clock, used here because no argument is
    // passed, reads the time set below.
    vi.useFakeTimers();
    vi.setSystemTime(1_234_567_890_000);
    const s = createInitialState();
    expect(s.firstInstalledAtMs).toBe(1_234_567_890_000);
    expect(s.lastSavedAt).toBe(1_234_567_890_000);
  });

  it("asks the platform for reduced motion once, false when it cannot tell", () => {
    // The mock answers true, the opposite of the fallback, so an answer that was ignored would
    // show. Leaving out the clock also shows that each option can be given alone.
    const ask = vi.fn(() => true);
    expect(createInitialState(0, 0, { prefersReducedMotion: ask }).uiPrefs.reduceMotion).toBe(true);
    expect(ask).toHaveBeenCalledTimes(1);
    // A platform query that throws must not stop a new game from being made.
    const broken = () => {
      throw new Error("no media queries here");
    };
    expect(createInitialState(0, 0, { prefersReducedMotion: broken }).uiPrefs.reduceMotion).toBe(
      false,
    );
    // Node has no matchMedia at all.
    expect(createInitialState().uiPrefs.reduceMotion).toBe(false);
    // The stub matches one exact query text, so any other wording would read as false and fail the
    // check below. It is installed after the module was imported, which means matchMedia has to be
    // looked up on each call.
    vi.stubGlobal("matchMedia", (q: string) => ({
      matches: q === "(prefers-reduced-motion: reduce)",
    }));
    expect(createInitialState().uiPrefs.reduceMotion).toBe(true);
  });
});

describe("default board content", () => {
  it("holds the sixteen deposits in order, on valid cells, one per cell", () => {
    const deposits = createDefaultDeposits();
    expect(deposits.map((d) => d.id)).toEqual([
      "dep-f1-herb-1",
      "dep-f1-herb-2",
      "dep-f1-ley-1",
      "dep-f1-ley-2",
      "dep-f2-water-1",
      "dep-f2-water-2",
      "dep-f2-ley-1",
      "dep-f3-quartz-1",
      "dep-f3-quartz-2",
      "dep-f3-ley-1",
      "dep-f4-star-1",
      "dep-f4-star-2",
      "dep-f4-ley-1",
      "dep-f5-ley-1",
      "dep-f5-ley-2",
      "dep-f5-chrono-1",
    ]);
    // A Set drops repeats, so a size of 16 proves that no two deposits share a cell.
    const cells = new Set(deposits.map((d) => `${d.floor}:${d.x},${d.y}`));
    expect(cells.size).toBe(16);
    for (const d of deposits) expect(isDepositKind(d.kind) && isValidCell(d.x, d.y)).toBe(true);
    // One record is compared in full to check how a row becomes an object. Its x and y differ, 1
    // and 6, so swapped coordinates would be noticed.
    expect(deposits.find((d) => d.id === "dep-f5-chrono-1")).toEqual({
      id: "dep-f5-chrono-1",
      floor: 5,
      x: 1,
      y: 6,
      kind: "chrono_rift",
    });
  });

  it("holds the three floor-5 ruins with their prices and rewards", () => {
    const ruins = createDefaultRuins();
    // Each ruin is flattened to a row with its price as a plain number. The last column asks
    // whether the key excavating exists at all, so even an undefined value there would fail.
    expect(
      ruins.map((r) => [
        r.id,
        r.floor,
        r.x,
        r.y,
        r.name,
        r.excavateCostGold.toNumber(),
        r.excavateDurationSec,
        r.hiddenDepositKind,
        r.relicRewardId,
        r.coreReward,
        "excavating" in r,
      ]),
    ).toEqual([
      [
        "ruin-f5-chrono-east",
        5,
        8,
        6,
        "Shattered Sundial Vault",
        1.2e8,
        60,
        "chrono_rift",
        undefined,
        1,
        false,
      ],
      [
        "ruin-f5-monolith-center",
        5,
        4,
        5,
        "Collapsed Orrery Monolith",
        1.8e8,
        90,
        undefined,
        "observatory_lens",
        2,
        false,
      ],
      [
        "ruin-f5-arch-south",
        5,
        5,
        8,
        "Overgrown Synod Conduit Arch",
        2.5e8,
        120,
        "ley_crystal",
        undefined,
        2,
        false,
      ],
    ]);
  });

  it("holds the four opening contracts, inactive with their full time", () => {
    const contracts = createDefaultContracts();
    // The remaining time must start equal to the limit, since nothing has run yet. The limits are
    // in seconds: the commissions' 7200 and 10800 are 2 and 3 hours.
    expect(
      contracts.map((c) => [
        c.id,
        c.patronId,
        c.kind,
        c.reputationXp,
        c.targetItem,
        c.targetAmount,
        c.timeLimitSeconds,
        c.remainingSeconds,
        c.deliveredAmount,
        c.rewardGold.toNumber(),
        c.rewardCores,
        c.active,
      ]),
    ).toEqual([
      [
        "contract-draught-rush",
        "vance",
        "rush",
        35,
        "minor_healing_draught",
        25,
        120,
        120,
        0,
        220,
        1,
        false,
      ],
      [
        "contract-elixir-conclave",
        "seraphina",
        "rush",
        35,
        "aether_elixir",
        15,
        150,
        150,
        0,
        420,
        2,
        false,
      ],
      [
        "contract-stone-covenant",
        "thorne",
        "commission",
        90,
        "minor_healing_draught",
        250,
        7200,
        7200,
        0,
        1400,
        2,
        false,
      ],
      [
        "contract-wren-courier",
        "thorne",
        "commission",
        90,
        "minor_healing_draught",
        350,
        10800,
        10800,
        0,
        1900,
        3,
        false,
      ],
    ]);
    for (const c of contracts) {
      expect(isItemId(c.targetItem)).toBe(true);
      expect(isBigValue(c.rewardGold)).toBe(true);
    }
    // The wording repeats the contract's numbers, 3h for 10800 seconds and 350 for the target
    // amount, so a change to either needs a new text as well. The apostrophe is the curly one and
    // must match.
    expect(contracts[3]?.description).toBe(
      "Idle-friendly 3h Commission: Dispatch 350 Minor Healing Draughts for Oakhaven’s north orchards.",
    );
    // Although its id contains wren, this contract belongs to thorne, in the display name here as
    // in patronId above.
    expect(contracts[3]?.patron).toBe("Guildmaster Thorne");
  });
});
