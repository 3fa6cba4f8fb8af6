// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  fixtureMachine,
  fixtureRuin,
  fixtureSnapshot,
  renderInspector,
} from "./testing/inspector-fixture";

// Elements made by place sit outside the rendered tree, so cleanup does not remove them and the
// body is emptied by hand. Real timers come back here even when the fake-timer case fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  document.body.replaceChildren();
});

function place<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, label: string) {
  const element = document.createElement(tag);
  element.className = className;
  element.setAttribute("aria-label", label);
  document.body.append(element);
  return element;
}

const grinder = fixtureMachine("g", "herb_grinder");
const pump = fixtureMachine("p", "herb_grinder", { x: 6 });
const snap = fixtureSnapshot({ machines: [grinder, pump] });
/**
 * Looked up afresh on each call, because a change of machine mounts a new face with a new close
 * button.
 */
const closeButton = () => screen.getByRole("button", { name: "Close Machine Inspector" });

describe("keyboard focus around the machine inspector", () => {
  // The ledger has focus before the card mounts, so it is recorded from the active element at
  // mount and not from a focus event. The canvas is there to show that the recorded control wins
  // over the floor.
  it("goes back to the control used last when the card closes with focus inside it", () => {
    const ledger = place("button", "hud-btn", "Open Telemetry Ledger");
    place("canvas", "factory-canvas", "Floor");
    ledger.focus();
    const view = renderInspector({ snap, machine: grinder });
    act(() => closeButton().focus());
    view.rerender({ machine: null });
    expect(document.activeElement).toBe(ledger);
  });

  // With nothing focused beforehand the active element is the body, which is not recorded, so the
  // floor is the fallback. A plain canvas takes no focus until the handback gives it a tabindex of
  // -1.
  it("goes to the floor when no control outside the card had focus", () => {
    const floor = place("canvas", "factory-canvas", "Floor");
    const view = renderInspector({ snap, machine: grinder });
    act(() => closeButton().focus());
    view.unmount();
    expect(document.activeElement).toBe(floor);
  });

  it("moves to the next machine's close button when the card turns to it", () => {
    place("canvas", "factory-canvas", "Floor");
    const view = renderInspector({ snap, machine: grinder });
    act(() => closeButton().focus());
    // The face key changes with the machine id: the old face leaves the handover pending and the
    // new one collects it on mount.
    view.rerender({ machine: pump });
    expect(document.activeElement).toBe(closeButton());
  });

  it("leaves focus alone when it was not inside the card", () => {
    const ledger = place("button", "hud-btn", "Open Telemetry Ledger");
    const other = place("button", "hud-btn", "Open Settings");
    ledger.focus();
    const view = renderInspector({ snap, machine: grinder });
    other.focus();
    view.unmount();
    expect(document.activeElement).toBe(other);
  });

  // One core is enough to enable Instant Clear; with none it stays disabled and cannot hold focus,
  // so the close button is expected instead.
  it.each([
    [3, "Instant Clear (1🔮)"],
    [0, "Close Ruin Inspector"],
  ])(
    "with %d cores gives the keyboard to %s once the dig has started and its guard is over",
    (cores, name) => {
      vi.useFakeTimers({ now: 1_000_000 });
      const sealed = fixtureRuin();
      const view = renderInspector({ snap: fixtureSnapshot({ gold: 1000, cores }), ruin: sealed });
      const begin = screen.getByRole("button", { name: /^Begin Excavation/ });
      act(() => begin.focus());
      fireEvent.click(begin);
      // The ruin keeps its id, so the face is not remounted and the focus has to move within the
      // same face.
      view.rerender({ ruin: { ...sealed, excavating: true, remainingSec: 119 } });
      // A browser drops focus to the page when a focused button turns disabled; a removed
      // stand-in does the same here.
      act(() => {
        const stand = document.body.appendChild(document.createElement("button"));
        stand.focus();
        stand.remove();
      });
      act(() => vi.advanceTimersByTime(620));
      expect(document.activeElement).toBe(screen.getByRole("button", { name }));
      vi.useRealTimers();
    },
  );
});
