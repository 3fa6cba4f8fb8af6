/*
 * Turns the rule catalogs into id lookups and type guards for values read from a save. The
 * collections are built once, when the module loads, and the guards accept unknown input, so the
 * sanitizers can pass raw fields straight in.
 */
import {
  ASTRAL_SKILLS,
  type AstralSkillDef,
  DEPOSIT_KINDS,
  type DepositKind,
  GRIMOIRE_UPGRADES,
  type ItemId,
  isItemId,
  isMachineKind,
  type MachineKind,
  PATRON_IDS,
  type PatronId,
  REPEATABLE_RESEARCH,
  type RepeatableResearchDef,
  SPIRE_RELIC_IDS,
  STORY_CHAPTER_IDS,
  WAX_SEAL_IDS,
} from "../../rules";

// Lookups are Sets and Maps so that a loaded key such as "constructor" never finds anything.

export const GRIMOIRE_UPGRADE_ID_SET: ReadonlySet<string> = new Set(
  GRIMOIRE_UPGRADES.map((row) => row.id),
);
/**
 * Gives the whole catalog row for an id; if two rows shared an id, the later one would win.
 */
export const REPEATABLE_RESEARCH_BY_ID: ReadonlyMap<string, RepeatableResearchDef> = new Map(
  REPEATABLE_RESEARCH.map((row) => [row.id, row]),
);
export const ASTRAL_SKILLS_BY_ID: ReadonlyMap<string, AstralSkillDef> = new Map(
  ASTRAL_SKILLS.map((row) => [row.id, row]),
);
/**
 * Typed as a set of plain strings so that has() accepts any loaded text, not only a value already
 * known to be a deposit kind.
 */
export const DEPOSIT_KIND_SET: ReadonlySet<string> = new Set(DEPOSIT_KINDS);
export const STORY_CHAPTER_ID_SET: ReadonlySet<string> = new Set(STORY_CHAPTER_IDS);
export const RELIC_ID_SET: ReadonlySet<string> = new Set(SPIRE_RELIC_IDS);
export const WAX_SEAL_ID_SET: ReadonlySet<string> = new Set(WAX_SEAL_IDS);
const PATRON_ID_SET: ReadonlySet<string> = new Set(PATRON_IDS);

export function isStoredItemId(value: unknown): value is ItemId {
  // The type test runs first because isItemId is meant for strings; a true result narrows the
  // value for the caller.
  return typeof value === "string" && isItemId(value);
}

export function isStoredMachineKind(value: unknown): value is MachineKind {
  return typeof value === "string" && isMachineKind(value);
}

export function isStoredDepositKind(value: unknown): value is DepositKind {
  return typeof value === "string" && DEPOSIT_KIND_SET.has(value);
}

export function isStoredPatronId(value: unknown): value is PatronId {
  return typeof value === "string" && PATRON_ID_SET.has(value);
}

/**
 * Narrows to string only, so callers get no narrower relic type from it.
 */
export function isStoredRelicId(value: unknown): value is string {
  return typeof value === "string" && RELIC_ID_SET.has(value);
}
