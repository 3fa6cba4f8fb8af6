// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BlueprintGhosts, BlueprintLibraryEntry, FactoryState } from "../../rules";
import type { HudSnapshot } from "../../store";
import { ScreenServicesProvider } from "../kit";
import { createFakeScreenWorld } from "../testing/fake-services";
import { renderOverLiveStore } from "../testing/live-store";
import { BlueprintLibraryPanel } from "./blueprint-library-panel";

// The two-tap confirm depends on elapsed time, so the clock must be fake before a test renders the
// panel.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so a timer cleared on unmount is cleared on
  // the clock that created it.
  cleanup();
  vi.useRealTimers();
});

/**
 * Puts the machines side by side on floor 1, at x = 0, 1, 2 and so on. Tests give each layout a
 * different machine count and use that count to tell which one ended up in the state.
 */
const layout = (machines: number): BlueprintGhosts => ({
  machines: Array.from({ length: machines }, (_, i) => ({
    kind: "herb_grinder" as const,
    floor: 1 as const,
    x: i,
    y: 6,
  })),
  routes: [],
});

const entry = (name: string, machines = 2): BlueprintLibraryEntry => ({
  name,
  savedAt: Date.UTC(2026, 0, 2),
  ghosts: layout(machines),
});

/**
 * The callback edits the state before the panel is rendered; left out, the panel shows an
 * untouched new game.
 */
function open(prepare: (state: FactoryState) => void = () => {}) {
  return renderOverLiveStore((snap) => <BlueprintLibraryPanel snap={snap} />, prepare);
}

/**
 * Throws unless exactly one button matches, so a lookup also asserts that the button is there and
 * unique. Where a button has an aria-label, that label is the name searched for, not the visible
 * text.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * Absent ghosts count as 0, the same as an empty layout.
 */
const pendingMachines = (state: FactoryState) => state.blueprintGhosts?.machines.length ?? 0;

describe("the library's slots", () => {
  // The third column holds the unlock button's text and whether it is disabled. Two cores fall
  // short of the price of 3, while exactly 5 cores are enough for a price of 5. The hint appears
  // only while a second locked slot waits behind the one on offer.
  it.each([
    [1, 2, ["Unlock Slot 2 (3🔮)", true], "Unlock Slot 2 in Core Reliquary first"],
    [2, 5, ["Unlock Slot 3 (5🔮)", false], null],
    [3, 9, null, null],
  ] as const)(
    "with %i open and %i cores offers the next slot's unlock",
    (openSlots, cores, offer, hint) => {
      open((s) => {
        s.unlockedBlueprintSlots = openSlots;
        s.arcaneCores = cores;
      });
      const unlock = screen.queryByRole("button", { name: /^Unlock Slot/ });
      if (offer === null) expect(unlock).toBeNull();
      else {
        expect(unlock?.textContent).toBe(offer[0]);
        expect(unlock?.hasAttribute("disabled")).toBe(offer[1]);
      }
      if (hint !== null) expect(screen.getByText(hint)).toBeTruthy();
      // The slot on offer counts as locked too: with 1 open, both others carry this label.
      expect(screen.queryAllByText("Locked Blueprint Archive Slot")).toHaveLength(3 - openSlots);
      // The parentheses are escaped twice because the pattern is built from a template string; the
      // end anchor ties the count to the close of the sentence.
      expect(screen.getByText(new RegExp(`\\(${openSlots}/3 Slots Open\\)\\.$`))).toBeTruthy();
    },
  );

  it("unlocks a slot at one tap and says so", () => {
    const { store } = open((s) => {
      // Exactly the price, so the button is enabled.
      s.arcaneCores = 3;
    });
    fireEvent.click(button("Unlock Slot 2 (3🔮)"));
    expect(store.state.unlockedBlueprintSlots).toBe(2);
    expect(screen.getByRole("status").textContent).toContain("Unlocked Blueprint Slot 2/3!");
  });

  it("saves the spire into an empty slot at one tap and shows what it holds", () => {
    const { store } = open();
    fireEvent.click(button("Save Current Spire"));
    const saved = store.state.blueprintLibrary[0];
    // The panel passes no name for an empty slot, so this default comes from the store.
    expect(saved?.name).toBe("Blueprint 1");
    expect(screen.getByRole("status").textContent).toContain("Saved current Spire to Slot 1.");
    expect(screen.getByText("Blueprint 1")).toBeTruthy();
    // A new game has nothing built, so the saved layout is empty, yet the slot still counts as
    // filled.
    expect(screen.getByText("0 apparatus · 0 conduits")).toBeTruthy();
  });
});

