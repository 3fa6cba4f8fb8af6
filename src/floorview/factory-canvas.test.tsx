// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FactoryCanvas } from "./factory-canvas";
import { createFixtureStore, createSmallFloorState } from "./testing";

// The atlas is fetched from the page; here there is no server to ask.
beforeEach(() => {
  // A rejected promise rather than a thrown error, which is how a real fetch reports a failed
  // connection.
  vi.stubGlobal("fetch", () => Promise.reject(new Error("offline")));
});
afterEach(() => {
  // Unmounts while the stub is still in place, so effect cleanups do not meet the real fetch.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Mounts the canvas over a fixture store and records taps as "x,y" strings. The render count comes
 * back as a function because it keeps changing; a plain number would stay at its value on mount.
 */
function mount(toolMode: "build" | "select" = "build") {
  const store = createFixtureStore(createSmallFloorState());
  const taps: string[] = [];
  let renders = 0;
  const ui = (tool: "build" | "select") => (
    <Profiler id="floor" onRender={() => renders++}>
      <FactoryCanvas
        toolMode={tool}
        getState={store.getRawState}
        subscribe={store.subscribe}
        onTileTap={(c) => taps.push(`${c.x},${c.y}`)}
      />
    </Profiler>
  );
  const view = render(ui(toolMode));
  const canvas = view.container.querySelector("canvas")!;
  return { store, taps, view, canvas, ui, renders: () => renders };
}

/**
 * Down and up at one point with one pointer id, so no movement lies between them to turn the tap
 * into a drag. The coordinates are client pixels.
 */
const press = (canvas: Element, x: number, y: number) => {
  const init = {
    pointerId: 1,
    pointerType: "mouse",
    button: 0,
    clientX: x,
    clientY: y,
    bubbles: true,
  };
  fireEvent.pointerDown(canvas, init);
  fireEvent.pointerUp(canvas, init);
};

describe("FactoryCanvas", () => {
  it("renders one canvas that the browser neither pans nor zooms, in a viewport container", () => {
    const { view, canvas } = mount();
    expect(view.container.querySelector(".canvas-viewport > canvas.factory-canvas")).toBe(canvas);
    expect(canvas.style.touchAction).toBe("none");
    expect(canvas.style.cursor).toBe("pointer");
  });

  it("never renders again on store publications, and keeps its canvas across property changes", () => {
    const { store, view, canvas, ui, renders } = mount();
    // Mounting has already counted, so later renders are compared with this figure and not with
    // zero.
    const before = renders();
    act(() => {
      for (let i = 0; i < 10; i++) store.publish();
    });
    expect(renders()).toBe(before);
    view.rerender(ui("select"));
    // Compares the element itself: a remount would give a new canvas and lose its drawing context.
    expect(view.container.querySelector("canvas")).toBe(canvas);
  });

  it("zooms once for one wheel event, though two listeners hear it", () => {
    const { canvas, taps } = mount();
    // Without layout the camera stays at scale 1 from the origin; a notch in makes it 1.1.
    act(() => {
      canvas.dispatchEvent(
        new WheelEvent("wheel", {
          deltaY: -100,
          clientX: 0,
          clientY: 0,
          bubbles: true,
          cancelable: true,
        }),
      );
    });
    // At scale 1.1 a cell is 70.4 pixels wide, so cell 5 starts at 352 and x is 353. Zooming twice
    // would give 77.44 pixels, and 353 would fall in cell 4.
    const x = 64 * 1.1 * 5 + 1;
    press(canvas, x, 10);
    expect(taps).toEqual(["5,0"]);
  });

  it("taps through the store's callbacks and never throws without a 2D context", () => {
    const onTileTap = vi.fn();
    const store = createFixtureStore(createSmallFloorState());
    const { container } = render(
      <FactoryCanvas toolMode="build" getState={store.getRawState} onTileTap={onTileTap} />,
    );
    // 70 / 64 is just over 1 on both axes, hence cell (1, 1) at scale 1.
    press(container.querySelector("canvas")!, 70, 70);
    expect(onTileTap).toHaveBeenCalledWith({ x: 1, y: 1 });
  });
});
