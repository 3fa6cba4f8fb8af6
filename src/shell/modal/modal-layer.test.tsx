// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { OfflineReport } from "../../simulation";
import type { HudSnapshot } from "../../store";
import { lessonLineAt } from "../../store/tutorial/testing/lesson-layouts";
import { type ModalId, withModalClosed, withModalOpened } from "../app/modal-stack";
import { snapshotOf, testRuin } from "../testing-snapshots";
import {
  ModalLayer,
  type ModalLayerProps,
  modalLayerPropsEqual,
  screenMountOf,
} from "./modal-layer";

// Unmounts what a test rendered, so its dialogs are not found by the queries of the next one.
afterEach(cleanup);

/**
 * Inputs that show no screen or chapter unless extra, which is spread last, says so. The callbacks
 * are new mocks on each call, so two results never match key by key; the equality test below
 * relies on that.
 */
function props(snap: HudSnapshot, extra: Partial<ModalLayerProps> = {}): ModalLayerProps {
  return {
    snap,
    activeModal: undefined,
    codexTab: "guide",
    activeStoryChapter: null,
    onOpenModal: vi.fn(),
    onCloseModal: vi.fn(),
    onCodexTabChange: vi.fn(),
    onReplayStoryChapter: vi.fn(),
    onJumpToMachine: vi.fn(),
    onJumpToRuin: vi.fn(),
    onDismissOfflineReport: vi.fn(),
    onCompleteStoryChapter: vi.fn(),
    recoveryActions: {},
    recoveryCopy: {
      exportRawSaveFiles: async () => "",
      isRecoveryLocked: () => true,
      copyText: async () => false,
    },
    ...extra,
  };
}

/**
 * A snapshot with an offline report pending. The layer checks the report only against null, so an
 * empty object is enough to bring up its screen.
 */
const withReport = (locked: boolean) =>
  snapshotOf(lessonLineAt(0).state, (store) => {
    store.offlineReport = {} as OfflineReport;
    store.recoveryLocked = locked;
  });

describe("the modal layer", () => {
  // A screen, a chapter and an offline report are all pending here, so the test fails if any of
  // them is checked ahead of the lock.
  it("under the recovery lock shows the recovery dialog alone, whatever else is pending", () => {
    render(
      <ModalLayer
        {...props(withReport(true), {
          activeModal: "settings",
          activeStoryChapter: { id: "prologue" },
        })}
      />,
    );
    // Comparing the whole list also proves that no second dialog was rendered beside the recovery
    // one.
    expect(
      screen
        .getAllByRole("dialog")
        .map((d) => d.getAttribute("aria-labelledby") ?? d.getAttribute("aria-label")),
    ).toEqual(["save-recovery-title"]);
  });

  it("shows an open screen and an offline report together, the report on top", async () => {
    render(<ModalLayer {...props(withReport(false), { activeModal: "settings" })} />);
    // Both screens arrive on demand; their module is fetched first so the wait is short.
    await import("../../screens");
    // The hidden option lets the query find a dialog that is left out of the accessibility tree,
    // as one covered by another may be.
    await screen.findByRole("dialog", { name: /Offline Audit/, hidden: true }, { timeout: 5000 });
    await screen.findByRole("dialog", { name: "Spire Settings & Codex", hidden: true });
    const dialogs = screen
      .getAllByRole("dialog", { hidden: true })
      .map((d) => d.getAttribute("aria-label"));
    // Queries return elements in document order, so the report standing second means it is
    // rendered after the screen. The zero duration comes from the empty report.
    expect(dialogs).toEqual(["Spire Settings & Codex", "Deterministic Offline Audit (+0h 0m)"]);
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Close Offline Report");
  });

  it("counts two inputs that show nothing as equal, and others only when identical", () => {
    const empty = snapshotOf(lessonLineAt(0).state);
    // All the callbacks differ between these two inputs, yet they count as equal because neither
    // shows anything.
    expect(modalLayerPropsEqual(props(empty), props(empty))).toBe(true);
    const a = props(empty, { activeModal: "codex" });
    expect(modalLayerPropsEqual(a, { ...a })).toBe(true);
    // Once a screen is open, a single replaced callback must cause a new render, or the screen
    // would go on calling the old one.
    expect(modalLayerPropsEqual(a, { ...a, onCloseModal: vi.fn() })).toBe(false);
  });
});

