/*
 * Chooses the single line the companion banner shows for a given factory state. A table of rules
 * pairs a test with a text builder; chooseArcanaBark walks it from the top, stops at the first
 * test that holds, cuts that rule's text to the banner's length, and falls back to the current
 * charter's prompt if none holds. Tests and builders call the same small finders, so a text names
 * the machine, ruin or contract that made its rule hold. backedUpMachineSignature stands outside
 * this walk and condenses the backed-up machines into one comparable string.
 */
import { freezeCatalog } from "../catalog/freeze";
import type { MachineKind } from "../catalog/machines";
import { isFloorUnlocked } from "../floors/floor-unlock";
import { getTotalPatronTiers } from "../patrons/patrons";
import { getCurrentCharter } from "../progression/charters";
import type { FactoryState } from "../state/factory-state";
import type { Contract, MachineState, Ruin } from "../state/records";
import { numberOr } from "./progress";

/** The banner's mood: the usual cyan, amber for warnings and running orders, rose for power emergencies. */
export type ArcanaMood = "cyan" | "amber" | "rose";

/** What the companion banner shows. */
export interface ArcanaBarkLine {
  /** A bark rule id, "quip-" and a remark index, or "charter-" and a charter id. */
  key: string;
  text: string;
  mood: ArcanaMood;
}

/**
 * buildText runs only after matches has returned true for the same state. Builders look their
 * subject up again, and fallbacks such as "?" cover a finder that returns undefined.
 */
export interface ArcanaBarkRule {
  readonly id: string;
  readonly mood: ArcanaMood;
  /**
   * Records where the rule belongs in the table. chooseArcanaBark does not read it: array position
   * decides, so a new rule must also be placed by hand, for instance one of priority 86 between 88
   * and 85.
   */
  readonly priority: number;
  readonly matches: (state: FactoryState, nowMs: number) => boolean;
  readonly buildText: (state: FactoryState) => string;
}

/** Banner texts are cut to this many UTF-16 code units, without an ellipsis. */
export const ARCANA_BARK_MAX_LENGTH = 160;

/**
 * Tests with Array.isArray instead of a null check, so a value of another shape also counts as
 * empty. A real list is returned uncopied; callers must not sort or change it in place.
 */
function listOf<T>(list: readonly T[] | undefined): readonly T[] {
  return Array.isArray(list) ? list : [];
}

function onOpenFloor(state: FactoryState, machine: MachineState): boolean {
  return isFloorUnlocked(state, machine.floor);
}

/**
 * Only an explicit true mutes; without uiPrefs the alerts stay on.
 */
function backlogAlertsMuted(state: FactoryState): boolean {
  return state.uiPrefs?.muteBackupAlerts === true;
}

/**
 * Looks for the exact, case-sensitive word "Byproduct" in a yellow machine's reason, so rewording
 * that status text would silence the slag rule. A reason that is no string does not match here,
 * but the machine still counts for firstBackedUp.
 */
function firstSlagJam(state: FactoryState): MachineState | undefined {
  return listOf(state.machines).find(
    (m) =>
      onOpenFloor(state, m) &&
      m.status === "yellow" &&
      (typeof m.statusReason === "string" ? m.statusReason : "").includes("Byproduct"),
  );
}

/**
 * Accepts a yellow machine whatever its reason, slag jams included, which is why the slag rule has
 * to stand earlier in the table.
 */
function firstBackedUp(state: FactoryState): MachineState | undefined {
  return listOf(state.machines).find((m) => onOpenFloor(state, m) && m.status === "yellow");
}

function firstDigging(state: FactoryState): Ruin | undefined {
  return listOf(state.ruins).find((ruin) => ruin.excavating === true);
}

/**
 * A contract without a kind counts as a rush order.
 */
function isRush(contract: Contract): boolean {
  return contract.kind === undefined || contract.kind === "rush";
}

/**
 * The flag splits active contracts into rush orders and commissions. If several qualify, the first
 * in the list is the one reported.
 */
