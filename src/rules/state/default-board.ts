/*
 * Lays out the fixed map of an anchored run from a compact deposit table and a literal list of
 * ruins. Both functions build fresh objects on each call, so one game can change its board without
 * touching the table or another game's board. The order of both lists is compared by the new-game
 * tests, so moving an entry counts as a change.
 */
import type { DepositKind } from "../catalog/deposits";
import type { FloorId } from "../catalog/floors";
import { toBigValue } from "../numbers/big-value";
import type { Deposit, Ruin } from "./records";

/**
 * Each row is id, floor, x, y and kind, matched by position when the records are built. The floor
 * also appears in the id, as in dep-f3-ley-1 on floor 3, but neither is derived from the other, so
 * edit both together.
 */
const DEFAULT_DEPOSITS: readonly (readonly [string, FloorId, number, number, DepositKind])[] = [
  ["dep-f1-herb-1", 1, 1, 8, "bloodleaf_patch"],
  ["dep-f1-herb-2", 1, 8, 8, "bloodleaf_patch"],
  ["dep-f1-ley-1", 1, 1, 2, "ley_crystal"],
  ["dep-f1-ley-2", 1, 8, 2, "ley_crystal"],
  ["dep-f2-water-1", 2, 1, 6, "water_spring"],
  ["dep-f2-water-2", 2, 8, 6, "water_spring"],
  ["dep-f2-ley-1", 2, 8, 1, "ley_crystal"],
  ["dep-f3-quartz-1", 3, 1, 6, "quartz_vein"],
  ["dep-f3-quartz-2", 3, 8, 6, "quartz_vein"],
  ["dep-f3-ley-1", 3, 1, 1, "ley_crystal"],
  ["dep-f4-star-1", 4, 1, 6, "aether_geyser"],
  ["dep-f4-star-2", 4, 8, 6, "aether_geyser"],
  ["dep-f4-ley-1", 4, 8, 1, "ley_crystal"],
  ["dep-f5-ley-1", 5, 8, 1, "ley_crystal"],
  ["dep-f5-ley-2", 5, 1, 1, "ley_crystal"],
  ["dep-f5-chrono-1", 5, 1, 6, "chrono_rift"],
];

/** The sixteen deposits of an anchored run, as new records. */
export function createDefaultDeposits(): Deposit[] {
  // Copying the tuple into a new object keeps a later write to a deposit out of the shared rows.
  return DEFAULT_DEPOSITS.map(([id, floor, x, y, kind]) => ({ id, floor, x, y, kind }));
}

/** The three ruins of floor 5 in an anchored run, as new records. */
export function createDefaultRuins(): Ruin[] {
  return [
    {
      id: "ruin-f5-chrono-east",
      floor: 5,
      x: 8,
      y: 6,
      name: "Shattered Sundial Vault",
      excavateCostGold: toBigValue(1.2e8),
      excavateDurationSec: 60,
      hiddenDepositKind: "chrono_rift",
      coreReward: 1,
    },
    {
      id: "ruin-f5-monolith-center",
      floor: 5,
      x: 4,
      y: 5,
      name: "Collapsed Orrery Monolith",
      excavateCostGold: toBigValue(1.8e8),
      excavateDurationSec: 90,
      relicRewardId: "observatory_lens",
      coreReward: 2,
    },
    {
      id: "ruin-f5-arch-south",
      floor: 5,
      x: 5,
      y: 8,
      name: "Overgrown Synod Conduit Arch",
      excavateCostGold: toBigValue(2.5e8),
      excavateDurationSec: 120,
      hiddenDepositKind: "ley_crystal",
      coreReward: 2,
    },
  ];
}
