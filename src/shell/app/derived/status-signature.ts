/*
 * Joins the banner's inputs into one string, so that a plain text comparison can tell whether it
 * must render again.
 */
import type { HudSnapshot } from "../../../store";

type SignatureSnapshot = Pick<
  HudSnapshot,
  | "machines"
  | "completedMilestones"
  | "currentMilestoneIdx"
  | "arcaneCores"
  | "supplyAF"
  | "demandAF"
  | "spireOverdriveUntil"
  | "catalystSurgeUntil"
  | "runMode"
  | "ascensionLevel"
  | "ruins"
  | "contracts"
  | "ordoRedeemed"
  | "storyComplete"
  | "revision"
  | "state"
>;

/**
 * The facts the companion banner comments on; the banner renders again when this text changes,
 * and at the latest every fourth snapshot.
 */
export function statusSignature(snap: SignatureSnapshot, reduceMotion: boolean): string {
  const state = snap.state;
  // Supply and demand enter as comparisons, not amounts: supply going from 10 to 12 against a
  // demand of 20 changes nothing. Revisions 4 to 7 all give 1 and 8 gives 2, which forces the
  // periodic refresh.
  return [
    snap.machines.length,
    state.routes?.length ?? 0,
    snap.completedMilestones.length,
    snap.currentMilestoneIdx,
    snap.arcaneCores,
    snap.supplyAF < snap.demandAF,
    snap.supplyAF === 0 && snap.demandAF > 0,
    snap.spireOverdriveUntil,
    snap.catalystSurgeUntil,
    snap.runMode,
    snap.ascensionLevel,
    snap.ruins.length,
    snap.ruins.some((r) => r.excavating === true),
    snap.contracts.some((c) => c.active === true),
    reduceMotion,
    state.uiPrefs?.ordoAutoRebuildPaused === true,
    snap.ordoRedeemed,
    snap.storyComplete,
    Math.floor(snap.revision / 4),
  ].join(":");
}
