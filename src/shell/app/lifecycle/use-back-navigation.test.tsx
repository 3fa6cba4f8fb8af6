// @vitest-environment happy-dom
import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { EscapePress } from "../../../platform";
import { createFakeNativeApp } from "../testing/fake-page";
import type { BackNavigationValues } from "./back-navigation";
import { useBackNavigation } from "./use-back-navigation";

/**
 * Builds a new values object for one render. With one modal and nothing above it, a press reaches
 * `closeTopModal`.
 */
function values(closed: string[], modalCount: number): BackNavigationValues {
  const nothing = () => {};
  return {
    recoveryLocked: false,
    saveImportInFlight: false,
    hasOfflineReport: false,
    selectedRuinId: undefined,
    manualStoryChapter: undefined,
    automaticChapter: undefined,
    modalCount,
    toolMode: "select",
    selectedMachineId: undefined,
    closeStoryReplay: nothing,
    completeStoryChapter: nothing,
    handleDismissOfflineReport: nothing,
    // Logs the count this object was built with, which tells which render's values the press used.
    closeTopModal: () => void closed.push(`close of ${modalCount}`),
    switchToolMode: nothing,
    clearSelectedMachine: nothing,
    clearSelectedRuin: nothing,
    minimizeApp: nothing,
  };
}

describe("back navigation in the App", () => {
  it("listens only while active and acts on the latest render's values", () => {
    const closed: string[] = [];
    // Doubles as the sign of listening: it is undefined whenever no Escape listener is installed.
    let onEscape: ((press: EscapePress) => void) | undefined;
    const services = {
      nativeApp: createFakeNativeApp(false),
      listenForEscapeKey: (listener: (press: EscapePress) => void) => {
        onEscape = listener;
        return () => {
          onEscape = undefined;
        };
      },
    };
    const press: EscapePress = {
      defaultPrevented: false,
      inTextEntry: false,
      preventDefault: () => {},
    };
    const { rerender, unmount } = renderHook(
      ({ active, count }) => useBackNavigation(active, values(closed, count), services),
      { initialProps: { active: false, count: 1 } },
    );
    expect(onEscape).toBeUndefined();
    rerender({ active: true, count: 1 });
    // `active` stays true, so the effect does not run again. The listener from the previous render
    // must find the new values through the ref.
    rerender({ active: true, count: 2 });
    // If no listener were installed this call would be skipped, and the next expectation would
    // fail on an empty list.
    onEscape?.(press);
    expect(closed).toEqual(["close of 2"]);
    // Turning inactive runs the effect's cleanup, which removes the listener without an unmount.
    rerender({ active: false, count: 2 });
    expect(onEscape).toBeUndefined();
    unmount();
  });
});
