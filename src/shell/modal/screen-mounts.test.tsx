// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { createInitialState } from "../../rules";
import { createTestStore } from "../../store/testing";
import { AppRoot } from "../app/app-root";
import { createRecordingFeedback } from "../sound";
import { snapshotOf } from "../testing-snapshots";
import { mountScreen, type ScreenMount } from "./lazy-screens";

afterEach(cleanup);

/**
 * Builds the props a screen is mounted with. Closing, opening another screen and jumping to a
 * machine are written to calls as short strings, so a test can compare both their order and their
 * arguments; the other callbacks do nothing.
 */
function mountOver(calls: string[]): ScreenMount {
  return {
    snap: snapshotOf(createInitialState(0)),
    numberFormat: "standard",
    codexTab: "guide",
    trapFocus: true,
    onClose: () => calls.push("close"),
    onOpenInstead: (id) => calls.push(`instead:${id}`),
    onCodexTabChange: () => {},
    onReplayStoryChapter: () => {},
    onJumpToMachine: (floor, id) => calls.push(`jump:${floor}:${id}`),
    onJumpToRuin: () => {},
  };
}

const GRIMOIRE = "The Grand Grimoire of Industrial Arcana";
const LEDGER = "Production Telemetry Ledger";

describe("the grimoire and ledger mounts", () => {
  it.each([
    ["grimoire", GRIMOIRE],
    ["telemetry", LEDGER],
  ] as const)("mounts %s as its screen", async (id, name) => {
    // Loading the screens module first keeps most of its import time out of the wait below; the
    // lazy view still resolves asynchronously, hence findByRole.
    await import("../../screens");
    render(mountScreen(id, mountOver([])));
    expect(await screen.findByRole("dialog", { name }, { timeout: 5000 })).toBeTruthy();
  });

  it("hands the ledger's jump to the App's", async () => {
    await import("../../screens");
    const calls: string[] = [];
    const mount = mountOver(calls);
    render(mountScreen("telemetry", mount));
    await userEvent.click(
      await screen.findByRole("button", { name: "View Bottleneck Machines" }, { timeout: 5000 }),
    );
    await userEvent.click(
      screen.getByRole("button", { name: "Jump to Dispatch Chute on Floor 2" }),
    );
    // The expected id is looked up in the same snapshot the ledger was given, so the test does not
    // depend on how machine ids are formed.
    const chute = mount.snap.state.machines.find((m) => m.kind === "dispatch_chute");
    expect(calls).toEqual([`jump:2:${chute?.id}`]);
  });

  it("opens both from the HUD's buttons once the game is entered", async () => {
    const { store } = createTestStore();
    // Set on the store before AppRoot renders, together with the preferences below, so the title
    // offers Continue Spire at once.
    store.saveInitialized = true;
    // An ascended player sees every HUD button; no chapter opens by itself.
    store.state.ascensionLevel = 1;
    store.state.uiPrefs.reduceMotion = true;
    store.state.uiPrefs.storyAutoPlayDisabled = true;
    store.state.uiPrefs.seenStoryChapters = ["prologue", "first_draught"];
    // Publishes the direct edits to the store's state, so the first render sees them in its
    // snapshot.
    act(() => store.emitHud());
    await import("../../screens");
    render(<AppRoot store={store} documentElement={null} feedback={createRecordingFeedback()} />);
    const user = userEvent.setup();
    await user.click(
      await screen.findByRole("button", { name: "Continue Spire" }, { timeout: 3000 }),
    );
    await user.click(await screen.findByRole("button", { name: "Open Grimoire" }));
    await screen.findByRole("dialog", { name: GRIMOIRE }, { timeout: 5000 });
    // More than one control may carry this name; the first is enough to close the dialog.
    await user.click(screen.getAllByRole("button", { name: "Close Grimoire" })[0] as HTMLElement);
    await user.click(await screen.findByRole("button", { name: "Open Telemetry Ledger" }));
    expect(await screen.findByRole("dialog", { name: LEDGER }, { timeout: 5000 })).toBeTruthy();
    // The ledger must stand alone, with the grimoire gone and not merely covered.
    expect(screen.queryByRole("dialog", { name: GRIMOIRE })).toBeNull();
  });
});