describe("loading a slot", () => {
  // With no ghosts waiting there is nothing to overwrite, so loading skips the confirm step.
  it("takes one tap without pending ghosts", () => {
    const { store } = open((s) => {
      s.blueprintLibrary = [entry("Kiln Line", 3), null, null];
    });
    fireEvent.click(button("Load Ghosts"));
    expect(pendingMachines(store.state)).toBe(3);
    // The gold figure is left open, so the starting gold and its format can change without
    // touching this test.
    expect(screen.getByRole("status").textContent).toMatch(
      /^Loaded "Kiln Line" as spectral Ghosts\. Tap Rebuild Ghosts \(.+g available\)\./,
    );
  });

  // One pending machine against three in the slot makes the outcome readable: 1 means the load has
  // not happened, 3 means it has.
  it("with pending ghosts arms first, ignores a tap at 300 ms and loads at 500 ms", () => {
    const { store, advance } = open((s) => {
      s.blueprintLibrary = [entry("Kiln Line", 3), null, null];
      s.blueprintGhosts = layout(1);
    });
    fireEvent.click(button("Load Ghosts"));
    expect(button("Confirm Load?")).toBeTruthy();
    advance(300);
    // Too soon after the first tap, so it counts as a bounce: it neither loads nor drops the arm.
    fireEvent.click(button("Confirm Load?"));
    expect(pendingMachines(store.state)).toBe(1);
    // 300 + 200 = 500 ms since the arming tap. The ignored tap did not restart the wait, or this
    // would be only 200 ms.
    advance(200);
    fireEvent.click(button("Confirm Load?"));
    expect(pendingMachines(store.state)).toBe(3);
  });

  // No ghosts are pending at the start, so the load of slot 2 goes ahead at once and has to drop
  // slot 1's arm itself.
  it("takes the one arm from another slot's overwrite, which then needs two fresh taps", () => {
    const { store, advance } = open((s) => {
      s.unlockedBlueprintSlots = 2;
      s.blueprintLibrary = [entry("First", 1), entry("Second", 2), null];
    });
    const [overwriteFirst] = screen.getAllByRole("button", { name: "Overwrite" });
    fireEvent.click(overwriteFirst as HTMLElement);
    expect(screen.getAllByRole("button", { name: "Confirm Overwrite?" })).toHaveLength(1);
    fireEvent.click(screen.getAllByRole("button", { name: "Load Ghosts" })[1] as HTMLElement);
    expect(screen.queryByRole("button", { name: "Confirm Overwrite?" })).toBeNull();
    // The second entry holds 2 machines, which shows that the load came from the tapped slot.
    expect(pendingMachines(store.state)).toBe(2);
    advance(500);
    fireEvent.click(screen.getAllByRole("button", { name: "Overwrite" })[0] as HTMLElement);
    // This tap only armed again: the slot keeps its 1 machine. Had the old arm survived, the slot
    // would already be overwritten.
    expect(store.state.blueprintLibrary[0]?.ghosts.machines).toHaveLength(1);
    advance(500);
    fireEvent.click(button("Confirm Overwrite?"));
    // The current spire has no machines, so 0 proves the overwrite took place.
    expect(store.state.blueprintLibrary[0]?.ghosts.machines).toHaveLength(0);
    expect(screen.getByRole("status").textContent).toContain(
      'Overwrote "First" with current Spire.',
    );
  });
});

describe("clearing and renaming a slot", () => {
  it("clears only at the second tap, and the arm lapses after 6 s", () => {
    const { store, advance } = open((s) => {
      s.blueprintLibrary = [entry("Kiln Line"), null, null];
    });
    fireEvent.click(button("Delete Kiln Line"));
    // Matches the panel's lapse time exactly, and the button's plain label must be back by then.
    advance(6000);
    expect(button("Delete Kiln Line")).toBeTruthy();
    // Arms afresh after the lapse, so the deletion below still needs its own second tap.
    fireEvent.click(button("Delete Kiln Line"));
    advance(500);
    fireEvent.click(button("Confirm Delete Kiln Line"));
    // The slot becomes null and keeps its place; the later slots do not move up.
    expect(store.state.blueprintLibrary[0]).toBeNull();
    expect(button("Save Current Spire")).toBeTruthy();
  });

  it("keeps the field open for a blank name, renames with Enter and ends with Escape", () => {
    const { store } = open((s) => {
      s.blueprintLibrary = [entry("Kiln Line"), null, null];
    });
    fireEvent.click(button("Rename Kiln Line"));
    // Looks the input up on every call, so a check never relies on an element from an earlier
    // edit.
    const field = () => screen.getByRole("textbox", { name: "Rename Blueprint Slot 1" });
    fireEvent.change(field(), { target: { value: "   " } });
    // The store refuses a name made of spaces, and the panel closes the field only when the store
    // accepts.
    fireEvent.click(button("Confirm Rename"));
    expect(field()).toBeTruthy();
    fireEvent.change(field(), { target: { value: "Sanctum Loop" } });
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(store.state.blueprintLibrary[0]?.name).toBe("Sanctum Loop");
    expect(screen.queryByRole("textbox")).toBeNull();
    fireEvent.click(button("Rename Sanctum Loop"));
    fireEvent.change(field(), { target: { value: "Other" } });
    // Built by hand so that defaultPrevented can be read afterwards. It must be cancelable for
    // preventDefault to take effect, and must bubble to reach React's listener at the root.
    const press = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    // A plain dispatch needs act around it, so React has applied the update before the checks run.
    act(() => {
      field().dispatchEvent(press);
    });
    expect(press.defaultPrevented).toBe(true);
    expect(screen.queryByRole("textbox")).toBeNull();
    // The typed "Other" is thrown away; Escape never hands it to the store.
    expect(store.state.blueprintLibrary[0]?.name).toBe("Sanctum Loop");
  });
});

