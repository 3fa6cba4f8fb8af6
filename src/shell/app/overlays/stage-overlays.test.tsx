// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ToolMode } from "../../../floorview";
import { STORY_CHAPTERS } from "../../../rules";
import type { HudSnapshot } from "../../../store";
import { createTestStore } from "../../../store/testing";
import { createRecordingFeedback } from "../../sound";
import { type OverlayInteraction, StageOverlays, type StageOverlaysProps } from "./stage-overlays";

afterEach(cleanup);

interface SnapOptions {
  arcaneSight?: boolean;
  holdUpgrade?: boolean;
  surgeLevel?: number;
}

/**
 * Builds a HUD snapshot from a fresh test store, so no state leaks between tests. The options are
 * written straight into the store's state, then `emitHud` runs before the snapshot is read.
 */
function snapshot(options: SnapOptions = {}): HudSnapshot {
  const { store } = createTestStore();
  store.state.uiPrefs.ftueStep = 7;
  store.state.arcaneSight = options.arcaneSight === true;
  if (options.holdUpgrade) store.state.unlockedUpgrades = ["hold_channeling"];
  // A level of 0 counts as not given and leaves the store's own `repeatableUpgrades` in place.
  if (options.surgeLevel) store.state.repeatableUpgrades = { channel_surge: options.surgeLevel };
  store.emitHud();
  return store.getHudSnapshot();
}

/**
 * Starts with no source picked; `sources` is spread last so that a test can set one. The setters
 * are mocks, so a click is recorded but neither the tool nor the source changes on screen.
 */
function interactionIn(toolMode: ToolMode, sources: Partial<OverlayInteraction> = {}) {
  return {
    toolMode,
    routeSourceId: null,
    moveSourceId: null,
    setRouteSourceId: vi.fn(),
    setMoveSourceId: vi.fn(),
    switchToolMode: vi.fn(),
    ...sources,
  };
}

/**
 * Renders the column with quiet defaults, and `props` overrides them. The returned `store` and
 * `feedback` are the ones made here, so a test that passes its own would have to assert on those
 * instead. The returned `props` let a test rerender with one value changed.
 */
function renderOverlays(props: Partial<StageOverlaysProps> & { snap?: HudSnapshot } = {}) {
  const feedback = createRecordingFeedback();
  const store = {
    rebuildAllGhosts: vi.fn(() => ({ builtCount: 0, routesRestored: 0 })),
    deferStoryChapter: vi.fn(),
    // The haptics preference is read from this state. It is the state of the snapshot a test
    // passes in, or of a new default one.
    getRawState: () => (props.snap ?? snapshot()).state,
  };
  const all: StageOverlaysProps = {
    snap: snapshot(),
    store,
    feedback,
    interaction: interactionIn("build"),
    readyChapter: null,
    onListen: vi.fn(),
    showInspector: false,
    lessonsOver: true,
    ghostCount: 0,
    compactLandscape: false,
    onInspectorHeight: vi.fn(),
    observeSize: undefined,
    inspector: <div className="inspector-card">card</div>,
    ...props,
  };
  const view = render(<StageOverlays {...all} />);
  return { ...view, props: all, store, feedback };
}

/**
 * Gives null when there is no pill, which keeps "no hint" apart from an empty one. The text runs
 * together across elements, so a Cancel button's label follows the hint without a space, as in
 * "auto-route!Cancel".
 */
const pillText = (container: HTMLElement) =>
  container.querySelector(".tool-hint-pill")?.textContent ?? null;

