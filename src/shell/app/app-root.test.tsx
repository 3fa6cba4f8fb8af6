// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FactoryState } from "../../rules";
import type { OfflineReport } from "../../simulation";
import { createTestStore } from "../../store/testing";
import { lessonLineAt } from "../../store/tutorial/testing/lesson-layouts";
import { createRecordingFeedback } from "../sound";
import { testRuin } from "../testing-snapshots";
import { AppRoot } from "./app-root";
import { deriveCoverage } from "./coverage";
import type { AppLifecycleServices } from "./lifecycle/app-lifecycle";
import { createFakeNativeApp, createFakePage, createFakeTimers } from "./testing/fake-page";

afterEach(cleanup);

/**
 * The coverage cases don't check `fpsCap`, so the battery saver is simply off here.
 */
const prefs = { batterySaver30Fps: false } as never;
/**
 * An empty object will do, since these cases need a report to be present and not what it contains.
 */
const report = {} as OfflineReport;

describe("what covers the floor", () => {
  // The flags are independent. An open screen or a report stops the floor view but lets the store
  // run on, while the title, the recovery lock and a chapter pause both. A chapter occludes
  // without counting as covering the floor.
  it.each([
    [
      "the title",
      { entered: false },
      { isFloorCovered: false, floorPaused: true, storePaused: true, modalOccluded: false },
    ],
    [
      "the game",
      { entered: true },
      { isFloorCovered: false, floorPaused: false, storePaused: false, modalOccluded: false },
    ],
    [
      "an open screen",
      { entered: true, modalCount: 1 },
      { isFloorCovered: true, floorPaused: true, storePaused: false, modalOccluded: true },
    ],
    [
      "an offline report",
      { entered: true, offlineReport: report },
      { isFloorCovered: true, floorPaused: true, storePaused: false, modalOccluded: true },
    ],
    [
      "the recovery lock",
      { entered: true, recoveryLocked: true },
      { isFloorCovered: true, floorPaused: true, storePaused: true, modalOccluded: true },
    ],
    [
      "a story chapter",
      { entered: true, chapterOnScreen: true },
      { isFloorCovered: false, floorPaused: true, storePaused: true, modalOccluded: true },
    ],
  ] as const)("under %s", (_label, given, expected) => {
    // The `as const` rows have differing keys, so the union can't be read by name. The cast makes
    // each key optional, and the defaults below fill in what a row leaves out.
    const g = given as Partial<{
      entered: boolean;
      modalCount: number;
      chapterOnScreen: boolean;
      recoveryLocked: boolean;
      offlineReport: OfflineReport;
    }>;
    const coverage = deriveCoverage({
      snap: {
        recoveryLocked: g.recoveryLocked ?? false,
        offlineReport: g.offlineReport ?? null,
        uiPrefs: prefs,
      },
      entered: g.entered ?? false,
      modalCount: g.modalCount ?? 0,
      chapterOnScreen: g.chapterOnScreen ?? false,
    });
    // Partial match: `fpsCap` is left to the next test.
    expect(coverage).toMatchObject(expected);
  });

  it("caps the floor view at 30 frames with the battery saver", () => {
    const snap = {
      recoveryLocked: false,
      offlineReport: null,
      uiPrefs: { batterySaver30Fps: true } as never,
    };
    // Nothing covers the floor here, so the cap comes from the preference alone.
    expect(
      deriveCoverage({ snap, entered: true, modalCount: 0, chapterOnScreen: false }).fpsCap,
    ).toBe(30);
  });
});