function firstActive(state: FactoryState, rush: boolean): Contract | undefined {
  return listOf(state.contracts).find(
    (c) => c.active === true && (rush ? isRush(c) : c.kind === "commission"),
  );
}

/**
 * Ignores the floor, so a machine on a sealed floor counts too; hasOpenMachine leaves those out.
 */
function hasMachine(state: FactoryState, kinds: readonly MachineKind[]): boolean {
  return listOf(state.machines).some((m) => kinds.includes(m.kind));
}

function hasOpenMachine(state: FactoryState, kind: MachineKind): boolean {
  return listOf(state.machines).some((m) => m.kind === kind && onOpenFloor(state, m));
}

function ruinsOnFloorFive(state: FactoryState): number {
  return listOf(state.ruins).filter((ruin) => ruin.floor === 5).length;
}

function hasPendingGhosts(state: FactoryState): boolean {
  const ghosts = state.blueprintGhosts;
  return !!ghosts && (listOf(ghosts.machines).length > 0 || listOf(ghosts.routes).length > 0);
}

/**
 * Rounds up so that a running timer shows 0s only once nothing is left: 12.3 gives 13s, 0.2 gives
 * 1s, and a negative rest is held at 0s.
 */
const secondsLeft = (seconds: unknown): string =>
  `${Math.max(0, Math.ceil(numberOr(seconds, 0)))}s`;
const floored = (n: unknown): number => Math.floor(numberOr(n, 0));

