/*
 * Derives the deposit type and its runtime test from one frozen list, so the two cannot disagree.
 */
import { freezeCatalog, memberTest } from "./freeze";

export const DEPOSIT_KINDS = freezeCatalog([
  "bloodleaf_patch",
  "water_spring",
  "ley_crystal",
  "quartz_vein",
  "aether_geyser",
  "chrono_rift",
] as const);

export type DepositKind = (typeof DEPOSIT_KINDS)[number];

export const isDepositKind = memberTest<DepositKind>(DEPOSIT_KINDS);
