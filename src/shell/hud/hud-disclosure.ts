/*
 * Turns a HUD snapshot into the decisions the top HUD draws from: which navigation buttons exist,
 * which one pulses, which contracts are running and whether the lessons still hold figures back.
 * deriveHudDisclosure works out the lesson gate first because the button map reads it, and the
 * pulse last because a hint needs its button to be shown. charterProgressPct stands apart from
 * that path and reduces a charter's targets to one percentage. Nothing is remembered between
 * calls.
 */
import {
  type Charter,
  type Contract,
  canAscend,
  type FactoryState,
  GRIMOIRE_UPGRADES,
  getUnlockedChapterIds,
  toBigValue,
} from "../../rules";
import { computeFtueStep, FTUE_TOTAL_STEPS, type HudSnapshot } from "../../store";

export type NavButtonId =
  "grimoire" | "story" | "ascension" | "ordo" | "telemetry" | "contracts" | "reliquary" | "store";

export type PulseHint = "ascend" | "grimoire" | "contracts" | "story" | "reliquary" | null;

export interface HudDisclosure {
  disclosureBypass: boolean;
  lessonStep: number;
  hudLessonGate: boolean;
  shown: Readonly<Record<NavButtonId, boolean>>;
  navButtonCount: number;
  storyUnread: boolean;
  rushOrder: Contract | undefined;
  commission: Contract | undefined;
  pulseHint: PulseHint;
}

function charterDone(snap: HudSnapshot, id: number): boolean {
  return snap.completedMilestones.includes(id);
}

/**
 * One upgrade that is not yet owned and within reach is enough. Gold equal to the cost counts as
 * affordable.
 */
function grimoireAffordable(snap: HudSnapshot): boolean {
  const gold = toBigValue(snap.gold);
  return GRIMOIRE_UPGRADES.some(
    (row) => !snap.unlockedUpgrades.includes(row.id) && gold.gte(row.costGold),
  );
}

/**
 * With no saved preferences the seen set is empty, so any unlocked chapter counts as unread. If
 * the chapter lookup throws, the answer is false: the HUD still renders and only the story hint is
 * lost.
 */
function isStoryUnread(state: FactoryState): boolean {
  const seen = new Set(state.uiPrefs?.seenStoryChapters ?? []);
  try {
    return getUnlockedChapterIds(state).some((id) => !seen.has(id));
  } catch {
    return false;
  }
}

/** Which HUD buttons the player has earned so far, and which one points at the next step. */
export function deriveHudDisclosure(
  snap: HudSnapshot,
  bypassProgressiveDisclosure: boolean,
  hasReliquaryCallback: boolean,
): HudDisclosure {
  const { state } = snap;
  const ascended = snap.ascensionLevel > 0;
  const disclosureBypass = bypassProgressiveDisclosure || ascended;
  const lessonStep = computeFtueStep(state);
  // An ascension or the bypass flag opens the gate whatever the lesson step is.
  const hudLessonGate = !disclosureBypass && lessonStep < FTUE_TOTAL_STEPS;
  const sigilsPending = toBigValue(snap.pendingAstralSigils).gt(0);
  const shown: Record<NavButtonId, boolean> = {
    grimoire: disclosureBypass || charterDone(snap, 1),
    story: true,
    ascension: sigilsPending || toBigValue(snap.lifetimeGoldThisRun).gte(5e6) || ascended,
    ordo: snap.ordoRedeemed,
    telemetry: disclosureBypass || charterDone(snap, 2),
    contracts: disclosureBypass || charterDone(snap, 3),
    reliquary:
      (!hudLessonGate ||
        disclosureBypass ||
        snap.arcaneCores > 0 ||
        snap.spireRelicsUnlocked.length > 0 ||
        ascended) &&
      hasReliquaryCallback,
    store: ascended || (state.highestCharterCompleted ?? 0) >= 2 || charterDone(snap, 2),
  };
  const active = snap.contracts.filter((c) => c.active);
  // A contract without a kind counts as a rush order, so only an explicit "commission" reaches the
  // next search.
  const rushOrder = active.find((c) => (c.kind ?? "rush") === "rush");
  const commission = active.find((c) => c.kind === "commission");
  const storyUnread = isStoryUnread(state);
  let pulseHint: PulseHint = null;
  // The order is the priority and the first match wins: with an affordable upgrade and a running
  // rush order, the grimoire pulses and the contracts wait.
  if (shown.ascension && canAscend(state)) pulseHint = "ascend";
  else if (shown.grimoire && grimoireAffordable(snap)) pulseHint = "grimoire";
  else if (shown.contracts && (rushOrder || commission)) pulseHint = "contracts";
  else if (storyUnread) pulseHint = "story";
  else if (shown.reliquary && snap.arcaneCores >= 2) pulseHint = "reliquary";
  return {
    disclosureBypass,
    lessonStep,
    hudLessonGate,
    shown,
    navButtonCount: Object.values(shown).filter(Boolean).length,
    storyUnread,
    rushOrder,
    commission,
    pulseHint,
  };
}

type ProgressSnapshot = Pick<HudSnapshot, "totalPowderProduced" | "dispatchedByItem"> & {
  state: Pick<FactoryState, "netDraughtsPerMin">;
};

/** The charter's progress in whole percent: its weakest target decides. */
export function charterProgressPct(charter: Charter, snap: ProgressSnapshot): number {
  const cap = (pct: number) => Math.min(100, Math.round(pct));
  if (charter.targetPowderProduced !== undefined) {
    // Written as a negated comparison so that zero, negative and NaN targets all count as met
    // before the division.
    if (!(charter.targetPowderProduced > 0)) return 100;
    return cap((snap.totalPowderProduced / charter.targetPowderProduced) * 100);
  }
  const ratios: number[] = [];
  for (const [item, count] of Object.entries(charter.targetDispatched ?? {})) {
    // A target that asks for nothing adds a full ratio, so it cannot pull the minimum down.
    if (typeof count !== "number" || count <= 0) {
      ratios.push(1);
      continue;
    }
    const have = (snap.dispatchedByItem as Record<string, number | undefined>)[item] ?? 0;
    ratios.push(Math.min(1, have / count));
  }
  const rateTarget = charter.targetRatePerMin ?? 0;
  if (rateTarget > 0) ratios.push(Math.min(1, (snap.state.netDraughtsPerMin ?? 0) / rateTarget));
  if (ratios.length === 0) return 100;
  // With 3 of 4 items sent and a rate of 2 out of 10, the ratios are 0.75 and 0.2, so the result
  // is 20.
  return cap(Math.min(...ratios) * 100);
}
