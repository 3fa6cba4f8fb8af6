// Cohort milestone pings: install day, lesson steps, charter counts, the end of the story and
// days since install, each sent at most once per install.
import { analyticsEndpoint } from "./analytics";
import { postJsonBeacon } from "./beacon";
import { diagnosticsEnvironment } from "./environment";

export const APP_VERSION = "0.1.0";
export const COHORT_CHARTER_MILESTONES = Object.freeze([
  1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 15, 20, 25, 35, 50, 75, 100,
] as const);
export const COHORT_KEY_LIMIT = 64;
/** 2000-01-01T00:00:00Z. */
export const EARLIEST_PLAUSIBLE_MS = 946_684_800_000;
export const MAX_DATE_MS = 8.64e15;
export const MS_PER_DAY = 86_400_000;
const LESSON_STEPS = 7;

/**
 * The fields of the game state the pings read, and the two they write (the install time and the
 * keys of the pings sent). Loaded data may hold anything, so every read is checked.
 */
export interface CohortPingState {
  firstInstalledAtMs: number;
  emittedCohortMilestones: string[];
  readonly highestCharterCompleted?: number;
  readonly completedMilestones?: readonly number[];
  readonly storyComplete?: boolean;
  readonly uiPrefs?: {
    readonly ftueStep?: number;
    readonly analyticsOptIn?: boolean;
  };
}

export type CohortMilestone =
  | "install_day0"
  | "ftue_step"
  | "charter_n"
  | "credits_reached"
  | "retention_d1"
  | "retention_d7"
  | "retention_d30";

export interface CohortPing {
  milestone: CohortMilestone;
  /** The install day in UTC: "2026-12-28". */
  cohortDate: string;
  /** Only for "ftue_step" and "charter_n". */
  value?: number;
  appVersion: string;
}

export interface DueCohortPing {
  key: string;
  ping: CohortPing;
}

function plausibleNow(now: number): number {
  return Number.isFinite(now) && now >= EARLIEST_PLAUSIBLE_MS && now <= MAX_DATE_MS - MS_PER_DAY
    ? now
    : diagnosticsEnvironment().now();
}

function isPlausibleInstallTime(value: unknown, now: number): value is number {
  return (
    typeof value === "number" &&
    Number.isFinite(value) &&
    value >= EARLIEST_PLAUSIBLE_MS &&
    value <= now + MS_PER_DAY
  );
}

function finiteNumber(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

function utcDate(ms: number): string {
  const iso = new Date(ms).toISOString();
  return iso.slice(0, iso.indexOf("T"));
}

function storedKeys(state: CohortPingState): string[] {
  const keys = state.emittedCohortMilestones;
  return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === "string") : [];
}

function highestCharter(state: CohortPingState): number {
  let highest = finiteNumber(state.highestCharterCompleted);
  const completed = state.completedMilestones;
  if (Array.isArray(completed)) {
    for (const id of completed) highest = Math.max(highest, finiteNumber(id));
  }
  return highest;
}

/** The pings due for the state, with their dedupe keys; reads the state only. */
export function buildCohortPings(state: CohortPingState, now: number): DueCohortPing[] {
  const clock = plausibleNow(now);
  const installed = isPlausibleInstallTime(state.firstInstalledAtMs, clock)
    ? state.firstInstalledAtMs
    : clock;
  const cohortDate = utcDate(installed);
  const daysSinceInstall = Math.max(0, (clock - installed) / MS_PER_DAY);

  const due: [key: string, milestone: CohortMilestone, value?: number][] = [
    ["install_day0", "install_day0"],
  ];
  const lessonStep = Math.min(
    LESSON_STEPS,
    Math.max(0, Math.floor(finiteNumber(state.uiPrefs?.ftueStep))),
  );
  for (let n = 1; n <= lessonStep; n++) due.push([`ftue_step:${n}`, "ftue_step", n]);
  const charter = highestCharter(state);
  for (const n of COHORT_CHARTER_MILESTONES) {
    if (n <= charter) due.push([`charter_n:${n}`, "charter_n", n]);
  }
  if (state.storyComplete === true) due.push(["credits_reached", "credits_reached"]);
  if (daysSinceInstall >= 1) due.push(["retention_d1", "retention_d1"]);
  if (daysSinceInstall >= 7) due.push(["retention_d7", "retention_d7"]);
  if (daysSinceInstall >= 30) due.push(["retention_d30", "retention_d30"]);

  const taken = new Set(storedKeys(state));
  const pings: DueCohortPing[] = [];
  for (const [key, milestone, value] of due) {
    if (taken.has(key)) continue;
    taken.add(key);
    const ping: CohortPing = { milestone, cohortDate, appVersion: APP_VERSION };
    if (value !== undefined) ping.value = value;
    pings.push({ key, ping });
  }
  return pings;
}

/**
 * Stamps a missing or implausible install time (also with analytics off), then sends the pings
 * not sent before; answers how many were sent. The keys are stored before the post, so a ping
 * whose post fails is never sent again. Never rejects.
 */
export async function sendCohortMilestonePings(
  state: CohortPingState,
  now: number = diagnosticsEnvironment().now(),
): Promise<number> {
  try {
    const clock = plausibleNow(now);
    if (!isPlausibleInstallTime(state.firstInstalledAtMs, clock)) state.firstInstalledAtMs = clock;
    if (state.uiPrefs?.analyticsOptIn !== true) return 0;
    const endpoint = analyticsEndpoint();
    if (endpoint === "") return 0;
    const pings = buildCohortPings(state, clock);
    if (pings.length === 0) return 0;
    const keys = [...new Set([...storedKeys(state), ...pings.map((p) => p.key)])];
    state.emittedCohortMilestones = keys.slice(-COHORT_KEY_LIMIT);
    await postJsonBeacon(endpoint, JSON.stringify({ pings: pings.map((p) => p.ping) }));
    return pings.length;
  } catch {
    return 0;
  }
}
