/*
 * Turns a factory state into the field guide's item entries. buildCodexItems works out the
 * player's reach once, then joins each item's catalog row with its note, its dispatch count and a
 * scan of the machines. An item counts as discovered on any one of three grounds: it was
 * dispatched, it is live on an open floor, or its milestone test passes. The state is read
 * defensively, with missing or malformed lists and numbers replaced by defaults, and nothing is
 * cached between calls.
 */
import { ITEM_IDS, ITEMS, type ItemId, type TransportKind } from "../catalog/items";
import { MACHINES, type MachineDef } from "../catalog/machines";
import { getItemProducerName } from "../economy/machine-levels";
import { BIG_ONE, type BigValue, toBigValue } from "../numbers/big-value";
import { isObservatoryRevealed, isWrenRevealed } from "../progression/reveals";
import { getDispatchedCount, getLifetimeDispatchedCount } from "../state/dispatch-counters";
import type { FactoryState } from "../state/factory-state";
import type { MachineState } from "../state/records";
import {
  COMPOST_WREN_VAELEN_NOTE,
  ITEM_CODEX_NOTES,
  UMBRAL_GLASS_VEILED_VAELEN_NOTE,
  type VesselKind,
} from "./codex-notes";
import { numberOr } from "./progress";

/** One item as the field guide shows it. */
export interface CodexItemEntry {
  id: ItemId;
  name: string;
  shortName: string;
  transport: TransportKind;
  color: string;
  glowColor: string;
  goldValue: BigValue;
  tierFloor: number;
  vesselKind: VesselKind;
  discovered: boolean;
  totalDispatched: number;
  /** The highest potency of the item held anywhere in the factory, at least 1. */
  livePeakPotency: BigValue;
  producedBy: string;
  vaelenNote: string;
  arcanaNote: string;
}

/** Progress shared by the codex and the wax seals; an ascension counts as reaching floor 4 and charter V. */
export interface CodexReach {
  unlockedFloors: ReadonlySet<number>;
  floorReach: number;
  charterReach: number;
}

/**
 * Drops bad entries instead of converting them, so the string "3" is lost as well. A NaN let
 * through would turn the Math.max results below into NaN and make each comparison with them false.
 */
function finiteNumbers(list: unknown): number[] {
  return Array.isArray(list)
    ? list.filter((n): n is number => typeof n === "number" && Number.isFinite(n))
    : [];
}

/**
 * Reach and open floors are separate: an ascended player with floors 1 and 2 open gets floor reach
 * 4, while the set still holds only 1 and 2. Milestones use the reach; the machine scan uses the
 * set.
 */
export function getCodexReach(state: FactoryState): CodexReach {
  // A missing list means floor 1 is open, but an empty list stays empty and opens none.
  const floors = Array.isArray(state.unlockedFloors) ? finiteNumbers(state.unlockedFloors) : [1];
  const ascended = numberOr(state.ascensionLevel, 0) > 0;
  return {
    unlockedFloors: new Set(floors),
    floorReach: Math.max(1, numberOr(state.highestFloorEver, 1), ...floors, ascended ? 4 : 0),
    charterReach: Math.max(
      0,
      numberOr(state.highestCharterCompleted, 0),
      ...finiteNumbers(state.completedMilestones),
      ascended ? 5 : 0,
    ),
  };
}

/**
 * The own-property check stops an unknown kind from matching something inherited, such as
 * "toString".
 */
function machineDefOf(machine: MachineState): MachineDef | undefined {
  return Object.hasOwn(MACHINES, machine.kind) ? MACHINES[machine.kind] : undefined;
}

function amountOf(map: Partial<Record<ItemId, number>> | undefined, item: ItemId): number {
  if (!map || typeof map !== "object" || !Object.hasOwn(map, item)) return 0;
  return numberOr(map[item], 0);
}

/**
 * Returns the stored value unconverted. Undefined means no potency was recorded, which still lets
 * the item count as held but leaves the peak alone.
 */
function potencyOf(map: Partial<Record<ItemId, unknown>> | undefined, item: ItemId): unknown {
  if (!map || typeof map !== "object" || !Object.hasOwn(map, item)) return undefined;
  return map[item];
}

interface LiveScan {
  live: boolean;
  peak: BigValue;
}

