/*
 * Checks back navigation at two levels: the single step that picks a rule, and the installed
 * listeners that feed it. The callbacks change the same values object that the rules read, so each
 * press meets the state left by the one before. The `done` list records the order of actions,
 * while return values and `preventDefault` show whether a press was consumed.
 */
import { describe, expect, it } from "vitest";
import type { EscapePress } from "../../../platform";
import { createFakeNativeApp, settle } from "../testing/fake-page";
import {
  type BackNavigationValues,
  backNavigationStep,
  installBackNavigation,
} from "./back-navigation";

/** The App's values as a little world the callbacks change, so presses can follow each other. */
function appValues(overrides: Partial<BackNavigationValues> = {}) {
  // Overrides are spread last into the same object the callbacks close over, so a test's starting
  // values are the ones the callbacks change.
  const done: string[] = [];
  const values: BackNavigationValues = {
    recoveryLocked: false,
    saveImportInFlight: false,
    hasOfflineReport: false,
    selectedRuinId: undefined,
    manualStoryChapter: undefined,
    automaticChapter: undefined,
    modalCount: 0,
    toolMode: "select",
    selectedMachineId: undefined,
    closeStoryReplay: () => {
      done.push("close replay");
      values.manualStoryChapter = undefined;
    },
    completeStoryChapter: (id) => {
      done.push(`complete ${id}`);
      values.automaticChapter = undefined;
    },
    handleDismissOfflineReport: () => {
      done.push("dismiss report");
      values.hasOfflineReport = false;
    },
    closeTopModal: () => {
      done.push("close modal");
      // Lowers the count by one, so two open modals take two presses before the next rule can
      // apply.
      values.modalCount--;
    },
    switchToolMode: (mode) => {
      done.push(`tool ${mode}`);
      values.toolMode = mode;
    },
    clearSelectedMachine: () => {
      done.push("clear machine");
      values.selectedMachineId = undefined;
    },
    clearSelectedRuin: () => {
      done.push("clear ruin");
      values.selectedRuinId = undefined;
    },
    minimizeApp: () => done.push("minimise"),
    ...overrides,
  };
  return { values, done };
}

describe("back navigation", () => {
  it("closes the topmost thing on screen, one per press, in order", () => {
    // Everything is open at once, so only the order of the rules decides which closes first.
    const { values, done } = appValues({
      manualStoryChapter: { id: "act1" },
      automaticChapter: { id: "prologue" },
      hasOfflineReport: true,
      modalCount: 2,
      toolMode: "build",
      selectedMachineId: "m1",
      selectedRuinId: "r1",
    });
    // Eight presses empty the screen, two of them for the modals. The last two find nothing open
    // and reach the hardware rule, which still applies after minimising because it changes no
    // value.
    const answers = Array.from({ length: 10 }, () => backNavigationStep(values, true));
    expect(done).toEqual([
      "close replay",
      "complete prologue",
      "dismiss report",
      "close modal",
      "close modal",
      "tool select",
      "clear machine",
      "clear ruin",
      "minimise",
      "minimise",
    ]);
    expect(answers.every(Boolean)).toBe(true);
  });

  it("with nothing open, a non-hardware press is not consumed", () => {
    const { values, done } = appValues();
    // The last rule needs a hardware press, so no rule matches here and the step answers false.
    expect(backNavigationStep(values, false)).toBe(false);
    expect(done).toEqual([]);
  });

  it.each<[string, Partial<BackNavigationValues>]>([
    ["the recovery lock", { recoveryLocked: true }],
    ["an import in flight", { saveImportInFlight: true }],
  ])("under %s swallows the press and does nothing", (_label, lock) => {
    // The modal and the build tool would each match a later rule, so an empty `done` shows that
    // the lock rule comes first and ends the search.
    const { values, done } = appValues({ ...lock, modalCount: 1, toolMode: "build" });
    expect(backNavigationStep(values, true)).toBe(true);
    expect(done).toEqual([]);
  });
});

