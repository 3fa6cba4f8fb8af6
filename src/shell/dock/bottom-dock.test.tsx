// @vitest-environment happy-dom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ToolMode } from "../../floorview";
import type { FactoryState, FloorId } from "../../rules";
import { lessonLineAt } from "../../store/tutorial/testing/lesson-layouts";
import { createRecordingFeedback } from "../sound";
import { snapshotOf } from "../testing-snapshots";
import { BottomDock } from "./bottom-dock";

// Removes the rendered dock after each test; a leftover one would make the single-element queries
// find two matches.
afterEach(cleanup);

/**
 * Renders the dock with herb_grinder selected and no hold upgrade. The tool defaults to build and
 * the floor to the state's own. The callbacks are bare mocks, so a click changes no prop and the
 * dock stays as first rendered.
 */
function renderDock(state: FactoryState, options: { tool?: ToolMode; floor?: FloorId } = {}) {
  const feedback = createRecordingFeedback();
  const on = { onSelectBuildKind: vi.fn(), onSwitchMode: vi.fn(), onSwitchFloor: vi.fn() };
  render(
    <BottomDock
      snap={snapshotOf(state)}
      toolMode={options.tool ?? "build"}
      selectedBuildKind="herb_grinder"
      activeFloor={options.floor ?? state.activeFloor}
      hasHoldUpgrade={false}
      feedback={feedback}
      {...on}
    />,
  );
  return { feedback, on };
}

/**
 * Reads the names in document order, so comparing the list also checks the order of the tabs.
 */
const tabNames = () =>
  within(screen.getByRole("tablist", { name: "Spire Tool Modes" }))
    .getAllByRole("tab")
    .map((t) => t.getAttribute("aria-label"));

/**
 * Takes the layout of lesson 6 and moves the stored step on to 7, which the dock treats as lessons
 * finished, so all six tools are on offer.
 */
function finished(): FactoryState {
  const { state } = lessonLineAt(6);
  state.uiPrefs.ftueStep = 7;
  return state;
}

describe("the build dock's tool tabs", () => {
  // Tabs appear as the lessons need them: route from step 2 on, channel at step 6, and the other
  // three only once the lessons are over.
  it.each([
    [0, ["Build Tool Mode"]],
    [2, ["Build Tool Mode", "Route A to B Tool Mode"]],
    [6, ["Build Tool Mode", "Route A to B Tool Mode", "Channel Surge Mode"]],
  ])("at lesson step %i show %j", (step, expected) => {
    renderDock(lessonLineAt(step).state);
    expect(tabNames()).toEqual(expected);
  });

  it("after the lessons show all six, the current one selected", async () => {
    const { on, feedback } = renderDock(finished(), { tool: "route" });
    expect(tabNames()).toHaveLength(6);
    expect(
      screen.getByRole("tab", { name: "Route A to B Tool Mode" }).getAttribute("aria-selected"),
    ).toBe("true");
    await userEvent.click(screen.getByRole("tab", { name: "Demolish Mode" }));
    expect(on.onSwitchMode).toHaveBeenCalledWith("demolish");
    // The whole list of calls is compared, so a tab gives a haptic and no sound, unlike a palette
    // card.
    expect(feedback.calls).toEqual(["haptic:light"]);
  });
});

describe("the build palette", () => {
  it("names each card with its price and selects its kind with blip and haptic", async () => {
    const { on, feedback } = renderDock(lessonLineAt(1).state);
    const palette = screen.getByRole("listbox", { name: "Apparatus Build Palette" });
    // The name pattern holds the price as well, and getByRole fails on two matches, so at step 1
    // the palette offers exactly one such card.
    const card = within(palette).getByRole("option", { name: /^Select .*, costs .* gold$/ });
    await userEvent.click(card);
    expect(on.onSelectBuildKind).toHaveBeenCalledWith("herb_grinder");
    // The order counts here: the blip is played before the haptic.
    expect(feedback.calls).toEqual(["playCrystalBlip", "haptic:light"]);
  });

  it("dims a card whose kind may not stand on this floor, yet it still selects", async () => {
    const state = finished();
    const { on } = renderDock(state, { floor: 1 });
    const vent = screen.getByRole("option", { name: /^Select Spring Water Vent,/ });
    // Dimming is only a class. The button isn't disabled, so the click below still reaches the
    // callback.
    expect(vent.className).toContain("is-dimmed");
    await userEvent.click(vent);
    expect(on.onSelectBuildKind).toHaveBeenCalledWith("water_vent");
  });

  it("at step 3 on floor 1 leads upstairs instead of the palette", async () => {
    // The tool is still build here; it is step 3 itself that takes the palette away, and being off
    // floor 2 that brings the button.
    const { on } = renderDock(lessonLineAt(3).state, { floor: 1 });
    expect(screen.queryByRole("listbox")).toBeNull();
    await userEvent.click(
      screen.getByRole("button", { name: /^Follow Powder Upstairs to Floor 2/ }),
    );
    expect(on.onSwitchFloor).toHaveBeenCalledWith(2);
  });

  it("at step 3 on floor 2 shows only the tabs", () => {
    renderDock(lessonLineAt(3).state, { floor: 2 });
    expect(screen.queryByRole("listbox")).toBeNull();
    // The player is already where the button would lead, so it is gone too.
    expect(screen.queryByRole("button", { name: /Follow Powder/ })).toBeNull();
    expect(screen.getByRole("tablist")).toBeTruthy();
  });

  it("hides the palette under another tool", () => {
    renderDock(finished(), { tool: "select" });
    expect(screen.queryByRole("listbox")).toBeNull();
  });
});

