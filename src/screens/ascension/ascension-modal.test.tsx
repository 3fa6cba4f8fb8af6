// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BigValue, type FactoryState, toBigValue } from "../../rules";
import { renderOverLiveStore } from "../testing/live-store";
import { AscensionModal } from "./ascension-modal";

// The arms of the screen depend on elapsed time, so the tests move a fake clock instead of
// waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
// The tree is unmounted while the fake clock is still installed, so timers of the screen are
// cleared on the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The run gold at which a first ascension starts to grant sigils; the screen words it as 20.00M.
 */
const THRESHOLD = 2e7;

/**
 * Meets both conditions of a first ascension: gold at the threshold, which makes 6 sigils pending,
 * and the milestones up to the fifth, which open the gate.
 */
function readyToAscend(state: FactoryState): void {
  state.lifetimeGoldThisRun = new BigValue(THRESHOLD);
  state.completedMilestones = [1, 2, 3, 4, 5];
}

/**
 * Renders the modal over a live store after prepare has edited its state. isOpen stays true
 * whatever happens, so a close request shows only as an entry in closed; comparing the whole list
 * also catches a second request.
 */
function open(prepare: (state: FactoryState) => void = () => {}) {
  const closed: string[] = [];
  const live = renderOverLiveStore(
    (snap) => (
      <AscensionModal isOpen state={snap.state} snap={snap} onClose={() => closed.push("close")} />
    ),
    prepare,
  );
  return { ...live, closed };
}

/**
 * Found by its aria-label, which stays the same while the visible text changes between gate,
 * ascend and confirm wording.
 */
const ascendButton = () => screen.getByRole("button", { name: "Confirm Astral Convergence" });
const sigilsOf = (state: FactoryState) => toBigValue(state.astralSigils).toNumber();

describe("the sigil figures", () => {
  // 5M of 20M is 25 %. No sigil is pending yet, so the label names the first threshold rather than
  // a next sigil.
  it("shows the first-sigil threshold and a disabled ascent below the threshold", () => {
    open((s) => {
      s.lifetimeGoldThisRun = new BigValue(5e6);
    });
    expect(screen.getByText("First Sigil Threshold (5.00Mg / 20.00Mg run gold)")).toBeTruthy();
    expect(screen.getByText("25%")).toBeTruthy();
    expect(ascendButton().hasAttribute("disabled")).toBe(true);
    expect(ascendButton().textContent).toBe("Complete Charter V (+0★ Ready)");
  });

  // At exactly the threshold the power is 1, so the grant is the floored scale: 6 when anchored,
  // floor(6 × 1.25) = floor(7.5) = 7 when uncharted.
  it.each([
    ["anchored", 6],
    ["uncharted", 7],
  ] as const)(
    "at the threshold of an %s run grants %i and names the next sigil's gold",
    (mode, pending) => {
      open((s) => {
        s.lifetimeGoldThisRun = new BigValue(THRESHOLD);
        s.runMode = mode;
      });
      expect(screen.getByText(/^Next ★ at .+g \(20\.00Mg run gold\)$/)).toBeTruthy();
      expect(screen.getByText("Astral Sigils").parentElement?.textContent).toBe(
        `Astral Sigils0 (+${pending})`,
      );
      expect(ascendButton().textContent).toBe(`Complete Charter V (+${pending}★ Ready)`);
      // Enough gold alone does not open the ascent: the milestones are not set here, so the gate
      // stays shut and its note is shown.
      expect(ascendButton().hasAttribute("disabled")).toBe(true);
      expect(
        screen.getByText(
          "Complete Charter V (Floor 4 Philosopher's Stones) this run to unlock Convergence.",
        ),
      ).toBeTruthy();
    },
  );

  // From level 1 on, the gate counts dispatched stones instead of Charter V. Pending sigils still
  // appear in the button text because they depend on gold and not on the gate.
  it("after the first ascension counts the stones of the masterwork gate", () => {
    open((s) => {
      s.ascensionLevel = 1;
      s.lifetimeGoldThisRun = new BigValue(27_000_000);
      s.dispatchedByItem = { ...s.dispatchedByItem, philosophers_stone: 4 };
    });
    expect(ascendButton().textContent).toBe("Masterwork Gate 4/15 (+6★)");
    expect(
      screen.getByText("Dispatch 15 Philosopher's Stones this run (4/15) to unlock Convergence."),
    ).toBeTruthy();
  });

  it("measures the way to the next sigil from the gold that granted the pending ones", () => {
    // 10 × the threshold grants floor(10^0.18 × 6) = 9; the tenth sigil is due at (10/6)^(1/0.18).
    open((s) => {
      s.lifetimeGoldThisRun = new BigValue(THRESHOLD * 10);
    });
    // In multiples of the threshold the ninth sigil is reached at about 9.51 and the tenth at
    // about 17.08. Holding 10 gives 0.49 / 7.57, which rounds to 6 %.
    const from = THRESHOLD * (9 / 6) ** (1 / 0.18);
    const next = THRESHOLD * (10 / 6) ** (1 / 0.18);
    const pct = Math.round(((THRESHOLD * 10 - from) / (next - from)) * 100);
    expect(screen.getByText(`${pct}%`)).toBeTruthy();
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe(String(pct));
  });
});

