/*
 * Tests how the companion picks its line from the factory state, plus the backlog signature and
 * the portrait remarks. Most cases start from a quiet state in which no rule fires, then change a
 * few fields and check the key of the winning rule. Since the highest priority that applies wins,
 * a case aimed at a low rule must first silence those above it. Clock and motion setting are
 * fixed, so results do not depend on the host.
 */
import { describe, expect, it } from "vitest";
import type { FactoryState } from "../state/factory-state";
import { createInitialState } from "../state/new-game";
import type { Contract, MachineState, Ruin } from "../state/records";
import { ARCANA_BARK_RULES, backedUpMachineSignature, chooseArcanaBark } from "./barks";
import { PORTRAIT_QUIPS, pickPortraitQuip } from "./portrait-quips";

const NOW = 1_700_000_000_000;

const newGame = (level = 0): FactoryState =>
  createInitialState(level, 0, { now: () => NOW, prefersReducedMotion: () => false });

/** A new game with nothing for the companion to remark on. */
function quiet(): FactoryState {
  // Supply above demand avoids the power alarms, an empty board avoids the contract lines, and
  // green machines avoid the backlog warnings.
  const state = newGame();
  state.supplyAF = 30;
  state.demandAF = 10;
  state.contracts = [];
  state.machines = state.machines.filter((m) => m.kind !== "runic_junction");
  for (const m of state.machines) m.status = "green";
  return state;
}

/**
 * Adds a copy of the first machine, a dormant pylon on floor 1, with the given fields replaced.
 * The copy is shallow, so its inputBuffers object is shared with the original. The returned object
 * is the one in the state, so later edits to it are seen by the next bark.
 */
function machine(state: FactoryState, fields: Partial<MachineState>): MachineState {
  const m = { ...state.machines[0]!, ...fields };
  state.machines.push(m);
  return m;
}

const bark = (state: FactoryState, now = NOW) => chooseArcanaBark(state, now);

/**
 * Ordered from highest priority to lowest, which is the order the table itself must keep.
 */
const RULE_IDS = [
  "zero-af",
  "low-af",
  "overdrive-live",
  "catalyst-surge-live",
  "slag-jam",
  "backed-up-general",
  "ruin-digging",
  "rush-contract",
  "commission-active",
  "f5-magnum-opus",
  "f5-anchor-unlit",
  "ordo-auto",
  "ordo-paused",
  "uncharted-rift",
  "f5-ruins-wait",
  "slag-reflux-f3",
  "patron-warmth",
  "splitter-tip",
  "f4-sanctum",
  "cores-ready",
  "ascension-veteran",
  "story-homecoming",
];

describe("bark rules table", () => {
  it("holds the twenty-two rules in descending, distinct priority", () => {
    expect(ARCANA_BARK_RULES.map((r) => r.id)).toEqual(RULE_IDS);
    expect(ARCANA_BARK_RULES.map((r) => r.priority)).toEqual([
      100, 95, 90, 88, 85, 80, 75, 70, 65, 60, 58, 55, 52, 50, 48, 45, 42, 38, 35, 32, 28, 25,
    ]);
    expect(ARCANA_BARK_RULES.map((r) => r.mood).join(" ")).toBe(
      "rose rose cyan cyan amber amber cyan amber cyan cyan amber cyan amber amber cyan cyan cyan cyan cyan cyan cyan cyan",
    );
  });

  it("writes one or two sentences within the banner's length for a busy state", () => {
    const state = newGame(4);
    // Long numbers stretch the texts, so the length limit is tested near its worst case.
    state.powerScale = 0.123;
    state.arcaneCores = 12345;
    state.storyComplete = true;
    machine(state, { id: "j", status: "yellow", statusReason: "Byproduct full", floor: 2 });
    state.ruins = [{ ...newGame().ruins[0]!, excavating: true, remainingSec: 99999 }];
    state.contracts = [
      {
        patron: "Guildmaster Thorne",
        targetAmount: 9999,
        deliveredAmount: 12.7,
        remainingSeconds: 9999.2,
        active: true,
        kind: "commission",
      } as Contract,
    ];
    // Texts are built for every rule, whether or not it would fire here, so buildText has to cope
    // with a state that does not match its own rule.
    for (const rule of ARCANA_BARK_RULES) {
      const text = rule.buildText(state);
      // One rule is exempt from the length limit, but its sentence count is still checked.
      if (rule.id !== "backed-up-general") expect(text.length, rule.id).toBeLessThanOrEqual(160);
      // Dotted names are replaced first because their last dot would count as a sentence end.
      // "O.R.D.O. waits. Tap." becomes "ORDO waits. Tap." and gives two sentences instead of
      // three; the filter drops the empty piece after the final dot.
      const sentences = text
        .replace("A.R.C.A.N.A.", "")
        .replace(/O\.R\.D\.O\./g, "ORDO")
        .split(/[.!?](?:\s|$)/)
        .filter(Boolean);
      expect(sentences.length, rule.id).toBeGreaterThanOrEqual(1);
      expect(sentences.length, rule.id).toBeLessThanOrEqual(2);
    }
  });
});

