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

afterEach(cleanup);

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

const tabNames = () =>
  within(screen.getByRole("tablist", { name: "Spire Tool Modes" }))
    .getAllByRole("tab")
    .map((t) => t.getAttribute("aria-label"));

function finished(): FactoryState {
  const { state } = lessonLineAt(6);
  state.uiPrefs.ftueStep = 7;
  return state;
}

describe("the build dock's tool tabs", () => {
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
    expect(feedback.calls).toEqual(["haptic:light"]);
  });
});

describe("the build palette", () => {
  it("names each card with its price and selects its kind with blip and haptic", async () => {
    const { on, feedback } = renderDock(lessonLineAt(1).state);
    const palette = screen.getByRole("listbox", { name: "Apparatus Build Palette" });
    const card = within(palette).getByRole("option", { name: /^Select .*, costs .* gold$/ });
    await userEvent.click(card);
    expect(on.onSelectBuildKind).toHaveBeenCalledWith("herb_grinder");
    expect(feedback.calls).toEqual(["playCrystalBlip", "haptic:light"]);
  });

  it("dims a card whose kind may not stand on this floor, yet it still selects", async () => {
    const state = finished();
    const { on } = renderDock(state, { floor: 1 });
    const vent = screen.getByRole("option", { name: /^Select Spring Water Vent,/ });
    expect(vent.className).toContain("is-dimmed");
    await userEvent.click(vent);
    expect(on.onSelectBuildKind).toHaveBeenCalledWith("water_vent");
  });

  it("at step 3 on floor 1 leads upstairs instead of the palette", async () => {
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
    expect(screen.queryByRole("button", { name: /Follow Powder/ })).toBeNull();
    expect(screen.getByRole("tablist")).toBeTruthy();
  });

  it("hides the palette under another tool", () => {
    renderDock(finished(), { tool: "select" });
    expect(screen.queryByRole("listbox")).toBeNull();
  });
});