describe("ascending", () => {
  // The first tap arms, a tap 300 ms later is ignored as a bounce, and one 500 ms after the arming
  // confirms. The mode is chosen before arming because choosing one clears the arm.
  it("takes two taps, ignores a bounce, then ascends in the chosen mode and closes", () => {
    const { store, advance, closed } = open(readyToAscend);
    expect(ascendButton().textContent).toBe("Ascend (+6 Sigils)");
    fireEvent.click(screen.getByRole("button", { name: /Uncharted Ley-Rift/ }));
    fireEvent.click(ascendButton());
    expect(ascendButton().textContent).toBe("⚠ Confirm Ley-Rift Convergence");
    advance(300);
    fireEvent.click(ascendButton());
    // The ignored tap must leave the level unchanged; the fallback to 0 covers a state without the
    // field.
    expect(store.state.ascensionLevel ?? 0).toBe(0);
    advance(200);
    fireEvent.click(ascendButton());
    expect(store.state.ascensionLevel).toBe(1);
    expect(store.state.runMode).toBe("uncharted");
    expect(sigilsOf(store.state)).toBe(6);
    expect(closed).toEqual(["close"]);
  });

  // Goes through the three ways to lose an arm in turn. After each of them the next tap has to arm
  // again, so the level is still 0 at the end.
  it("drops the arm when the other mode is chosen, on cancel, and after 6 s", () => {
    const { store, advance } = open(readyToAscend);
    fireEvent.click(ascendButton());
    fireEvent.click(screen.getByRole("button", { name: /Uncharted Ley-Rift/ }));
    expect(ascendButton().textContent).toBe("Ascend (+6 Sigils)");
    advance(500);
    fireEvent.click(ascendButton());
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // The Cancel button exists only while the ascent is armed, so its absence proves the disarm.
    expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull();
    fireEvent.click(ascendButton());
    advance(6000);
    expect(ascendButton().textContent).toBe("Ascend (+6 Sigils)");
    expect(store.state.ascensionLevel ?? 0).toBe(0);
  });

  // Neither gold nor milestones are prepared: leaving the rift needs no open gate and grants no
  // sigils.
  it("returns from an uncharted run to the anchored fold with two taps", () => {
    const { store, advance, closed } = open((s) => {
      s.runMode = "uncharted";
    });
    // This button has no aria-label, so its name changes with its text; the pattern matches both
    // the resting and the armed wording.
    const abandon = () =>
      screen.getByRole("button", { name: /Abandon Uncharted Rift|Confirm Return/ });
    fireEvent.click(abandon());
    expect(abandon().textContent).toBe("⚠ Confirm Return to Anchored Spire (0 Sigils)");
    advance(500);
    fireEvent.click(abandon());
    expect(store.state.runMode).toBe("anchored");
    expect(closed).toEqual(["close"]);
  });
});