/**
 * A press that is unhandled and outside text entry by default. `prevented` is a closed-over
 * variable, so it has to be read through `wasPrevented` after the press.
 */
function escapePress(overrides: Partial<EscapePress> = {}) {
  let prevented = false;
  const press: EscapePress = {
    defaultPrevented: false,
    inTextEntry: false,
    preventDefault: () => {
      prevented = true;
    },
    ...overrides,
  };
  return { press, wasPrevented: () => prevented };
}

/**
 * Installs the listeners over a values object that `latest` returns by reference, so a test can
 * change it between presses.
 */
function installed(values: BackNavigationValues, native = true) {
  const nativeApp = createFakeNativeApp(native);
  let onEscape: (press: EscapePress) => void = () => {};
  let escapeListening = false;
  const remove = installBackNavigation({
    nativeApp,
    listenForEscapeKey: (listener) => {
      onEscape = listener;
      escapeListening = true;
      return () => {
        escapeListening = false;
      };
    },
    latest: () => values,
  });
  return {
    nativeApp,
    remove,
    // Wrapped so that the listener is looked up when the key is pressed.
    pressEscape: (press: EscapePress) => onEscape(press),
    isEscapeListening: () => escapeListening,
  };
}

describe("the phone's back button and the Escape key", () => {
  it("back with tool build selects, then clears the selection, then minimises; Escape then does nothing", async () => {
    const { values, done } = appValues({ toolMode: "build", selectedMachineId: undefined });
    const { nativeApp, pressEscape } = installed(values);
    // The back button is registered through a promise; this lets it settle before the first press.
    await settle();
    nativeApp.pressBack();
    // Selects a machine by hand between presses; the next press reads it through `latest`.
    values.selectedMachineId = "m1";
    nativeApp.pressBack();
    nativeApp.pressBack();
    const last = escapePress();
    // Nothing is open and Escape is not a hardware press, so no rule applies and the key keeps its
    // default effect.
    pressEscape(last.press);
    expect(done).toEqual(["tool select", "clear machine", "minimise"]);
    expect(last.wasPrevented()).toBe(false);
  });

  it("Escape closes a screen and keeps the key from doing more", () => {
    const { values, done } = appValues({ modalCount: 1 });
    const { pressEscape } = installed(values);
    const press = escapePress();
    pressEscape(press.press);
    expect(done).toEqual(["close modal"]);
    expect(press.wasPrevented()).toBe(true);
  });

  // The open modal would close if the press got through. Under the two locks Escape differs from
  // the back button: the listener returns before the step, so the key is not prevented, whereas
  // the step itself would report it consumed.
  it.each<[string, Partial<EscapePress>, Partial<BackNavigationValues>]>([
    ["typed in a text box", { inTextEntry: true }, {}],
    ["already handled", { defaultPrevented: true }, {}],
    ["under the recovery lock", {}, { recoveryLocked: true }],
    ["during an import", {}, { saveImportInFlight: true }],
  ])("Escape %s does nothing", (_label, pressOverrides, lock) => {
    const { values, done } = appValues({ modalCount: 1, ...lock });
    const { pressEscape } = installed(values);
    const press = escapePress(pressOverrides);
    pressEscape(press.press);
    expect(done).toEqual([]);
    expect(press.wasPrevented()).toBe(false);
  });

  it("removes both listeners", async () => {
    const { values } = appValues();
    const { nativeApp, remove, isEscapeListening } = installed(values);
    // With the registration settled, removal calls the stored function directly.
    await settle();
    remove();
    expect(nativeApp.registered()).toBe(0);
    expect(isEscapeListening()).toBe(false);
  });

  it("removes the back button listener that registers after the removal", async () => {
    const { values } = appValues();
    const { nativeApp, remove } = installed(values);
    // The removal function has not arrived yet. When it does, the callback sees that `installed`
    // is false and calls it at once.
    remove();
    await settle();
    expect(nativeApp.registered()).toBe(0);
  });
});