describe("the App root over a store", () => {
  it("holds the store paused under the title and lets it run once the game is entered", async () => {
    const { store } = createTestStore();
    // No lifecycle is passed, so nothing loads a save. The flag is set by hand, since the title
    // keeps its button back without it.
    store.saveInitialized = true;
    // Reduced motion keeps the title's minimum time short and enters without the exit.
    store.state.uiPrefs.reduceMotion = true;
    // A seen prologue leaves nothing to open by itself once the game is entered.
    store.state.uiPrefs.seenStoryChapters = ["prologue"];
    // The edits above go straight onto the store, and this publishes them in a snapshot before the
    // first render reads one.
    act(() => store.emitHud());
    // The spy still calls through, so the store's real flag changes and can be asserted too.
    const pause = vi.spyOn(store, "setCutscenePaused");
    render(<AppRoot store={store} documentElement={null} feedback={createRecordingFeedback()} />);
    expect(store.cutscenePaused).toBe(true);
    expect(screen.getByRole("region", { name: "Vondrasket Title Screen" })).toBeTruthy();
    // The button appears only after the title's minimum time, hence the longer timeout.
    await userEvent.click(
      await screen.findByRole("button", { name: "Enter the Spire" }, { timeout: 3000 }),
    );
    // Entering sets React state, and the store is told in an effect afterwards, so the flag has to
    // be waited for.
    await vi.waitFor(() => expect(store.cutscenePaused).toBe(false));
    expect(store.modalOccluded).toBe(false);
    expect(screen.queryByRole("region", { name: "Vondrasket Title Screen" })).toBeNull();
    expect(pause).toHaveBeenCalled();
  });

  it("a new game opens the prologue on entering and keeps the store paused under it", async () => {
    const { store } = createTestStore();
    store.saveInitialized = true;
    // `seenStoryChapters` is left alone, unlike in the test above, so the prologue is still due.
    store.state.uiPrefs.reduceMotion = true;
    act(() => store.emitHud());
    render(<AppRoot store={store} documentElement={null} feedback={createRecordingFeedback()} />);
    await userEvent.click(
      await screen.findByRole("button", { name: "Enter the Spire" }, { timeout: 3000 }),
    );
    // The title pauses the store as well. Waiting for it to go first means the pause asserted
    // below can only come from the chapter.
    await vi.waitFor(() =>
      expect(screen.queryByRole("region", { name: "Vondrasket Title Screen" })).toBeNull(),
    );
    expect(store.cutscenePaused).toBe(true);
    expect(store.modalOccluded).toBe(true);
  });

  it("Escape closes an open offline report once the game is entered", async () => {
    const { store } = createTestStore();
    store.saveInitialized = true;
    store.state.uiPrefs.reduceMotion = true;
    store.state.uiPrefs.seenStoryChapters = ["prologue"];
    act(() => store.emitHud());
    const dismiss = vi.spyOn(store, "dismissOfflineReport");
    render(<AppRoot store={store} documentElement={null} feedback={createRecordingFeedback()} />);
    await userEvent.click(
      await screen.findByRole("button", { name: "Enter the Spire" }, { timeout: 3000 }),
    );
    // Waits until the game is running, so that no title or chapter is left for Escape to act on
    // before the report arrives.
    await vi.waitFor(() => expect(store.cutscenePaused).toBe(false));
    act(() => {
      // The report is planted directly and published inside `act`, so the root has rendered with
      // it, and its back handling knows of it, before the key is pressed.
      store.offlineReport = { clockRollbackBlocked: true } as unknown as OfflineReport;
      store.emitHud();
    });
    await userEvent.keyboard("{Escape}");
    expect(dismiss).toHaveBeenCalledOnce();
  });

  it("keeps the way in closed until the save is initialized", () => {
    // `saveInitialized` keeps its starting value here, so the title shows its loading line in
    // place of the button.
    const { store } = createTestStore();
    render(<AppRoot store={store} documentElement={null} feedback={createRecordingFeedback()} />);
    expect(screen.getByText("Unsealing Spire Vaults & Ley-Conduits…")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Enter the Spire" })).toBeNull();
  });

  it("under the recovery lock drops the title, holds the store and tells it the floor is covered", () => {
    const { store } = createTestStore();
    // Published before the first render, so the title is left out from the start although the game
    // was never entered.
    store.recoveryLocked = true;
    act(() => store.emitHud());
    render(<AppRoot store={store} documentElement={null} feedback={createRecordingFeedback()} />);
    expect(screen.queryByRole("region", { name: "Vondrasket Title Screen" })).toBeNull();
    expect(store.cutscenePaused).toBe(true);
    expect(store.modalOccluded).toBe(true);
  });

  it("lets the store go when it unmounts", () => {
    const { store } = createTestStore();
    // The lock makes both flags true while mounted, as the test above shows, so finding them false
    // afterwards proves that unmounting reset them.
    store.recoveryLocked = true;
    act(() => store.emitHud());
    const view = render(
      <AppRoot store={store} documentElement={null} feedback={createRecordingFeedback()} />,
    );
    view.unmount();
    expect(store.cutscenePaused).toBe(false);
    expect(store.modalOccluded).toBe(false);
  });

  it("marks the page with the text size, reduced motion and theme", () => {
    const { store } = createTestStore();
    store.state.uiPrefs.textSize = "large";
    store.state.uiPrefs.reduceMotion = true;
    act(() => store.emitHud());
    // A detached element receives the attributes, so the test page's own root stays untouched.
    const root = document.createElement("html");
    const view = render(
      <AppRoot store={store} documentElement={root} feedback={createRecordingFeedback()} />,
    );
    expect(root.getAttribute("data-text-size")).toBe("large");
    expect(root.getAttribute("data-reduce-motion")).toBe("true");
    // No theme was chosen, so the default id is expected.
    expect(root.getAttribute("data-spire-theme")).toBe("default");
    // The same attributes are spread on the App's own element, besides the root.
    const app = view.container.querySelector(".spire-app");
    expect(app?.getAttribute("data-text-size")).toBe("large");
  });
});

describe("the App root's lifecycle over a store", () => {
  it("loads the save on mount, opens the way in, and stops the loop on unmount", async () => {
    const { store } = createTestStore();
    const page = createFakePage();
    // The page, phone and timers are fakes, while the store is the real one, so loading and the
    // tick loop can be observed on it.
    const lifecycle: AppLifecycleServices = {
      store,
      audio: { suspendForBackground: () => {}, resumeFromBackground: () => {} },
      page,
      nativeApp: createFakeNativeApp(false),
      hideSplashScreen: async () => {},
      isCrashSafe: () => false,
      timers: createFakeTimers(),
      // Reads the store's own test clock, so the lifecycle and the store agree on the time.
      nowMs: () => store.services.clock.now(),
    };
    const view = render(
      <AppRoot
        store={store}
        documentElement={null}
        feedback={createRecordingFeedback()}
        lifecycle={lifecycle}
      />,
    );
    // `saveInitialized` isn't set by hand in this test, so the button can appear only once the
    // lifecycle has loaded the save.
    await screen.findByRole("button", { name: "Enter the Spire" }, { timeout: 3000 });
    expect(store.saveInitialized).toBe(true);
    expect(store.tickTimer).not.toBeNull();
    view.unmount();
    expect(store.tickTimer).toBeNull();
    // Checks that the listeners added to the page while mounted were removed again.
    expect(page.listenerCount()).toBe(0);
  });
});

describe("the App root's screens", () => {
  // Starts from a prepared lesson layout and returns once the store is running. `change` is
  // applied after the defaults, so a test can override them, for example to make the prologue
  // unread again.
  async function enteredApp(change: (state: FactoryState) => void) {
    const state = lessonLineAt(7).state;
    state.uiPrefs.reduceMotion = true;
    state.uiPrefs.seenStoryChapters = ["prologue"];
    change(state);
    const { store } = createTestStore({ initialState: state });
    store.saveInitialized = true;
    act(() => store.emitHud());
    render(<AppRoot store={store} documentElement={null} feedback={createRecordingFeedback()} />);
    // The button reads "Continue Spire" for this state, not "Enter the Spire" as in the tests on a
    // fresh store.
    await userEvent.click(
      await screen.findByRole("button", { name: "Continue Spire" }, { timeout: 3000 }),
    );
    await vi.waitFor(() => expect(store.cutscenePaused).toBe(false));
    // Loads the screens module up front, so a later lookup doesn't spend its timeout on the first
    // import.
    await import("../../screens");
    return store;
  }

  it("opens the chronicle from the HUD on the tab it names, and keeps a tab switched to", async () => {
    // An unread chapter waits in the ready pill, and the HUD opens the chronicle on its tab.
    await enteredApp((state) => {
      // Undoes the helper's seen prologue. Auto-play is turned off with it, because a chapter
      // opening by itself would keep the store paused and the helper's wait for an unpaused store
      // would fail.
      state.uiPrefs.seenStoryChapters = [];
      state.uiPrefs.storyAutoPlayDisabled = true;
    });
    await userEvent.click(screen.getByRole("button", { name: "Open Story and How to Play Guide" }));
    const chronicle = await screen.findByRole("dialog", {
      name: "Spire Chronicle and Field Guide",
    });
    const story = screen.getByRole("button", { name: /^📜 Story/ });
    expect(story.className).toContain("active");
    await userEvent.click(screen.getByRole("button", { name: "🎭 Characters" }));
    await userEvent.click(screen.getByRole("button", { name: "Close Spire Chronicle" }));
    // The element was captured before the tab switch, so this checks that the very same dialog has
    // left the page.
    expect(chronicle.isConnected).toBe(false);
  });

  it("a ruin's View Tile closes the reliquary and selects the ruin on its floor", async () => {
    const store = await enteredApp((state) => {
      state.arcaneCores = 3;
      state.ruins = [testRuin()];
    });
    // Pins the starting floor. The ruin is on floor 1, so ending on [1, "kiln"] proves that the
    // jump changed floors as well as selecting.
    expect(store.getHudSnapshot().activeFloor).toBe(2);
    await userEvent.click(screen.getByRole("button", { name: "Open Core Reliquary" }));
    await userEvent.click(await screen.findByRole("button", { name: "View Tile" }));
    expect(screen.queryByRole("dialog", { name: "Core Reliquary" })).toBeNull();
    await vi.waitFor(() => {
      const snap = store.getHudSnapshot();
      expect([snap.activeFloor, snap.selectedRuinId]).toEqual([1, "kiln"]);
    });
    // With the reliquary closed the modal stack is empty again, so the store no longer counts as
    // occluded.
    expect(store.modalOccluded).toBe(false);
  });
});