describe("the dock by keyboard", () => {
  it("Tab reaches one tool tab, the current one, and the arrows walk the tabs, wrapping", async () => {
    const { on } = renderDock(finished(), { tool: "route" });
    const tabs = within(screen.getByRole("tablist")).getAllByRole("tab");
    // Route is the second tab and the current tool, so it alone has tab index 0. The other five
    // stay focusable from code, which the arrow keys rely on.
    expect(tabs.map((t) => t.tabIndex)).toEqual([-1, 0, -1, -1, -1, -1]);
    tabs[1]?.focus();
    const focusedName = () => document.activeElement?.getAttribute("aria-label");
    // With six tabs the focus goes from index 1 to 2, back to 1, and by End to 5. Right from there
    // wraps to (5 + 1) % 6 = 0, Left wraps back to 5, and Home returns to 0.
    for (const [key, name] of [
      ["{ArrowRight}", "Channel Surge Mode"],
      ["{ArrowLeft}", "Route A to B Tool Mode"],
      ["{End}", "Demolish Mode"],
      ["{ArrowRight}", "Build Tool Mode"],
      ["{ArrowLeft}", "Demolish Mode"],
      ["{Home}", "Build Tool Mode"],
    ] as const) {
      await userEvent.keyboard(key);
      expect(focusedName()).toBe(name);
    }
    // The arrows only move the focus; Enter switches the tool.
    expect(on.onSwitchMode).not.toHaveBeenCalled();
    // Home left the focus on the build tab, and Enter on a focused button clicks it.
    await userEvent.keyboard("{Enter}");
    expect(on.onSwitchMode).toHaveBeenCalledWith("build");
  });

  it("the arrows walk the palette's cards, and Tab reaches only the chosen card", async () => {
    const { on } = renderDock(finished());
    const palette = screen.getByRole("listbox", { name: "Apparatus Build Palette" });
    // The name filter leaves out the locked teaser, which is an option as well but not a card to
    // choose.
    const cards = within(palette).getAllByRole("option", { name: /^Select / });
    const chosen = cards.findIndex((c) => c.getAttribute("aria-selected") === "true");
    // Comparing against a one-element list shows both that a single card is reachable and that it
    // is the chosen one.
    expect(cards.filter((c) => c.tabIndex === 0)).toEqual([cards[chosen]]);
    cards[chosen]?.focus();
    await userEvent.keyboard("{ArrowRight}");
    expect(document.activeElement).toBe(cards[chosen + 1]);
    // Starting one card right of the chosen one, two steps left end one card before it. The test
    // needs a neighbour on both sides of the chosen card, since at either end the expected index
    // would fall outside the list.
    await userEvent.keyboard("{ArrowLeft}{ArrowLeft}");
    expect(document.activeElement).toBe(cards[chosen - 1]);
    expect(on.onSelectBuildKind).not.toHaveBeenCalled();
    // Space clicks the focused card. The count of one also shows that none of the arrow presses
    // selected anything.
    await userEvent.keyboard(" ");
    expect(on.onSelectBuildKind).toHaveBeenCalledTimes(1);
  });

  it("holds only options in the palette, the locked teaser among them as a disabled one", () => {
    renderDock(finished());
    const palette = screen.getByRole("listbox", { name: "Apparatus Build Palette" });
    const teaser = within(palette).getByRole("option", { name: /Higher Apparatus/ });
    // This attribute is also what the arrow-key code filters on, so the focus passes over the
    // teaser.
    expect(teaser.getAttribute("aria-disabled")).toBe("true");
    // The expected list is as long as the real one, so any child with another role, or none, shows
    // up in the difference.
    expect(Array.from(palette.children).map((c) => c.getAttribute("role"))).toEqual(
      Array.from(palette.children).map(() => "option"),
    );
  });
});
