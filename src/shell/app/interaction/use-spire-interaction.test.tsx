// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createInitialState } from "../../../rules";
import { createFakePage, createFakeTimers } from "../testing/fake-page";
import type { InteractionStore } from "./interaction-ports";
import { type SpireInteractionServices, useSpireInteraction } from "./use-spire-interaction";

/**
 * Builds the hook's services around one fixed initial state. Pulses and connections go into the
 * same `pulses` array, so their order can be compared. The cast is needed because this store has
 * just the members listed here, not the whole interface.
 */
function services(hasHoldUpgrade = true) {
  const state = createInitialState(0, 0, { now: () => 0, prefersReducedMotion: () => false });
  const pulses: string[] = [];
  const store = {
    getRawState: () => state,
    pulseMachine: (id: string) => void pulses.push(id),
    connectMachinesById: (a: string, b: string) => void pulses.push(`connect ${a} ${b}`),
    disarmDemolish: () => {},
    selectRuin: () => {},
    setFloor: () => {},
    setArcanaNote: () => {},
  } as unknown as InteractionStore;
  const timers = createFakeTimers();
  const page = createFakePage();
  const all: SpireInteractionServices = {
    store,
    lessons: { computeFtueStep: () => 7, validateFtueRouteSourceTap: () => ({ allowed: true }) },
    feedback: { playCrystalBlip: () => {}, lightHaptic: () => {} },
    page,
    timers,
    hasHoldUpgrade: () => hasHoldUpgrade,
  };
  return { all, pulses, timers, page };
}

describe("the interaction controller in the App", () => {
  it("two taps within one render lay a route from the newest values", () => {
    const { all, pulses } = services();
    const { result } = renderHook(() => useSpireInteraction(all));
    // Both taps run inside one `act`, so `result.current` is still the object from the first
    // render. The second tap finds the source set by the first because the handlers read the
    // hook's ref and not rendered state.
    act(() => {
      result.current.switchToolMode("route");
      result.current.handleTileTap({ x: 1, y: 8 });
      result.current.handleTileTap({ x: 4, y: 2 });
    });
    expect(pulses).toEqual(["connect starter-terrace-1 starter-lift-f1"]);
    expect(result.current.routeSourceId).toBeNull();
  });

  it("holds to channel the selected machine until the pointer is released", () => {
    const { all, pulses, timers, page } = services();
    const { result } = renderHook(() => useSpireInteraction(all));
    // The hold starts in an effect, which runs when this `act` ends, so the clock must be advanced
    // in a later one.
    act(() => {
      result.current.switchToolMode("select");
      result.current.setSelectedMachineId("starter-terrace-1");
      result.current.setHoldingInspectorBtn(true);
    });
    // 520 ms of fake time gives exactly two pulses, counting any made at the start of the hold.
    act(() => timers.advance(260 * 2));
    expect(pulses).toEqual(["starter-terrace-1", "starter-terrace-1"]);
    act(() => page.fireWindow("pointerup"));
    expect(result.current.holdingInspectorBtn).toBe(false);
    // Another 520 ms would add pulses if the release had left the timer running.
    act(() => timers.advance(260 * 2));
    expect(pulses).toHaveLength(2);
  });

  it("drops the hold when the tool leaves select", () => {
    const { all } = services();
    const { result } = renderHook(() => useSpireInteraction(all));
    act(() => {
      result.current.switchToolMode("select");
      result.current.setSelectedMachineId("starter-terrace-1");
      result.current.setHoldingInspectorBtn(true);
    });
    // The flag is cleared by an effect after the render that sees the new tool, and `act` flushes
    // both.
    act(() => result.current.switchToolMode("channel"));
    expect(result.current.holdingInspectorBtn).toBe(false);
  });
});
