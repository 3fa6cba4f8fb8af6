/*
 * Runs the clock evaluation against in-memory adapters with a fixed current time and checks two
 * results of each call: the answer and the anchor left in the prefs. The seeded prefs and the last
 * save time together give the reference, and its distance from the current time decides between
 * offline seconds and a blocked roll-back. The table covers both outcomes under the default cap,
 * and the later tests vary the cap or make storage fail.
 */
import { describe, expect, it } from "vitest";
import { createMemoryStorageAdapter, TEMPORAL_ANCHOR_PREF } from "../storage";
import { evaluateClockAndAnchor } from "./temporal-anchor";

const NOW = 1_800_000_000_000;
const HOUR = 3_600_000;

function adapterWith(prefs: Record<string, string> = {}) {
  return createMemoryStorageAdapter({ prefs });
}

describe("wall-clock anchor", () => {
  it.each<
    [
      string,
      Record<string, string>,
      number,
      { offlineSeconds: number; blocked: boolean; stored: number },
    ]
  >([
    [
      "counts whole seconds since the last save",
      {},
      NOW - 90_900,
      { offlineSeconds: 90, blocked: false, stored: NOW },
    ],
    [
      "counts from a later anchor",
      { [TEMPORAL_ANCHOR_PREF]: String(NOW - 10_000) },
      NOW - 90_000,
      { offlineSeconds: 10, blocked: false, stored: NOW },
    ],
    [
      "gives nothing without any reference",
      {},
      0,
      { offlineSeconds: 0, blocked: false, stored: NOW },
    ],
    [
      "tolerates a clock 4 s behind",
      {},
      NOW + 4000,
      { offlineSeconds: 0, blocked: false, stored: NOW + 4000 },
    ],
    [
      "blocks a clock 10 s behind",
      {},
      NOW + 10_000,
      { offlineSeconds: 0, blocked: true, stored: NOW + 10_000 },
    ],
    [
      "lowers a far anchor to now plus the cap",
      { [TEMPORAL_ANCHOR_PREF]: String(NOW + 30 * HOUR) },
      NOW - 5000,
      { offlineSeconds: 0, blocked: true, stored: NOW + 24 * HOUR },
    ],
    [
      "reads the former release's anchor when the current one is absent",
      { tessellorne_temporal_anchor_ms: String(NOW + 20_000) },
      NOW - 5000,
      { offlineSeconds: 0, blocked: true, stored: NOW + 20_000 },
    ],
    [
      "ignores an anchor that is not a number",
      { [TEMPORAL_ANCHOR_PREF]: "soon" },
      NOW - 2000,
      { offlineSeconds: 2, blocked: false, stored: NOW },
    ],
  ])("%s", async (_name, prefs, lastSave, expected) => {
    // Each row starts from a new adapter, so an anchor stored by one row cannot become the
    // reference of the next. In the first row 90,900 ms have passed, which floors to 90 whole
    // seconds.
    const adapter = adapterWith(prefs);
    const result = await evaluateClockAndAnchor(adapter, lastSave, NOW);
    expect(result.offlineSeconds).toBe(expected.offlineSeconds);
    expect(result.clockRollbackBlocked).toBe(expected.blocked);
    expect(adapter.prefs.get(TEMPORAL_ANCHOR_PREF)).toBe(String(expected.stored));
  });

  it("answers the reference on a roll-back and the moved anchor otherwise", async () => {
    // The stored and the answered anchor differ here: the cap of half an hour lowers the stored
    // one to NOW plus 30 minutes, while the result still carries the full reference of NOW plus
    // one hour.
    const blocked = await evaluateClockAndAnchor(adapterWith(), NOW + HOUR, NOW, HOUR / 2);
    expect(blocked).toEqual({
      offlineSeconds: 0,
      clockRollbackBlocked: true,
      temporalAnchorMs: NOW + HOUR,
    });
    const fine = await evaluateClockAndAnchor(adapterWith(), NOW - 1000, NOW);
    expect(fine).toEqual({ offlineSeconds: 1, clockRollbackBlocked: false, temporalAnchorMs: NOW });
  });

  it("treats a negative cap as none and leaves offline time uncapped", async () => {
    const adapter = adapterWith({ [TEMPORAL_ANCHOR_PREF]: String(NOW + HOUR) });
    await evaluateClockAndAnchor(adapter, 0, NOW, -5);
    expect(adapter.prefs.get(TEMPORAL_ANCHOR_PREF)).toBe(String(NOW));
    // The cap only limits how far ahead a roll-back anchor may stay. 100 hours away is over the
    // default 24, yet all 360,000 seconds count.
    const away = await evaluateClockAndAnchor(adapterWith(), NOW - 100 * HOUR, NOW);
    expect(away.offlineSeconds).toBe(360_000);
  });

  it.each([
    [Number.POSITIVE_INFINITY, NOW + HOUR],
    [Number.NaN, NOW],
  ])("with a cap of %d lowers a roll-back anchor to %d", async (cap, stored) => {
    // An infinite cap makes the minimum pick the reference, so the anchor stays an hour ahead; NaN
    // counts as a cap of 0 and gives NOW.
    const adapter = adapterWith({ [TEMPORAL_ANCHOR_PREF]: String(NOW + HOUR) });
    const result = await evaluateClockAndAnchor(adapter, 0, NOW, cap);
    expect(result.clockRollbackBlocked).toBe(true);
    expect(adapter.prefs.get(TEMPORAL_ANCHOR_PREF)).toBe(String(stored));
  });

  it("rejects when the anchor cannot be stored", async () => {
    // The last save lies one second back, so this takes the normal path, where the write is
    // awaited outside any try and its error reaches the caller.
    const adapter = { ...adapterWith(), setPref: async () => Promise.reject(new Error("full")) };
    await expect(evaluateClockAndAnchor(adapter, NOW - 1000, NOW)).rejects.toThrow("full");
  });
});