/** The layer over a live stack of screens, as the App holds it; every callback is recorded. */
function StackedLayer(p: { snap: HudSnapshot; start: ModalId[]; calls: string[] }) {
  // The last entry is the screen shown; an empty stack gives undefined and so no screen.
  const [stack, setStack] = useState<readonly ModalId[]>(p.start);
  const [codexTab, setCodexTab] = useState("guide");
  // Writes into the caller's own array, so a test that holds it sees calls made after the render.
  const record = (call: string) => p.calls.push(call);
  return (
    <ModalLayer
      {...props(p.snap, {
        activeModal: stack.at(-1),
        codexTab,
        // The updates here and in onCloseModal take the previous stack as a function argument.
        // Opening one screen instead of another closes and opens within a single tap, and the
        // second update must build on the first: codex gives way, then credits is added. Reading
        // stack directly would bring the closed screen back underneath.
        onOpenModal: (id) => {
          record(`open:${id}`);
          setStack((s) => withModalOpened(s, id));
        },
        onCloseModal: (id) => {
          record(`close:${id}`);
          setStack((s) => withModalClosed(s, id));
        },
        onCodexTabChange: (tab) => {
          record(`tab:${tab}`);
          setCodexTab(tab);
        },
        onReplayStoryChapter: (chapter, mode) => record(`replay:${chapter.id}:${mode}`),
        onJumpToMachine: (floor, id) => record(`jump:${floor}:${id}`),
        onJumpToRuin: (ruin) => record(`ruin:${ruin.id}`),
      })}
    />
  );
}

/**
 * Mounts the layer over the given stack and returns the live list of calls. The optional change
 * edits the store before the snapshot is taken.
 */
function openOn(start: ModalId[], change?: Parameters<typeof snapshotOf>[1]) {
  const calls: string[] = [];
  const snap = snapshotOf(lessonLineAt(7).state, change);
  render(<StackedLayer snap={snap} start={start} calls={calls} />);
  return calls;
}

/**
 * Throws unless exactly one button has the name, so each tap also checks that its button is there.
 */
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));

// A screen arrives on demand; under a busy machine its first render may take a while.
const LOADED = { timeout: 5000 };

describe("the screens' ways onward", () => {
  // Loads the screens' module once up front, so the single tests do not spend their waiting time
  // on fetching it.
  beforeAll(async () => {
    await import("../../screens");
  });

  it("opens the chronicle with focus on its close button and keeps the tab it was switched to", async () => {
    const calls = openOn(["codex"]);
    await screen.findByRole("dialog", { name: "Spire Chronicle and Field Guide" }, LOADED);
    // Focus moves in an effect after the screen has mounted, so finding the dialog is not yet
    // enough.
    await vi.waitFor(() =>
      expect(document.activeElement?.getAttribute("aria-label")).toBe("Close Spire Chronicle"),
    );
    tap(/^📜 Story/);
    expect(calls).toEqual(["tab:story"]);
    expect(screen.getByRole("button", { name: /^📜 Story/ }).className).toContain("active");
  });

  it("replays a chapter from the chronicle after closing it", async () => {
    const calls = openOn(["codex"]);
    await screen.findByRole("dialog", { name: "Spire Chronicle and Field Guide" }, LOADED);
    tap(/^📜 Story/);
    tap(/^Watch Cutscene: /);
    // The first entry is the switch to the story tab. The close must come before the replay, since
    // the chronicle's mount calls them in that order.
    expect(calls.slice(1)).toEqual(["close:codex", "replay:prologue:cinema"]);
    expect(screen.queryByRole("dialog", { name: "Spire Chronicle and Field Guide" })).toBeNull();
  });

  it.each([
    ["the settings screen", "settings", "View Spire Credits & Cast"],
    ["the chronicle's cast, once the story is complete", "codex", "View Spire Credits"],
  ] as const)("opens the credits in place of %s", async (_label, from, button) => {
    // Both rows run with a completed story, though only the chronicle's row depends on it.
    const calls = openOn([from], (store) => {
      store.getRawState().storyComplete = true;
    });
    if (from === "codex") {
      await screen.findByRole("dialog", { name: "Spire Chronicle and Field Guide" }, LOADED);
      // The chronicle's credits button sits on the characters tab. Switching there adds a call of
      // its own, which is why only the last two calls are compared below.
      tap("🎭 Characters");
    } else {
      await screen.findByRole("dialog", { name: "Spire Settings & Codex" }, LOADED);
    }
    tap(button);
    expect(calls.slice(-2)).toEqual([`close:${from}`, "open:credits"]);
    await screen.findByRole("dialog", { name: "Vondrasket Credits" }, LOADED);
    // One dialog means the credits replaced the screen they were opened from instead of lying over
    // it.
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    await vi.waitFor(() =>
      expect(document.activeElement?.getAttribute("aria-label")).toBe("Close Credits"),
    );
  });

  it("opens the reliquary and the ascension screen in place of the board", async () => {
    const calls = openOn(["contracts"]);
    await screen.findByRole("dialog", { name: "Guild Commission Board" }, LOADED);
    tap("Core Reliquary");
    expect(calls).toEqual(["close:contracts", "open:reliquary"]);
    await screen.findByRole("dialog", { name: "Core Reliquary" }, LOADED);

    // Takes down the first layer before the second is mounted; otherwise the screen left from the
    // first half would stay in the document.
    cleanup();
    const again = openOn(["contracts"]);
    await screen.findByRole("dialog", { name: "Guild Commission Board" }, LOADED);
    tap("Open Astral Convergence Modal");
    expect(again).toEqual(["close:contracts", "open:ascension"]);
  });

  it("jumps to a ruin from the reliquary and closes it", async () => {
    const calls = openOn(["reliquary"], (store) => {
      store.getRawState().ruins = [testRuin()];
    });
    await screen.findByRole("dialog", { name: "Core Reliquary" }, LOADED);
    tap("View Tile");
    // The jump comes first and the close second. The close is made by the reliquary itself, as the
    // layer passes the ruin jump through without closing.
    expect(calls).toEqual(["ruin:kiln", "close:reliquary"]);
    expect(screen.queryByRole("dialog", { name: "Core Reliquary" })).toBeNull();
  });
});