describe("companion bark", () => {
  it("sounds the power alarms in rose", () => {
    const state = quiet();
    Object.assign(state, { demandAF: 10, supplyAF: 0 });
    expect(bark(state)).toMatchObject({ key: "zero-af", mood: "rose" });
    // Supply over demand, 5 / 10, agrees with the powerScale of 0.5, so the text should show 50%.
    Object.assign(state, { demandAF: 10, supplyAF: 5, powerScale: 0.5 });
    const low = bark(state);
    expect(low.key).toBe("low-af");
    expect(low.text).toContain("50%");
    // Zero supply is no alarm while nothing demands power.
    Object.assign(state, { demandAF: 0, supplyAF: 0 });
    expect(["zero-af", "low-af"]).not.toContain(bark(state).key);
  });

  it("treats an overdrive that ends exactly now as over", () => {
    const state = quiet();
    // The end time is exclusive: the overdrive is live only while it lies later than now, so one
    // millisecond decides.
    state.spireOverdriveUntil = NOW;
    expect(bark(state).key).not.toBe("overdrive-live");
    state.spireOverdriveUntil = NOW + 1;
    expect(bark(state).key).toBe("overdrive-live");
  });

  it("keeps backlog warnings to open floors, routed factories and unmuted alerts", () => {
    const state = quiet();
    // Yellow on an open floor, yet silent at first because the factory has no routes.
    const jam = machine(state, {
      id: "m1",
      status: "yellow",
      statusReason: "Output full",
      floor: 2,
    });
    expect(bark(state).key).not.toBe("backed-up-general");
    // An empty object is enough here; a non-empty route list alone turns the same jam into a
    // warning.
    state.routes = [{} as FactoryState["routes"][number]];
    const general = bark(state);
    expect(general).toMatchObject({ key: "backed-up-general", mood: "amber" });
    expect(general.text).toContain("Floor 2");
    expect(general.text).toContain("(Output full)");
    // The wording of the reason selects the rule: a byproduct jam moves from the general warning
    // at 80 to the slag one at 85.
    jam.statusReason = "Byproduct backed up";
    expect(bark(state).key).toBe("slag-jam");
    state.uiPrefs.muteBackupAlerts = true;
    expect(["slag-jam", "backed-up-general"]).not.toContain(bark(state).key);
    // Alerts are switched back on before the move, so the silence that follows can only come from
    // floor 4 being sealed.
    state.uiPrefs.muteBackupAlerts = false;
    jam.floor = 4;
    expect(["slag-jam", "backed-up-general"]).not.toContain(bark(state).key);
  });

  it("names the first ruin being dug with its time rounded up", () => {
    const state = quiet();
    const ruin: Ruin = {
      ...state.ruins[0]!,
      name: "Fallen Orrery",
      floor: 5,
      excavating: true,
      remainingSec: 41.2,
    };
    // The idle copy stands first, so a rule that looked only at the head of the list would stay
    // silent. The 41.2 seconds left read as 42.
    state.ruins = [{ ...ruin, excavating: undefined }, ruin];
    const line = bark(state);
    expect(line.key).toBe("ruin-digging");
    expect(line.text).toContain("Fallen Orrery on Floor 5: 42s left");
  });

  it("reports running orders, counting a contract without a kind as a rush order", () => {
    const state = quiet();
    const order = {
      patron: "High Alchemist Vance",
      targetAmount: 40,
      deliveredAmount: 12.9,
      remainingSeconds: 30.1,
      active: true,
    } as Contract;
    // The inactive commission comes first and must be passed over. Delivered amounts lose their
    // fraction, 12.9 to 12, while time rounds up, 30.1 to 31.
    state.contracts = [{ ...order, kind: "commission", active: false }, order];
    const rush = bark(state);
    expect(rush.key).toBe("rush-contract");
    expect(rush.text).toContain("12/40 delivered, 31s left");
    state.contracts = [{ ...order, kind: "commission" }];
    const commission = bark(state);
    expect(commission.key).toBe("commission-active");
    expect(commission.text).toContain("High Alchemist Vance's commission: 12/40 shipped");
  });

  it("lets the magnum opus outrank the unlit anchor on floor 5", () => {
    const state = quiet();
    // With floor 5 open, both rules could apply, and 60 beats 58. Completing the story silences
    // the first and lets the second through.
    state.unlockedFloors = [1, 2, 3, 4, 5];
    expect(bark(state).key).toBe("f5-magnum-opus");
    state.storyComplete = true;
    expect(bark(state).key).toBe("f5-anchor-unlit");
  });

  it("counts only the ruins that stand on floor 5", () => {
    const state = quiet();
    state.unlockedFloors = [1, 2, 3, 4, 5];
    state.storyComplete = true;
    // An anchor on floor 5 silences the unlit-anchor rule, which at 58 would hide the ruins line
    // at 48.
    machine(state, { id: "anchor", kind: "astral_anchor", floor: 5 });
    const template = newGame().ruins[0]!;
    // Only "b" counts, which gives the singular wording; adding "d" switches both noun and verb to
    // the plural.
    state.ruins = [
      { ...template, id: "a", floor: 3 },
      { ...template, id: "b", floor: 5 },
      { ...template, id: "c", floor: 4 },
    ];
    expect(bark(state)).toMatchObject({ key: "f5-ruins-wait" });
    expect(bark(state).text.startsWith("1 ruin still stands on Floor 5.")).toBe(true);
    state.ruins.push({ ...template, id: "d", floor: 5 });
    expect(bark(state).text.startsWith("2 ruins still stand on Floor 5.")).toBe(true);
    state.ruins = state.ruins.filter((r) => r.floor !== 5);
    expect(bark(state).key).not.toBe("f5-ruins-wait");
  });

  it("falls back to the current charter's prompt, cut to 160 characters", () => {
    // No rule applies, so the line comes from the charter and takes the calm cyan mood.
    const state = quiet();
    const line = bark(state);
    expect(line.key).toBe("charter-1");
    expect(line.mood).toBe("cyan");
    expect(line.text.length).toBeLessThanOrEqual(160);
    expect(line.text.startsWith("Welcome to the Aetherium Spire, Apprentice-Foreman.")).toBe(true);
  });

  it("never fails on a sparse record", () => {
    // Ruins, contracts, routes and unlockedFloors are absent, so the rules must read them without
    // assuming they exist.
    const sparse = {
      completedMilestones: [],
      machines: [],
      uiPrefs: {},
    } as unknown as FactoryState;
    expect(bark(sparse).key).toBe("charter-1");
  });
});