describe("renaming by keyboard", () => {
  it("moves the focus into the field when renaming starts and back to its button when it ends", () => {
    open((s) => {
      s.blueprintLibrary = [entry("Kiln Line"), null, null];
    });
    fireEvent.click(button("Rename Kiln Line"));
    const field = screen.getByRole("textbox", { name: "Rename Blueprint Slot 1" });
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: "Sanctum Loop" } });
    fireEvent.keyDown(field, { key: "Enter" });
    // The button is a new element, since the name row was unmounted during the edit, so it is
    // looked up again under the new name.
    expect(document.activeElement).toBe(button("Rename Sanctum Loop"));
    fireEvent.click(button("Rename Sanctum Loop"));
    // A simulated click does not move the focus by itself, so the field still holds it when it is
    // removed.
    fireEvent.click(button("Cancel Rename"));
    expect(document.activeElement).toBe(button("Rename Sanctum Loop"));
  });
});

describe("the ghosts' rebuild and the automaton", () => {
  it("shows neither the switch nor the rebuild on a new game", () => {
    open();
    expect(screen.queryByRole("button", { name: /O\.R\.D\.O\./ })).toBeNull();
    expect(screen.queryByRole("button", { name: /^Rebuild Ghosts/ })).toBeNull();
  });

  it("switches the automaton once it is redeemed", () => {
    const { store } = open((s) => {
      s.ordoRedeemed = true;
    });
    fireEvent.click(button("O.R.D.O. 1 Hz Auto-Rebuild Active"));
    // The preference stores the pause, so true means the automaton is switched off.
    expect(store.state.uiPrefs.ordoAutoRebuildPaused).toBe(true);
    expect(button("O.R.D.O. 1 Hz Auto-Rebuild Paused").textContent).toBe("O.R.D.O. 1Hz: PAUSED");
  });

  it("asks for more gold when nothing could be rebuilt", () => {
    open((s) => {
      // Multiplying keeps the store's own number type while bringing the gold to zero.
      s.gold = s.gold.mul(0);
      s.blueprintGhosts = layout(2);
    });
    // No fixtures are pending, so the label ends after the pipes, without an S part.
    fireEvent.click(button("Rebuild Ghosts (2M/0P)"));
    expect(screen.getByRole("status").textContent).toContain(
      "Need more Gold or unlocked floors to rebuild remaining Ghosts.",
    );
  });

  // Uses a fake world because the rebuild has to be replaced by one that applies fixtures yet
  // reports nothing built.
  it("reports starter fixtures applied by a rebuild that built nothing", () => {
    const world = createFakeScreenWorld(() => Date.now());
    const fixtures = [
      { id: "starter_a", floor: 1 as const, x: 1, y: 1 },
      { id: "starter_b", floor: 1 as const, x: 2, y: 1 },
    ];
    world.state.blueprintGhosts = { machines: [], routes: [], starterOverrides: fixtures };
    // Both counts returned are 0, so the notice can learn of the fixtures only by comparing the
    // ghosts before and after: 2 - 0 = 2.
    world.services.store.rebuildAllGhosts = () => {
      world.state.blueprintGhosts = { machines: [], routes: [] };
      return { builtCount: 0, routesRestored: 0 };
    };
    // Carries only two fields. The panel falls back for the rest: three empty places, one open
    // slot and 0 cores.
    const snap = { state: world.state, uiPrefs: world.state.uiPrefs } as unknown as HudSnapshot;
    render(
      <ScreenServicesProvider services={world.services}>
        <BlueprintLibraryPanel snap={snap} />
      </ScreenServicesProvider>,
    );
    fireEvent.click(button("Rebuild Ghosts (0M/0P/2S)"));
    expect(screen.getByRole("status").textContent).toContain(
      "Rebuilt 0 apparatus & 0 pipes (+2 starter fixtures).",
    );
  });
});
