/*
 * Checks how the banner picks its line: how a note becomes a key, when a silence over backlog
 * notices holds or is dropped, and which source wins when several could speak. The two silence
 * tables ask opposite questions of the same inputs, whether the stored ids cover the current ones
 * and whether the stored value has to go. The last test starts with a lesson, a remark or a note
 * available and takes the winner away step by step.
 */
import { describe, expect, it } from "vitest";
import { createTestState } from "../../store/testing";
import {
  isBacklogSilenced,
  noteKey,
  pickArcanaMessage,
  SNOOZED_SIGNATURE,
  shouldDropSilence,
} from "./line-choice";

describe("banner line choice", () => {
  it.each([
    ["Need 120g for the Grinder.", "custom:Need #g for the Grinder."],
    ["Sold 1,234.5 items in 3 s", "custom:Sold # items in # s"],
    ["No numbers here", "custom:No numbers here"],
  ])("keys the note %j as %j", (note, key) => {
    expect(noteKey(note)).toBe(key);
  });

  // Ids are compared as sets, and both commas and bars separate them, so "a,b,c" covers "a|b". The
  // snoozed signature over an empty backlog does not hold, because there is no current id to
  // cover.
  it.each([
    [null, "a,b", false],
    ["a,b", "a,b", true],
    ["a,b,c", "a|b", true],
    ["a,b", "a,b,c", false],
    [SNOOZED_SIGNATURE, "", false],
  ])("a silence of %j over the backlog %j holds: %s", (silenced, current, held) => {
    expect(isBacklogSilenced(createTestState(), silenced, current)).toBe(held);
  });

  it.each([
    [null, "a", false],
    ["a,b", "a", false],
    ["a,b", "a,c", true],
    ["a,b", "", true],
    [SNOOZED_SIGNATURE, "", false],
    [SNOOZED_SIGNATURE, "a", true],
  ])("a silence of %j is dropped when the backlog reads %j: %s", (silenced, current, dropped) => {
    expect(shouldDropSilence(silenced, current)).toBe(dropped);
  });

  it("silences every backlog notice while the preference is on", () => {
    const state = createTestState();
    state.uiPrefs.muteBackupAlerts = true;
    expect(isBacklogSilenced(state, null, "a")).toBe(true);
  });

  it("puts the lesson before a remark, a remark before the note and the note before a bark", () => {
    const state = createTestState();
    const lesson = {
      step: 2,
      title: "Grind",
      arcanaText: "Grind it.",
      badge: "LESSON 3/7",
      targetFloor: 1,
    };
    const base = { state, nowMs: 1000, silencedSignature: null, noteAgeMs: 0 };
    // A note age of 0 is below the 3000 ms a rose bark must wait, so whatever bark the state
    // yields, the note wins.
    const withNote = { ...base, note: "Hello 5", tapCount: 0, remarkUntilMs: 0 };
    expect(pickArcanaMessage({ ...withNote, lesson }).key).toBe("ftue-2-Grind");
    expect(
      pickArcanaMessage({ ...withNote, lesson: null, tapCount: 1, remarkUntilMs: 2000 }).key,
    ).toMatch(/^quip-\d+$/);
    expect(pickArcanaMessage({ ...withNote, lesson: null })).toEqual({
      key: "custom:Hello #",
      text: "Hello 5",
      mood: "amber",
    });
  });
});
