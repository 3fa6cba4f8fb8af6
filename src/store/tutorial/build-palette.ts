/*
 * Decides which machines the build dock offers and which teaser it shows for the next tier. While
 * the lessons run, a fixed list per step is used and there is no teaser. Afterwards the tiers are
 * walked in order and their machines gathered until the first closed tier, whose hint is returned.
 * Nothing is stored; the answer comes from the given state alone.
 */
import {
  isFloorUnlocked,
  isObservatoryRevealed,
  type MachineKind,
  type RevealState,
} from "../../rules";
import { computeFtueStep, FTUE_TOTAL_STEPS, type FtueStateView } from "./ftue-step";

/** What the build dock offers, in dock order, and the teaser of the next tier. */
export interface BuildPalette {
  /**
   * A new array on each call, so a caller may change it.
   */
  machines: MachineKind[];
  nextLockedTierHint: string | null;
}

/**
 * Indexed by lesson step, so it needs one entry for each step below `FTUE_TOTAL_STEPS`. The freeze
 * covers the outer list; the inner ones are guarded by their readonly type.
 */
const LESSON_PALETTES: readonly (readonly MachineKind[])[] = Object.freeze([
  ["ley_pylon"],
  ["herb_grinder"],
  ["ley_pylon", "herb_grinder"],
  ["ley_pylon", "herb_grinder"],
  ["basic_alembic"],
  ["basic_alembic", "ley_pylon", "herb_grinder"],
  ["basic_alembic", "ley_pylon", "herb_grinder"],
]);

type PaletteState = FtueStateView & RevealState;

interface Tier {
  kinds: readonly MachineKind[];
  /** Whether this tier is open; the first closed tier ends the palette. */
  opens: (state: PaletteState) => boolean;
  /** The teaser shown when this tier is closed. */
  lockedHint: (state: PaletteState) => string | null;
}

const hasCharter = (state: PaletteState, id: number) =>
  (state.completedMilestones ?? []).includes(id);

/**
 * Order matters twice: it is the dock order, and a closed tier hides the ones after it even if
 * their own conditions hold.
 */
const TIERS: readonly Tier[] = Object.freeze([
  {
    kinds: [
      "ley_pylon",
      "herb_grinder",
      "basic_alembic",
      "aether_lift",
      "runic_junction",
      "storage_vat",
      "dispatch_chute",
      "herb_terrace",
      "water_vent",
    ],
    opens: () => true,
    lockedHint: () => null,
  },
  {
    kinds: [
      "quartz_resonator",
      "calcinator",
      "void_dissolver",
      "slag_transmuter",
      "obsidian_kiln",
      "aether_digester",
    ],
    opens: (s) => isFloorUnlocked(s, 3) || hasCharter(s, 3) || s.ascensionLevel > 0,
    lockedHint: () => "Tier 2 Apparatus unlock with Floor 3 (Kiln)",
  },
  {
    kinds: ["celestial_condenser", "astral_synthesizer"],
    opens: (s) => isFloorUnlocked(s, 4) || hasCharter(s, 4) || s.ascensionLevel > 0,
    lockedHint: () => "Tier 3 Apparatus unlock with Floor 4 (Sanctum)",
  },
  {
    kinds: ["chrono_sifter", "prism_refractory", "astral_anchor"],
    // One ascension is not enough here, unlike in the tiers above: level 1 opens tiers 2 and 3,
    // level 2 counts for this one.
    opens: (s) =>
      isObservatoryRevealed(s) &&
      (isFloorUnlocked(s, 5) || hasCharter(s, 7) || s.ascensionLevel >= 2),
    // While the observatory is veiled there is no teaser, since the text would name it.
    lockedHint: (s) =>
      isObservatoryRevealed(s) ? "Tier 4 Apparatus unlock with Floor 5 (Observatory)" : null,
  },
]);

/** The build dock's machines: by lesson step while the lessons run, by tier afterwards. */
export function getBuildPalette(
  state: PaletteState,
  step: number = computeFtueStep(state),
): BuildPalette {
  if (step < FTUE_TOTAL_STEPS) {
    // Negative steps use the first list and fractions round down: -1 gives entry 0, 2.7 gives
    // entry 2.
    const lesson = LESSON_PALETTES[Math.max(0, Math.floor(step))] ?? [];
    return { machines: [...lesson], nextLockedTierHint: null };
  }
  const machines: MachineKind[] = [];
  for (const tier of TIERS) {
    if (!tier.opens(state)) return { machines, nextLockedTierHint: tier.lockedHint(state) };
    machines.push(...tier.kinds);
  }
  return { machines, nextLockedTierHint: null };
}
