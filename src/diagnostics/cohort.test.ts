/*
 * Checks which cohort pings are due for a game state and how they are sent. Building is tested
 * apart from sending: the first group calls buildCohortPings with chosen states and clocks, the
 * second runs sendCohortMilestonePings, which writes the install time and the sent keys back into
 * the state it is given. Tests that send twice reuse one state object, because the stored keys are
 * what stops a repeat. Every test loads fresh modules with a fake environment.
 */
import { describe, expect, it, vi } from "vitest";
import type { CohortPingState } from "./cohort";
import { createFakeEnvironment } from "./fake-environment";

type Diagnostics = typeof import("./index");

const DAY = 86_400_000;
/**
 * Late in the UTC day on purpose: in a time zone two hours ahead it is already 15 March, so the
 * expected "2026-03-14" holds there only if the date is taken in UTC.
 */
const INSTALLED = Date.UTC(2026, 2, 14, 22, 30);

/**
 * Resets before importing, so that the analytics and environment modules start without anything a
 * previous test set.
 */
async function freshDiagnostics(settings: Parameters<typeof createFakeEnvironment>[0] = {}) {
  vi.resetModules();
  const d: Diagnostics = await import("./index");
  const fake = createFakeEnvironment(settings);
  d.setDiagnosticsEnvironment(fake.env);
  return { d, fake };
}

/**
 * Builds a new state per call, with a new key array, so the writes made by a send stay within one
 * test. The merge is shallow: passing uiPrefs replaces the whole object, and analyticsOptIn is
 * lost unless it is given again.
 */
function state(changes: Partial<CohortPingState> = {}): CohortPingState {
  return {
    firstInstalledAtMs: INSTALLED,
    emittedCohortMilestones: [],
    highestCharterCompleted: 0,
    completedMilestones: [],
    uiPrefs: { ftueStep: 0, analyticsOptIn: true },
    ...changes,
  };
}

