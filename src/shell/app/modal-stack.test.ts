/*
 * Checks that opening and closing screens yields a stack whose last entry is on top, with no
 * screen listed twice.
 */
import { describe, expect, it } from "vitest";
import { withModalClosed, withModalOpened } from "./modal-stack";

describe("the stack of open screens", () => {
  it("opens a screen on top and brings an open one back to the top", () => {
    expect(withModalOpened([], "settings")).toEqual(["settings"]);
    expect(withModalOpened(["settings", "codex"], "settings")).toEqual(["codex", "settings"]);
  });

  it("closes the named screen, or the top one", () => {
    expect(withModalClosed(["codex", "settings"], "codex")).toEqual(["settings"]);
    expect(withModalClosed(["codex", "settings"])).toEqual(["codex"]);
    expect(withModalClosed([])).toEqual([]);
    // Naming a screen that is not open leaves the entries alone; the top one is not closed in its
    // place.
    expect(withModalClosed(["codex"], "credits")).toEqual(["codex"]);
  });
});
