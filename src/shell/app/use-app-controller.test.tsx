// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { getFtueLesson } from "../../store";
import { createTestStore } from "../../store/testing";
import { createFakePage, createFakeTimers } from "./testing/fake-page";
import { type AppControllerServices, useAppController } from "./use-app-controller";
import { useHudSnapshot } from "./use-hud-snapshot";

/**
 * Runs the controller hook on a test store, joined as in the App: the store publishes a snapshot,
 * useHudSnapshot renders the hook again, and the controller's effects answer by changing the tool,
 * the floor or the selection. Changes are wrapped in act so that those effects have finished
 * before anything is expected. The save is marked as loaded and published before the hook mounts,
 * because the lesson sync does nothing until then.
 */
function setup() {
  const { store } = createTestStore();
  store.saveInitialized = true;
  store.emitHud();
  const events: string[] = [];
  const services: AppControllerServices = {
    store,
    page: createFakePage(),
    timers: createFakeTimers(),
    playCrystalBlip: () => {},
    haptic: vi.fn(),
    trackEvent: (name, props) => void events.push(`${name} ${JSON.stringify(props)}`),
  };
  const hook = renderHook(() => {
    const snap = useHudSnapshot(store);
    return useAppController(snap, services);
  });
  return { store, hook, events };
}

describe("the App's controller over a store", () => {
  it("takes the lesson's recommended tool once the save is loaded", () => {
    const { store, hook } = setup();
    const card = getFtueLesson(store.getRawState());
    expect(hook.result.current.lessonsOver).toBe(false);
    expect(hook.result.current.interaction.toolMode).toBe(card?.recommendedTool);
  });

  it("a floor switch clears the selection; a jump's floor keeps it", () => {
    const { store, hook } = setup();
    act(() => {
      hook.result.current.interaction.setSelectedMachineId("starter-terrace-1");
      hook.result.current.interaction.setRouteSourceId("starter-terrace-1");
    });
    // No jump is pending here, so the floor-change effect clears the machine and the route source
    // together.
    act(() => store.setFloor(2));
    expect(hook.result.current.interaction.selectedMachineId).toBeNull();
    expect(hook.result.current.interaction.routeSourceId).toBeNull();
    // The pending floor has to be known before the effect sees the new floor. The effect then
    // resets it to null, so it protects the selection through one change only.
    act(() => {
      hook.result.current.setPendingJumpFloor(1);
      store.setFloor(1);
      hook.result.current.interaction.setSelectedMachineId("starter-terrace-1");
    });
    expect(hook.result.current.interaction.selectedMachineId).toBe("starter-terrace-1");
  });

  it("a replaced state resets the tool to the lesson's, or build with the pylon", () => {
    const { store, hook } = setup();
    act(() => hook.result.current.interaction.setToolMode("demolish"));
    act(() => {
      // The floor stays the same; the changed nonce alone makes the controller treat the state as
      // replaced.
      store.cameraFitNonce += 1;
      store.emitHud();
    });
    const card = getFtueLesson(store.getRawState());
    expect(hook.result.current.interaction.toolMode).toBe(card?.recommendedTool ?? "build");
  });

  it("drops a selected machine that no longer stands on the active floor", () => {
    const { hook } = setup();
    // This machine stands on floor 2 while floor 1 is active, so the selection does not resolve
    // and the stale-selection effect clears it within the same act.
    act(() => hook.result.current.interaction.setSelectedMachineId("starter-water-1"));
    expect(hook.result.current.interaction.selectedMachineId).toBeNull();
  });

  it("moves the banner's status revision when a fact of the floor changes", () => {
    const { store, hook } = setup();
    const before = hook.result.current.statusRevision;
    act(() => {
      store.state.machines.pop();
      store.emitHud();
    });
    // The revision moves once per changed signature, not once per render, so exactly one step is
    // expected.
    expect(hook.result.current.statusRevision).toBe(before + 1);
  });

  it("a jump to a machine on another floor switches the floor and keeps it selected", () => {
    const { store, hook } = setup();
    // The same id that is dropped on floor 1 is kept here, because the jump records its floor as
    // pending before it switches.
    act(() => hook.result.current.jumpToMachine(2, "starter-water-1"));
    expect(store.state.activeFloor).toBe(2);
    expect(store.getHudSnapshot().arcaneSight).toBe(true);
    expect(hook.result.current.interaction.toolMode).toBe("select");
    expect(hook.result.current.interaction.selectedMachineId).toBe("starter-water-1");
  });

  it("a jump to a locked floor does nothing", () => {
    const { store, hook } = setup();
    // The jump is refused before any feedback, floor change or selection, so the machine id is
    // never looked up and need not exist.
    act(() => hook.result.current.jumpToMachine(5, "anything"));
    expect(store.state.activeFloor).toBe(1);
    expect(hook.result.current.interaction.selectedMachineId).toBeNull();
  });
});