describe("cohort ping walk", () => {
  it("yields every milestone due, in order, with its key, date and value", async () => {
    const { d } = await freshDiagnostics();
    // Eight days after install passes the 1 and 7 day marks but not 30. The opt-in is missing
    // here, which doesn't matter: only sending checks it, not building.
    const pings = d.buildCohortPings(
      state({ uiPrefs: { ftueStep: 2 }, highestCharterCompleted: 3, storyComplete: true }),
      INSTALLED + 8 * DAY,
    );
    expect(pings.map((p) => p.key)).toEqual([
      "install_day0",
      "ftue_step:1",
      "ftue_step:2",
      "charter_n:1",
      "charter_n:2",
      "charter_n:3",
      "credits_reached",
      "retention_d1",
      "retention_d7",
    ]);
    expect(pings[0]!.ping).toEqual({
      milestone: "install_day0",
      cohortDate: "2026-03-14",
      appVersion: "0.1.0",
    });
    expect(pings[2]!.ping).toEqual({
      milestone: "ftue_step",
      cohortDate: "2026-03-14",
      value: 2,
      appVersion: "0.1.0",
    });
  });

  // The step is floored and held between 0 and 7, so 9 gives seven steps and 3.9 gives three. NaN
  // and undefined count as 0.
  it.each([
    [9, [1, 2, 3, 4, 5, 6, 7]],
    [3.9, [1, 2, 3]],
    [-2, []],
    [Number.NaN, []],
    [undefined, []],
  ])("takes lesson step %s as steps %j", async (ftueStep, steps) => {
    const { d } = await freshDiagnostics();
    const pings = d.buildCohortPings(
      state({ uiPrefs: { ftueStep } as { ftueStep: number } }),
      INSTALLED,
    );
    // install_day0 is due as well in every row, so the lesson steps are filtered out of the list.
    expect(pings.filter((p) => p.ping.milestone === "ftue_step").map((p) => p.ping.value)).toEqual(
      steps,
    );
  });

  // The count is the larger of the stored highest charter and the largest completed id, and each
  // milestone up to it is due. 13 therefore stops at 12, as the next milestone is 15; completed 1,
  // 2 and 4 also give 3; and 150 gives the whole list, which ends at 100.
  it.each([
    [13, [], [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12]],
    [0, [1, 2, 4], [1, 2, 3, 4]],
    [2, [9], [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [150, [], [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 15, 20, 25, 35, 50, 75, 100]],
    [0, [], []],
  ])(
    "takes the highest charter %s with completed %j as counts %j",
    async (highest, completed, counts) => {
      const { d } = await freshDiagnostics();
      const pings = d.buildCohortPings(
        state({ highestCharterCompleted: highest, completedMilestones: completed }),
        INSTALLED,
      );
      expect(
        pings.filter((p) => p.ping.milestone === "charter_n").map((p) => p.ping.value),
      ).toEqual(counts);
    },
  );

  // One minute short of a day gives nothing, while exactly 1, 7 or 30 days counts. Earlier marks
  // stay in the list, so a player who returns on day 30 gets all three.
  it.each([
    [DAY - 60_000, []],
    [DAY, ["retention_d1"]],
    [7 * DAY, ["retention_d1", "retention_d7"]],
    [30 * DAY, ["retention_d1", "retention_d7", "retention_d30"]],
  ])("after %s ms yields retention %j", async (since, retention) => {
    const { d } = await freshDiagnostics();
    const pings = d.buildCohortPings(state(), INSTALLED + since);
    expect(pings.map((p) => p.key).filter((k) => k.startsWith("retention"))).toEqual(retention);
  });

  it("skips keys already sent and does not read repeats twice", async () => {
    const { d } = await freshDiagnostics();
    const pings = d.buildCohortPings(
      state({
        emittedCohortMilestones: ["install_day0", "charter_n:1"],
        highestCharterCompleted: 2,
      }),
      INSTALLED,
    );
    // Three pings are due: the install day and charters 1 and 2. The first two are already among
    // the stored keys.
    expect(pings.map((p) => p.key)).toEqual(["charter_n:2"]);
  });

  // The last plausible install time is one day after the clock. The clock below stands at noon on
  // 3 June and the future row is midnight on 5 June, 36 hours ahead, so it is refused.
  it.each([
    ["before the year 2000", Date.UTC(1999, 11, 31)],
    ["0", 0],
    ["two days in the future", Date.UTC(2026, 5, 3) + 2 * DAY],
    ["not a number", Number.NaN],
  ])("takes an install time %s as today", async (_name, installed) => {
    const { d } = await freshDiagnostics();
    const now = Date.UTC(2026, 5, 3, 12);
    const pings = d.buildCohortPings(state({ firstInstalledAtMs: installed }), now);
    // With the install time replaced by the clock, no days have passed, so the install ping is the
    // only one due.
    expect(pings.map((p) => p.ping.cohortDate)).toEqual(["2026-06-03"]);
  });

  it("uses the current time for an implausible clock", async () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 5, 3, 12) });
    try {
      const { d } = await freshDiagnostics();
      // Not a number, a time before 2000, and the largest time a Date can hold. The accepted range
      // ends one day below that maximum, so the last one is refused too and the environment's time
      // is used.
      for (const clock of [Number.NaN, 5, 8.64e15]) {
        const pings = d.buildCohortPings(state({ firstInstalledAtMs: 0 }), clock);
        expect(pings.map((p) => p.ping.cohortDate)).toEqual(["2026-06-03"]);
      }
    } finally {
      // In a finally block so that the real clock returns even when an expectation above fails.
      vi.useRealTimers();
    }
  });
});