/** Whether an open floor holds or makes the item, and the best potency held on any floor. */
function scanMachines(
  state: FactoryState,
  item: ItemId,
  openFloors: ReadonlySet<number>,
): LiveScan {
  let live = false;
  // Starting at one sets the lower bound: a potency of 0.5 never replaces it, 3.5 does.
  let peak = BIG_ONE;
  const machines = Array.isArray(state.machines) ? state.machines : [];
  for (const machine of machines) {
    const def = machineDefOf(machine);
    const open = openFloors.has(machine.floor);
    // Call this only after finding an amount above zero, since it takes the item as present.
    const holds = (potency: unknown): void => {
      if (open) live = true;
      if (potency !== undefined && potency !== null) {
        const value = toBigValue(potency);
        if (value.gt(peak)) peak = value;
      }
    };
    // The machine's own item wins over its kind's default, so a machine of unknown kind can still
    // be counted.
    const outputItem = machine.outputItem ?? def?.output?.item;
    if (
      numberOr(machine.outputBuffer, 0) > 0 &&
      (outputItem === item || machine.liftItem === item)
    ) {
      holds(machine.outputPotency);
    }
    const byproductItem = machine.byproductItem ?? def?.byproduct?.item;
    if (numberOr(machine.byproductBuffer, 0) > 0 && byproductItem === item) {
      holds(machine.byproductPotency);
    }
    if (amountOf(machine.inputBuffers, item) > 0) holds(potencyOf(machine.inputPotency, item));
    if (amountOf(machine.vaultedItems, item) > 0) holds(potencyOf(machine.vaultedPotency, item));
    // A machine on an open floor makes its products live even with empty buffers, without touching
    // the peak.
    if (open && (def?.output?.item === item || def?.byproduct?.item === item)) live = true;
  }
  return { live, peak };
}

type MilestoneTest = (state: FactoryState, reach: CodexReach) => boolean;

const ascended = (state: FactoryState): boolean => numberOr(state.ascensionLevel, 0) > 0;
const storyDone = (state: FactoryState): boolean => state.storyComplete === true;

/**
 * Keeps items known when none are held or dispatched in the current run. The Record type demands a
 * test for each item id. Ascension alone satisfies thresholds up to floor 4 and charter 5.
 */
const DISCOVERED_BY_MILESTONE: Readonly<Record<ItemId, MilestoneTest>> = {
  bloodleaf: () => true,
  spring_water: () => true,
  bloodleaf_powder: (s, r) =>
    Math.max(numberOr(s.lifetimePowderProduced, 0), numberOr(s.totalPowderProduced, 0)) > 0 ||
    r.charterReach >= 1,
  minor_healing_draught: (_s, r) => r.charterReach >= 2 || r.floorReach >= 3,
  starlight_quartz: (_s, r) => r.floorReach >= 3,
  aether_elixir: (_s, r) => r.charterReach >= 3 || r.floorReach >= 4,
  arcane_slag: (_s, r) => r.charterReach >= 3 || r.floorReach >= 4,
  umbral_glass: (s, r) =>
    numberOr(s.lifetimeSlagRefined, 0) > 0 || r.charterReach >= 4 || ascended(s),
  mutagenic_compost: (s, r) =>
    numberOr(s.lifetimeSlagRefined, 0) > 0 || r.charterReach >= 4 || ascended(s),
  liquid_starlight: (_s, r) => r.floorReach >= 4,
  philosophers_stone: (s, r) => r.charterReach >= 5 || ascended(s) || r.floorReach >= 5,
  chronos_sand: (s, r) => r.floorReach >= 5 || storyDone(s),
  astral_prism: (s, r) => r.floorReach >= 5 || storyDone(s),
  // Charter 7 lies above the 5 that ascension grants, so ascending alone does not reveal it.
  magnum_opus_elixir: (s, r) => storyDone(s) || r.charterReach >= 7,
};

/**
 * The gates work in opposite directions: the compost text appears after its reveal, the veiled
 * glass text only before its own.
 */
function vaelenNoteFor(state: FactoryState, item: ItemId): string {
  if (item === "mutagenic_compost" && isWrenRevealed(state)) return COMPOST_WREN_VAELEN_NOTE;
  if (item === "umbral_glass" && !isObservatoryRevealed(state)) {
    return UMBRAL_GLASS_VEILED_VAELEN_NOTE;
  }
  return ITEM_CODEX_NOTES[item].vaelenNote;
}

/** The field guide's cabinet, one entry per item in catalog order; changes nothing. */
export function buildCodexItems(state: FactoryState): CodexItemEntry[] {
  const reach = getCodexReach(state);
  return ITEM_IDS.map((id): CodexItemEntry => {
    const def = ITEMS[id];
    const note = ITEM_CODEX_NOTES[id];
    // Takes the larger counter so that dispatches recorded in both are not added twice.
    const totalDispatched = Math.max(
      getLifetimeDispatchedCount(state, id),
      getDispatchedCount(state, id),
    );
    const { live, peak } = scanMachines(state, id, reach.unlockedFloors);
    return {
      id,
      name: def.name,
      shortName: def.shortName,
      transport: def.transport,
      color: def.color,
      glowColor: def.glowColor || def.color,
      goldValue: toBigValue(def.goldValue),
      tierFloor: note.tierFloor,
      vesselKind: note.vesselKind,
      discovered: totalDispatched > 0 || live || DISCOVERED_BY_MILESTONE[id](state, reach),
      totalDispatched,
      livePeakPotency: peak,
      producedBy: getItemProducerName(id, note.fallbackProducedBy),
      vaelenNote: vaelenNoteFor(state, id),
      arcanaNote: note.arcanaNote,
    };
  });
}