describe("backed-up signature", () => {
  it("is the sorted ids of yellow machines on open floors, whatever the list order", () => {
    const state = quiet();
    machine(state, { id: "mach-b", status: "yellow", floor: 1 });
    machine(state, { id: "mach-a", status: "yellow", floor: 2 });
    // The capital Z sorts before the small letters, which pins plain string order; a locale-aware
    // sort would put it last and change the signature.
    machine(state, { id: "mach-Z", status: "yellow", floor: 2 });
    // Floor 3 is sealed and the next machine is red, so neither enters the signature.
    machine(state, { id: "mach-c", status: "yellow", floor: 3 });
    machine(state, { id: "mach-d", status: "red", floor: 1 });
    expect(backedUpMachineSignature(state)).toBe("mach-Z,mach-a,mach-b");
    state.machines.reverse();
    expect(backedUpMachineSignature(state)).toBe("mach-Z,mach-a,mach-b");
    expect(backedUpMachineSignature(quiet())).toBe("");
  });
});

describe("portrait remarks", () => {
  it("keeps every remark short", () => {
    expect(PORTRAIT_QUIPS).toHaveLength(7);
    expect(PORTRAIT_QUIPS.map((q) => q.mood).join(" ")).toBe(
      "amber cyan cyan cyan amber cyan cyan",
    );
    for (const quip of PORTRAIT_QUIPS) {
      expect(quip.text.length, quip.text).toBeLessThanOrEqual(100);
      const sentences = quip.text
        .replace(/O\.R\.D\.O\./g, "ORDO")
        .split(/[.!?](?:\s|$)/)
        .filter(Boolean);
      expect(sentences.length, quip.text).toBeGreaterThanOrEqual(1);
      expect(sentences.length, quip.text).toBeLessThanOrEqual(2);
    }
  });

  it("walks the unlocked remarks by seed", () => {
    const state = newGame();
    // A new game unlocks remarks 0, 2, 5 and 6, and the seed wraps over those four: 4 % 4 = 0
    // gives quip-0 and 9 % 4 = 1 gives quip-2.
    expect([0, 1, 2, 3, 4, 9].map((seed) => pickPortraitQuip(seed, state).key)).toEqual([
      "quip-0",
      "quip-2",
      "quip-5",
      "quip-6",
      "quip-0",
      "quip-2",
    ]);
    // Without a state all seven remarks count, so 8 % 7 = 1. A negative seed loses its sign: -3
    // gives quip-3, where a wrapping modulo would give 4.
    expect(pickPortraitQuip(-3).key).toBe("quip-3");
    expect(pickPortraitQuip(8).key).toBe("quip-1");
    // These chapters and the flag unlock remarks 1, 3 and 4, so seed 4 now lands on quip-4 instead
    // of wrapping to quip-0.
    state.uiPrefs.seenStoryChapters = ["act2_wren_capsules", "act2_crane_inspection"];
    state.ordoRedeemed = true;
    expect(pickPortraitQuip(4, state)).toEqual({
      key: "quip-4",
      text: PORTRAIT_QUIPS[4]!.text,
      mood: "amber",
    });
  });
});