/** The twenty-two bark rules in descending priority; the first that holds speaks. */
export const ARCANA_BARK_RULES: readonly ArcanaBarkRule[] = freezeCatalog([
  {
    id: "zero-af",
    mood: "rose",
    priority: 100,
    // Needs demand as well, so a factory that asks for no power stays quiet. Supply of exactly 0
    // belongs here and anything above it to low-af, so the two never hold together.
    matches: (s) => numberOr(s.demandAF, 0) > 0 && numberOr(s.supplyAF, 0) === 0,
    buildText: () =>
      "Zero aether flow, foreman: every apparatus has gone dark. Seat a Ley-Line Pylon on a cyan crystal fissure before anything else.",
  },
  {
    id: "low-af",
    mood: "rose",
    priority: 95,
    // Supply 6 against demand 10 matches; equal values do not. The percentage in the text comes
    // from powerScale and is not computed from these two numbers.
    matches: (s) => {
      const supply = numberOr(s.supplyAF, 0);
      return supply > 0 && supply < numberOr(s.demandAF, 0);
    },
    buildText: (s) =>
      `Brownout: the grid meets only ${Math.round(numberOr(s.powerScale, 0) * 100)}% of demand. Build a new Ley-Line Pylon or upgrade one before the apparatus starve.`,
  },
  {
    id: "overdrive-live",
    mood: "cyan",
    priority: 90,
    // Strictly later than now, so the line falls away at the very millisecond the overdrive ends.
    // The stored end time and nowMs must use the same clock.
    matches: (s, now) => numberOr(s.spireOverdriveUntil, 0) > now,
    buildText: () =>
      "Spire Overdrive is live: the whole factory runs at double speed (200%). Enjoy it quietly; I am timing it.",
  },
  {
    id: "catalyst-surge-live",
    mood: "cyan",
    priority: 88,
    matches: (s, now) => numberOr(s.catalystSurgeUntil, 0) > now,
    buildText: () =>
      "Catalyst Surge running: extractors keep their full optional potency bonus and will not clog. Make the most of it.",
  },
  {
    id: "slag-jam",
    mood: "amber",
    priority: 85,
    matches: (s) => !backlogAlertsMuted(s) && firstSlagJam(s) !== undefined,
    buildText: (s) =>
      `Arcane Slag is jamming Floor ${firstSlagJam(s)?.floor ?? "?"}. Route it into a Void Dissolver, Obsidian Kiln or Aether Digester before the line stalls.`,
  },
  {
    id: "backed-up-general",
    mood: "amber",
    priority: 80,
    // Asks for at least one route, a condition the slag rule does not have, so a factory with no
    // routes laid gets no general backlog warning.
    matches: (s) =>
      !backlogAlertsMuted(s) && listOf(s.routes).length > 0 && firstBackedUp(s) !== undefined,
    buildText: (s) => {
      const machine = firstBackedUp(s);
      const reason = typeof machine?.statusReason === "string" ? machine.statusReason : "";
      return `An apparatus on Floor ${machine?.floor ?? "?"} is backed up (${reason}). Give its output somewhere to go.`;
    },
  },
  {
    id: "ruin-digging",
    mood: "cyan",
    priority: 75,
    matches: (s) => firstDigging(s) !== undefined,
    buildText: (s) => {
      const ruin = firstDigging(s);
      return `Excavating ${ruin?.name ?? "a ruin"} on Floor ${ruin?.floor ?? "?"}: ${secondsLeft(ruin?.remainingSec)} left. I am logging every shard.`;
    },
  },
  {
    id: "rush-contract",
    mood: "amber",
    priority: 70,
    matches: (s) => firstActive(s, true) !== undefined,
    buildText: (s) => {
      const c = firstActive(s, true);
      return `Guild rush order running: ${floored(c?.deliveredAmount)}/${numberOr(c?.targetAmount, 0)} delivered, ${secondsLeft(c?.remainingSeconds)} left. The clock waits for no one.`;
    },
  },
  {
    id: "commission-active",
    mood: "cyan",
    priority: 65,
    matches: (s) => firstActive(s, false) !== undefined,
    buildText: (s) => {
      const c = firstActive(s, false);
      return `${c?.patron ?? "A patron"}'s commission: ${floored(c?.deliveredAmount)}/${numberOr(c?.targetAmount, 0)} shipped. It keeps progressing while you are away, too.`;
    },
  },
  {
    id: "f5-magnum-opus",
    mood: "cyan",
    priority: 60,
    matches: (s) => isFloorUnlocked(s, 5) && s.storyComplete !== true,
    buildText: () =>
      "Floor 5 is open. Feed Philosopher's Stones and Astral Prisms into The Astral Anchor Loom to weave the Magnum Opus.",
  },
  {
    id: "f5-anchor-unlit",
    mood: "amber",
    priority: 58,
    matches: (s) => isFloorUnlocked(s, 5) && !hasMachine(s, ["astral_anchor"]),
    buildText: () =>
      "The Observatory's loom stands unlit. Dig out the Floor 5 ruins first, then build The Astral Anchor Loom.",
  },
  {
    id: "ordo-auto",
    mood: "cyan",
    priority: 55,
    // A missing pause setting counts as running, since only an explicit true stops it. ordo-paused
    // tests for that true, so the two rules exclude each other.
    matches: (s) =>
      s.ordoRedeemed === true && s.uiPrefs?.ordoAutoRebuildPaused !== true && hasPendingGhosts(s),
    buildText: () =>
      "O.R.D.O. is rebuilding your blueprint ghosts, one a second, and humming while it works. I have asked it not to.",
  },
  {
    id: "ordo-paused",
    mood: "amber",
    priority: 52,
    matches: (s) => s.ordoRedeemed === true && s.uiPrefs?.ordoAutoRebuildPaused === true,
    buildText: () =>
      "O.R.D.O. is paused and the ghosts are waiting. Its switch in the top bar starts it again.",
  },
  {
    id: "uncharted-rift",
    mood: "amber",
    priority: 50,
    matches: (s) => s.runMode === "uncharted",
    buildText: () =>
      "Uncharted rift run: the deposits are shuffled, and every sigil earned carries a 25% bonus. Check the map before you build.",
  },
  {
    id: "f5-ruins-wait",
    mood: "cyan",
    priority: 48,
    // Counts only the ruins of floor 5: an uncharted world also scatters ruins on floors 3 and 4.
    matches: (s) => isFloorUnlocked(s, 5) && ruinsOnFloorFive(s) > 0,
    buildText: (s) => {
      const count = ruinsOnFloorFive(s);
      const stand = count === 1 ? "1 ruin still stands" : `${count} ruins still stand`;
      return `${stand} on Floor 5. Tap a ruin tile to dig: hidden deposits or relics may lie beneath.`;
    },
  },
  {
    id: "slag-reflux-f3",
    mood: "cyan",
    priority: 45,
    matches: (s) => isFloorUnlocked(s, 3) && !hasMachine(s, ["obsidian_kiln", "aether_digester"]),
    buildText: () =>
      "Floor 3 slag need not go to waste: an Obsidian Kiln makes Umbral Glass, and an Aether Digester makes Mutagenic Compost.",
  },
  {
    id: "patron-warmth",
    mood: "cyan",
    priority: 42,
    matches: (s) => getTotalPatronTiers(s) >= 2 && s.activeFloor === 2,
    buildText: () =>
      "Look out on the Atrium balcony: the patrons' lanterns glow brighter with every guild order you complete.",
  },
  {
    id: "splitter-tip",
    mood: "cyan",
    priority: 38,
    matches: (s) => hasOpenMachine(s, "runic_junction"),
    buildText: () =>
      "Tip: a Runic Smart Splitter can be switched in its inspector between an even split and priority mode.",
  },
  {
    id: "f4-sanctum",
    mood: "cyan",
    priority: 35,
    // Covers the stretch between opening Floor 4 and either opening Floor 5 or placing the first
    // synthesizer.
    matches: (s) =>
      isFloorUnlocked(s, 4) && !isFloorUnlocked(s, 5) && !hasMachine(s, ["astral_synthesizer"]),
    buildText: () =>
      "Welcome to the Astral Sanctum, Floor 4. Condense Liquid Starlight here, then fuse it into Philosopher's Stones.",
  },
  {
    id: "cores-ready",
    mood: "cyan",
    priority: 32,
    matches: (s) => numberOr(s.arcaneCores, 0) >= 3,
    buildText: (s) =>
      `You hold ${floored(s.arcaneCores)} Arcane Cores. Visit the Core Reliquary and spend them on blueprint slots before they gather dust.`,
  },
  {
    id: "ascension-veteran",
    mood: "cyan",
    priority: 28,
    // This rule and story-homecoming both need a finished story, so this narrower one must come
    // first or it would never speak.
    matches: (s) => numberOr(s.ascensionLevel, 0) >= 3 && s.storyComplete === true,
    buildText: (s) =>
      `Ascension ${floored(s.ascensionLevel)}, veteran. The charters keep scaling with you, and so do my expectations.`,
  },
  {
    id: "story-homecoming",
    mood: "cyan",
    priority: 25,
    // As the last rule it catches whatever state has a finished story, so the charter prompt is
    // reached only before that.
    matches: (s) => s.storyComplete === true,
    buildText: () =>
      "The Chronicle is sealed and the Magister is home. Oakhaven still wants better potions, so back to work, foreman.",
  },
] satisfies ArcanaBarkRule[]);

const cut = (text: string): string => text.slice(0, ARCANA_BARK_MAX_LENGTH);

/** What the companion says now: the first rule that holds, else the current charter's prompt. */
export function chooseArcanaBark(state: FactoryState, nowMs: number = Date.now()): ArcanaBarkLine {
  for (const rule of ARCANA_BARK_RULES) {
    if (rule.matches(state, nowMs)) {
      return { key: rule.id, text: cut(rule.buildText(state)), mood: rule.mood };
    }
  }
  const charter = getCurrentCharter(state);
  // No rule id starts with "charter-", so the prefix keeps these keys apart from rule keys.
  return { key: `charter-${charter.id}`, text: cut(charter.arcanaPrompt), mood: "cyan" };
}

/** The backed-up machines on open floors, sorted and joined; silencing stores this text. */
export function backedUpMachineSignature(state: FactoryState): string {
  // Uses the same test as firstBackedUp but keeps all matches. filter makes a new array, so the
  // in-place sort leaves the state's machine order alone. Sorting makes the string depend on which
  // machines are backed up and not on their order: b and a give "a,b".
  return listOf(state.machines)
    .filter((m) => m.status === "yellow" && onOpenFloor(state, m))
    .map((m) => m.id)
    .sort()
    .join(",");
}