describe("the tool hint pills", () => {
  // Each row holds the tool, the picked source, the whole pill text and the accessible name of its
  // button. A null text means no pill at all, and a null name means that no button is looked for.
  it.each([
    ["route", {}, "Swipe or Tap A → B: Drag from Machine A to B (or tap A then B)", null],
    [
      "route",
      { routeSourceId: "m1" },
      "Step 2: Tap Target Machine (Node B) to auto-route!Cancel",
      "Cancel Route Selection",
    ],
    ["move", {}, "Move Tool (0g): Tap or drag any apparatus to relocate it cleanly", null],
    [
      "move",
      { moveSourceId: "m1" },
      "Relocate (0g): Tap an open tile to move — pipes auto-reroute!Cancel",
      "Cancel Move Selection",
    ],
    ["demolish", {}, "Demolish Mode — Tap to Cancel", "Demolish Mode — Tap to Cancel"],
    ["build", {}, null, null],
    ["select", {}, null, null],
  ] as const)("in tool %s with %o reads %j", (tool, sources, text, buttonName) => {
    const { container } = renderOverlays({ interaction: interactionIn(tool, sources) });
    expect(pillText(container)).toBe(text);
    if (buttonName) expect(screen.getByRole("button", { name: buttonName })).toBeTruthy();
  });

  it.each([
    [
      { holdUpgrade: true },
      "Arcane Gauntlet Active: Tap or HOLD any machine for a continuous 2.5x Surge!",
    ],
    [
      {},
      "Manual Surge Mode: Tap any machine to crank 2.5x speed (+120g in Grimoire to unlock Hold-to-Channel!)",
    ],
  ])("in the channel tool with %o reads the surge and its multiplier", (options, text) => {
    const { container } = renderOverlays({
      snap: snapshot(options),
      interaction: interactionIn("channel"),
    });
    expect(pillText(container)).toBe(text);
    // The first bold run is the lead up to and including the colon, e.g. "Manual Surge Mode:". The
    // later bold "HOLD" is not looked at, since `querySelector` returns the first match.
    expect(container.querySelector(".tool-hint-pill strong")?.textContent).toBe(
      text.slice(0, text.indexOf(":") + 1),
    );
  });

  it("writes the channel multiplier from the surge research level", () => {
    const { container } = renderOverlays({
      snap: snapshot({ surgeLevel: 3 }),
      interaction: interactionIn("channel"),
    });
    // Fixes the format, one decimal and an "x", and that level 3 differs from the base 2.5x,
    // without tying the test to the exact figure.
    expect(pillText(container)).toMatch(/crank \d+\.\dx speed/);
    expect(pillText(container)).not.toContain("crank 2.5x");
  });

  it("shows no hint during the lessons, nor the channel hint under the inspector", () => {
    const lessons = renderOverlays({ interaction: interactionIn("route"), lessonsOver: false });
    expect(pillText(lessons.container)).toBeNull();
    cleanup();
    // The lessons are over by default here, so the inspector alone accounts for the missing hint.
    const inspected = renderOverlays({
      interaction: interactionIn("channel"),
      showInspector: true,
    });
    expect(pillText(inspected.container)).toBeNull();
  });

  it("cancels the route or move source, and leaves demolish for select with a light haptic", () => {
    const route = interactionIn("route", { routeSourceId: "a" });
    renderOverlays({ interaction: route });
    fireEvent.click(screen.getByRole("button", { name: "Cancel Route Selection" }));
    expect(route.setRouteSourceId).toHaveBeenCalledWith(null);
    // `screen` searches the whole document, so the earlier render has to go before the next one is
    // queried.
    cleanup();
    const move = interactionIn("move", { moveSourceId: "a" });
    renderOverlays({ interaction: move });
    fireEvent.click(screen.getByRole("button", { name: "Cancel Move Selection" }));
    expect(move.setMoveSourceId).toHaveBeenCalledWith(null);
    cleanup();
    const demolish = interactionIn("demolish");
    const { feedback } = renderOverlays({ interaction: demolish });
    fireEvent.click(screen.getByRole("button", { name: "Demolish Mode — Tap to Cancel" }));
    expect(demolish.switchToolMode).toHaveBeenCalledWith("select");
    // One haptic and no blip: leaving the tool does not go through the tap feedback that the story
    // buttons share.
    expect(feedback.calls).toEqual(["haptic:light"]);
  });
});

describe("the story ready pill", () => {
  // Takes the second chapter where there is one. The throw narrows the type for the tests below
  // and stops the suite early if the list is empty.
  const chapter = STORY_CHAPTERS[1] ?? STORY_CHAPTERS[0];
  if (!chapter) throw new Error("no chapters");

  it("names the chapter and listens now with a blip and a light haptic", () => {
    const onListen = vi.fn();
    const { feedback } = renderOverlays({ readyChapter: chapter, onListen });
    const region = screen.getByRole("region", { name: "New Story Transmission Ready" });
    expect(region.textContent).toContain(chapter.actLabel);
    expect(region.textContent).toContain(chapter.title);
    fireEvent.click(screen.getByRole("button", { name: "Listen" }));
    expect(onListen).toHaveBeenCalledWith(chapter);
    // The recorder keeps call order, so this also fixes that the blip comes before the haptic.
    expect(feedback.calls).toEqual(["playCrystalBlip", "haptic:light"]);
  });

  it("saves the chapter for later in the chronicle", () => {
    const { store, feedback } = renderOverlays({ readyChapter: chapter });
    // The button shows just an icon, so its name comes from the `aria-label`, while the `title`
    // carries the longer explanation.
    const later = screen.getByRole("button", { name: "Listen Later" });
    expect(later.getAttribute("title")).toBe("Save for later in the Story Chronicle");
    fireEvent.click(later);
    // Deferring passes the chapter's id to the store, whereas listening hands the whole chapter to
    // the callback.
    expect(store.deferStoryChapter).toHaveBeenCalledWith(chapter.id);
    expect(feedback.calls).toEqual(["playCrystalBlip", "haptic:light"]);
  });

  it("gives way to the inspector", () => {
    renderOverlays({ readyChapter: chapter, showInspector: true });
    expect(screen.queryByRole("region", { name: "New Story Transmission Ready" })).toBeNull();
  });
});