describe("the skill arms", () => {
  // The pattern leaves out the leading verb, so it finds the button both before and after its
  // label turns to Confirm Inscribe.
  const architect = () => screen.getByRole("button", { name: /Architect's Spatial Memory for 3/ });
  // Returns a setup for open, so each test picks its own purse. The node costs 3: that is 30 % of
  // 10 sigils, but only about 23 % of 13.
  const withSigils = (sigils: number) => (s: FactoryState) => {
    s.astralSigils = new BigValue(sigils);
    s.astralSkills = { starting_treasury: 1 };
  };

  it("asks a second tap for a node costing 30 % of the sigils", () => {
    const { store, advance } = open(withSigils(10));
    fireEvent.click(architect());
    expect(architect().textContent).toBe("Confirm Inscribe?");
    expect(architect().getAttribute("aria-label")).toBe(
      "Confirm Inscribe Architect's Spatial Memory for 3 Astral Sigils",
    );
    // Arming spends nothing; the sigils go down only with the confirming tap.
    expect(sigilsOf(store.state)).toBe(10);
    // Still inside the bounce window, so this second tap neither buys nor disarms. The 200 ms that
    // follow bring the total to 500 ms, when a tap counts as confirmation.
    advance(300);
    fireEvent.click(architect());
    expect(sigilsOf(store.state)).toBe(10);
    advance(200);
    fireEvent.click(architect());
    expect(sigilsOf(store.state)).toBe(7);
    expect(store.state.astralSkills?.architect_memory).toBe(1);
  });

  // 3 of 13 sigils falls below the share that asks for confirmation, so one tap leaves 13 - 3 =
  // 10.
  it("buys a node costing 23 % of the sigils at one tap", () => {
    const { store } = open(withSigils(13));
    fireEvent.click(architect());
    expect(sigilsOf(store.state)).toBe(10);
  });

  // One arm serves all nodes and remembers a single id, so arming the second node returns the
  // first to its price text.
  it("moves the arm to another costly node and drops it for a cheap one, which buys at once", () => {
    const { store, advance } = open(withSigils(10));
    const endowment = () => screen.getByRole("button", { name: /Astral Endowment for 3/ });
    const seeds = () => screen.getByRole("button", { name: /Primordial Seed Potency for 1 / });
    fireEvent.click(architect());
    fireEvent.click(endowment());
    expect(endowment().textContent).toBe("Confirm Inscribe?");
    expect(architect().textContent).toBe("3 Sigils");
    advance(500);
    // A cost of 1 out of 10 is cheap: the purchase goes through at once, leaving 9, and also
    // clears the arm held by the other node.
    fireEvent.click(seeds());
    expect(sigilsOf(store.state)).toBe(9);
    expect(endowment().textContent).toBe("3 Sigils");
    advance(6000);
    // 3 of the remaining 9 sigils is a costly share, so this tap only arms, and the arm lapses
    // after 6 s without a purchase.
    fireEvent.click(architect());
    advance(6000);
    expect(architect().textContent).toBe("3 Sigils");
  });

  // A locked node keeps its cost in the accessible name while its text names the missing
  // requirement. The courier card reads as maxed although the setup gives that skill no level.
  it("shows the locked, maxed and retired nodes as the catalog has them", () => {
    open(withSigils(0));
    expect(
      screen.getByRole("button", {
        name: "Upgrade Astral Convergence Amplifier for 2 Astral Sigils",
      }).textContent,
    ).toBe("Req: Primordial Seed Potency");
    const courier = screen.getByText("Nocturnal Courier Accord").closest("article");
    expect(courier?.textContent).toContain("100% Cap");
    expect(courier?.textContent).toContain("Current: 100% Offline Rate (Charter)");
    expect(courier?.textContent).toContain("✓ Maxed");
    const excavation = screen.getByRole("button", { name: /Relic Excavation Mastery for 40/ });
    expect(excavation.textContent).toBe("40 Sigils");
  });

  // The same skill must not name the number of floors while the summit is hidden, so both the
  // veiled wording and the absence of the open one are checked.
  it("veils the summit in the skill texts until floor 5 is revealed", () => {
    open(withSigils(0));
    const lattice = screen.getByText("Lattice Sovereignty").closest("article");
    expect(lattice?.textContent).toContain("across every unsealed floor");
    expect(lattice?.textContent).not.toContain("all 5 Floors");
  });
});

describe("what the reset keeps", () => {
  // Ghosts differ only in x, so each one stands in its own place.
  const ghost = (x: number) => ({ kind: "herb_grinder" as const, floor: 1 as const, x, y: 6 });

  // The two layouts have different sizes, 3 and 1, so the count shows which of them was read.
  it("counts the anchored ghosts, not the uncharted layout, in an uncharted run", () => {
    open((s) => {
      s.runMode = "uncharted";
      s.anchoredBlueprintGhosts = { machines: [ghost(1), ghost(2), ghost(3)], routes: [] };
      s.blueprintGhosts = { machines: [ghost(4)], routes: [] };
    });
    expect(screen.getByText("3 Apparatus • 0 Routes")).toBeTruthy();
    const rules = screen.getByText("Convergence Reset Rules:").closest("div");
    expect(rules?.textContent).toContain("Astral Skill Tree, 3 Blueprint Ghosts");
  });

  // With no anchored layout stored, the 2 pending ghosts are counted instead.
  it("falls back to the pending ghosts of an uncharted run without anchored ones", () => {
    open((s) => {
      s.runMode = "uncharted";
      s.blueprintGhosts = { machines: [ghost(4), ghost(5)], routes: [] };
    });
    expect(screen.getByText("2 Apparatus • 0 Routes")).toBeTruthy();
  });

  // The base grant is 2. An uncharted run adds 3 while its first clear is unclaimed, making 5, and
  // falls back to 2 afterwards.
  it.each([
    ["an anchored run", "anchored", false, 2],
    ["an uncharted run with the first clear open", "uncharted", false, 5],
    ["an uncharted run after the first clear", "uncharted", true, 2],
  ] as const)("grants the base cores from %s", (_, mode, claimed, cores) => {
    open((s) => {
      s.runMode = mode;
      s.unchartedFirstClearClaimed = claimed;
    });
    const rules = screen.getByText("Convergence Reset Rules:").closest("div");
    expect(rules?.textContent).toContain(`+${cores} Arcane Cores, +15 Free AF.`);
  });
});

describe("inside the screen", () => {
  // With no gold the rebuild of even one machine is refused. The refusal must be readable inside
  // the dialog, so the store's note is looked up among the status elements within it.
  it("tells a refused rebuild through the companion's note", () => {
    const { store } = open((s) => {
      s.gold = new BigValue(0);
      s.blueprintGhosts = {
        machines: [{ kind: "herb_grinder", floor: 1, x: 1, y: 6 }],
        routes: [],
      };
    });
    fireEvent.click(screen.getByRole("button", { name: "Rebuild Ghosts (1M/0P)" }));
    const dialog = screen.getByRole("dialog", { name: "Astral Convergence & Skill Tree" });
    const note = store.getHudSnapshot().arcanaNote;
    expect(note).toMatch(/^Earn more Gold/);
    expect(
      within(dialog)
        .getAllByRole("status")
        .map((s) => s.textContent),
    ).toContain(note);
  });

  // The heading counts both ids, while the chips show the veiled names in place of the real ones.
  it("lists the relics found, the automaton's and the summit's under their veils", () => {
    open((s) => {
      s.spireRelicsUnlocked = ["ordo_seal", "observatory_lens"];
    });
    expect(screen.getByText("Unlocked Spire Relics (2)")).toBeTruthy();
    expect(screen.getByText("Dormant Automaton Seal")).toBeTruthy();
    expect(screen.getByText("Phased Summit Relic")).toBeTruthy();
  });
});