describe("sending cohort pings", () => {
  it("stores the keys, posts the pings body and answers how many", async () => {
    const { d, fake } = await freshDiagnostics();
    const s = state({ highestCharterCompleted: 1 });
    expect(await d.sendCohortMilestonePings(s, INSTALLED + 1000)).toBe(2);
    // The keys are written into the caller's own state object; the second send below finds them
    // there, answers 0 and posts nothing.
    expect(s.emittedCohortMilestones).toEqual(["install_day0", "charter_n:1"]);
    expect(fake.sentBodies()).toEqual([
      {
        pings: [
          { milestone: "install_day0", cohortDate: "2026-03-14", appVersion: "0.1.0" },
          { milestone: "charter_n", cohortDate: "2026-03-14", value: 1, appVersion: "0.1.0" },
        ],
      },
    ]);
    expect(await d.sendCohortMilestonePings(s, INSTALLED + 2000)).toBe(0);
    expect(fake.network.beacons).toHaveLength(1);
  });

  it("never sends a ping again whose post failed", async () => {
    const { d, fake } = await freshDiagnostics();
    fake.network.beaconAccepts = false;
    fake.network.postOk = false;
    const s = state();
    // Answers 1 although the post failed: the number counts the pings due, not the outcome of the
    // post. The key was stored before posting.
    expect(await d.sendCohortMilestonePings(s, INSTALLED)).toBe(1);
    fake.network.beaconAccepts = true;
    expect(await d.sendCohortMilestonePings(s, INSTALLED)).toBe(0);
    // One refused beacon and its one fallback POST; the second call attempted neither.
    expect(fake.network.beacons).toHaveLength(1);
    expect(fake.network.posts).toHaveLength(1);
  });

  it("keeps only the newest 64 keys, without repeats", async () => {
    const { d } = await freshDiagnostics();
    // 70 different old keys plus two new ones make 72, so the oldest eight fall out and old:8
    // comes first. The repeated old:3 keeps its first place and is dropped with them; counted as
    // new, it would have survived near the end.
    const old = Array.from({ length: 70 }, (_, i) => `old:${i}`);
    const s = state({
      emittedCohortMilestones: [...old, "old:3"],
      uiPrefs: { ftueStep: 1, analyticsOptIn: true },
    });
    expect(await d.sendCohortMilestonePings(s, INSTALLED)).toBe(2);
    expect(s.emittedCohortMilestones).toHaveLength(64);
    expect(s.emittedCohortMilestones.slice(-3)).toEqual(["old:69", "install_day0", "ftue_step:1"]);
    expect(s.emittedCohortMilestones[0]).toBe("old:8");
  });

  it.each([
    ["analytics off", { ftueStep: 0 }, "https://m.example/c"],
    ["analytics on but no endpoint", { ftueStep: 0, analyticsOptIn: true }, ""],
  ])("with %s stamps a missing install time and answers 0", async (_name, uiPrefs, endpoint) => {
    const { d, fake } = await freshDiagnostics({ analyticsEndpoint: endpoint });
    const now = Date.UTC(2026, 5, 3);
    const s = state({ firstInstalledAtMs: 0, uiPrefs });
    expect(await d.sendCohortMilestonePings(s, now)).toBe(0);
    // Stamped although nothing is sent, because the install time is set before the opt-in and the
    // endpoint are checked. Players who opt in later thus keep their real cohort day.
    expect(s.firstInstalledAtMs).toBe(now);
    expect(s.emittedCohortMilestones).toEqual([]);
    expect(fake.network.beacons).toEqual([]);
  });

  it("keeps a plausible install time, and replaces one more than a day ahead", async () => {
    const { d } = await freshDiagnostics();
    // Empty uiPrefs means no opt-in, so only the stamping runs.
    const s = state({ uiPrefs: {} });
    await d.sendCohortMilestonePings(s, INSTALLED + 5 * DAY);
    expect(s.firstInstalledAtMs).toBe(INSTALLED);
    // Puts the clock a day and 1 ms before the install time, just past the allowed day, so the
    // clock's value replaces it.
    await d.sendCohortMilestonePings(s, INSTALLED - DAY - 1);
    expect(s.firstInstalledAtMs).toBe(INSTALLED - DAY - 1);
  });

  it("answers 0 and does not throw for a state of junk", async () => {
    const { d } = await freshDiagnostics();
    const junk = {
      firstInstalledAtMs: "soon",
      emittedCohortMilestones: "none",
      highestCharterCompleted: "many",
      completedMilestones: { 0: 1 },
      uiPrefs: { ftueStep: "3", analyticsOptIn: true },
    } as unknown as CohortPingState;
    // Each bad field falls back on its own: the install time becomes the clock, the keys an empty
    // list, the charter and lesson counts 0, even for the text "3". That leaves just the install
    // ping.
    expect(await d.sendCohortMilestonePings(junk, INSTALLED)).toBe(1);
    expect(junk.emittedCohortMilestones).toEqual(["install_day0"]);
    // Reading a field of null throws inside the try block, which turns it into 0.
    expect(await d.sendCohortMilestonePings(null as unknown as CohortPingState, INSTALLED)).toBe(0);
  });
});