describe("a screen's callbacks", () => {
  // Gives inputs whose callbacks write to one list, so the order of calls can be checked without
  // rendering a screen.
  const recorded = () => {
    const calls: string[] = [];
    const given = props(snapshotOf(lessonLineAt(7).state), {
      onOpenModal: (id) => calls.push(`open:${id}`),
      onCloseModal: (id) => calls.push(`close:${id}`),
      onJumpToMachine: (floor, id) => calls.push(`jump:${floor}:${id}`),
      onJumpToRuin: (ruin) => calls.push(`ruin:${ruin.id}`),
    });
    return { calls, given };
  };

  it("a jump to a machine shows it, then closes the screen it came from", () => {
    const { calls, given } = recorded();
    screenMountOf(given, "telemetry").onJumpToMachine(2, "alembic-1");
    // Here the close comes from the mount, not from the screen, unlike the jump to a ruin.
    expect(calls).toEqual(["jump:2:alembic-1", "close:telemetry"]);
  });

  it("a jump to a ruin leaves the closing to the screen", () => {
    const { calls, given } = recorded();
    screenMountOf(given, "reliquary").onJumpToRuin(testRuin());
    // A close in this list would mean the mount closes the reliquary as well, doubling the
    // screen's own close.
    expect(calls).toEqual(["ruin:kiln"]);
  });

  // The first three share the layer's wrapper as their focus trap, so they are told not to set up
  // one themselves; the others must trap focus on their own.
  it.each([
    ["codex", false],
    ["grimoire", false],
    ["credits", false],
    ["settings", true],
    ["telemetry", true],
  ] as const)("%s traps focus itself: %s", (id, traps) => {
    expect(screenMountOf(recorded().given, id).trapFocus).toBe(traps);
  });

  it("reads the number format, standard when unset", () => {
    const { given } = recorded();
    expect(screenMountOf(given, "store").numberFormat).toBe("standard");
    const scientific = snapshotOf(lessonLineAt(7).state, (store) => {
      // Set on the raw state before the snapshot is taken, so the mount has to read it from the
      // snapshot's preferences.
      store.getRawState().uiPrefs.numberFormat = "scientific";
    });
    expect(screenMountOf({ ...given, snap: scientific }, "store").numberFormat).toBe("scientific");
  });
});