describe("the rebuild-ghosts pill", () => {
  it("is absent without ghosts", () => {
    renderOverlays({ ghostCount: 0 });
    expect(screen.queryByRole("button", { name: /^Rebuild All Ghosts/ })).toBeNull();
  });

  // Either count above zero makes the rebuild a success, so restoring 2 routes without building
  // anything still counts. With both at zero the player gets the light haptic.
  it.each([
    [{ builtCount: 1, routesRestored: 0 }, "haptic:success"],
    [{ builtCount: 0, routesRestored: 2 }, "haptic:success"],
    [{ builtCount: 0, routesRestored: 0 }, "haptic:light"],
  ])("after a rebuild of %o gives %s", (result, haptic) => {
    const { store, feedback } = renderOverlays({ ghostCount: 4 });
    // Setting the result after the render is early enough, because the store is not called until
    // the click.
    store.rebuildAllGhosts.mockReturnValue(result);
    // The spoken name says "4 remaining" while the visible text says "(4 left)", so the two are
    // checked apart.
    const pill = screen.getByRole("button", { name: "Rebuild All Ghosts, 4 remaining" });
    expect(pill.textContent).toBe("Rebuild All Ghosts (4 left)");
    fireEvent.click(pill);
    expect(store.rebuildAllGhosts).toHaveBeenCalledOnce();
    expect(feedback.calls).toEqual([haptic]);
  });
});

describe("the arcane-sight legend", () => {
  // The first row meets all three conditions, and each later row breaks one of them: sight,
  // lessons or inspector.
  it.each([
    ["sight on after the lessons", { arcaneSight: true }, {}, true],
    ["sight off", { arcaneSight: false }, {}, false],
    ["during the lessons", { arcaneSight: true }, { lessonsOver: false }, false],
    ["under the inspector", { arcaneSight: true }, { showInspector: true }, false],
  ])("%s: shown %s", (_label, snap, props, shown) => {
    const { container } = renderOverlays({ snap: snapshot(snap), ...props });
    const legend = container.querySelector(".arcane-sight-legend");
    expect(legend !== null).toBe(shown);
    if (legend) {
      // The leading space belongs to each text. The coloured dot before it is an empty span and
      // adds nothing.
      expect([...legend.querySelectorAll("li")].map((li) => li.textContent)).toEqual([
        " ✓ 100% Optimal",
        " ! Backed Up",
        " ⚠ Starved / Low AF",
      ]);
    }
  });
});

describe("the inspector's place", () => {
  it("measures the card, again on every resize of its slot, and reports 0 once it goes", () => {
    const onInspectorHeight = vi.fn();
    // Does nothing until the slot hands its measuring callback to `observeSize`, which stores it
    // here for the test to fire.
    let resized: () => void = () => {};
    const stop = vi.fn();
    const observeSize = vi.fn((_el: Element, onResize: () => void) => {
      resized = onResize;
      return stop;
    });
    const height = { value: 212.2 };
    const proto = HTMLElement.prototype;
    // Patches the prototype because the elements do not exist yet. Anything but the card measures
    // 999, so a slot measured by mistake would show up at once. A plain `function` is needed to
    // get the element as `this`.
    const rect = vi.spyOn(proto, "getBoundingClientRect").mockImplementation(function (
      this: HTMLElement,
    ) {
      const h = this.classList.contains("inspector-card") ? height.value : 999;
      return { height: h, width: 100, x: 0, y: 0, top: 0, left: 0, right: 0, bottom: 0 } as DOMRect;
    });
    const view = renderOverlays({ showInspector: true, onInspectorHeight, observeSize });
    // 212.2 is rounded up to 213, so the reported height does not fall short of the card.
    expect(onInspectorHeight).toHaveBeenLastCalledWith(213);
    height.value = 300;
    // Stands for a resize: the height is read and reported again without a new render.
    resized();
    expect(onInspectorHeight).toHaveBeenLastCalledWith(300);
    // Hiding the inspector unmounts the slot, whose effect cleanup stops the observer and then
    // reports 0.
    view.rerender(<StageOverlays {...view.props} showInspector={false} />);
    expect(stop).toHaveBeenCalledOnce();
    expect(onInspectorHeight).toHaveBeenLastCalledWith(0);
    // The prototype is shared with the tests that follow, and `cleanup` does not undo the spy.
    rect.mockRestore();
  });

  it("docks to the side in compact landscape", () => {
    const { container } = renderOverlays({ showInspector: true, compactLandscape: true });
    // The outer column gets the same modifier class, so the selector names the slot as well.
    expect(container.querySelector(".stage-inspector-slot.is-compact-landscape")).toBeTruthy();
    cleanup();
    const portrait = renderOverlays({ showInspector: true });
    expect(
      portrait.container.querySelector(".stage-inspector-slot.is-compact-landscape"),
    ).toBeNull();
    expect(portrait.container.querySelector(".inspector-card")).toBeTruthy();
  });
});
