// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BigValue, type Contract, type FactoryState } from "../../rules";
import { ScreenServicesProvider } from "../kit";
import { createFakeScreenWorld } from "../testing/fake-services";
import { contractClockText } from "./contract-texts";
import { ContractsModal, type ContractsModalProps } from "./contracts-modal";

/**
 * A fixed start time, so tests can set absolute deadlines such as T0 plus the time left.
 */
const T0 = 1_800_000_000_000;

beforeEach(() => {
  // Faking the timers also fakes Date.now, which open passes to the world as its clock, so both
  // advance together.
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  // Unmounting comes first, so timers cancelled on unmount are cancelled on the fake clock that
  // holds them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Overrides are spread last and win. The cast allows fields to be left out. Contracts are of kind
 * "rush" unless overridden, so two of them compete for the same place.
 */
function contract(over: Partial<Contract>): Contract {
  return {
    id: "c",
    title: "Order",
    patron: "Guildmaster Thorne",
    kind: "rush",
    description: "Deliver.",
    targetItem: "minor_healing_draught",
    targetAmount: 10,
    deliveredAmount: 0,
    timeLimitSeconds: 600,
    remainingSeconds: 600,
    rewardGold: new BigValue(500),
    rewardCores: 1,
    active: false,
    ...over,
  } as Contract;
}

/**
 * The state is changed before the first render. Extra props come after the defaults and can
 * replace them; what the world and the close handler record ends up in world.calls.
 */
function open(mutate: (s: FactoryState) => void, extra: Partial<ContractsModalProps> = {}) {
  const world = createFakeScreenWorld(() => Date.now());
  mutate(world.state);
  // Builds a new element on each call. Tests change the state in place, and React may skip a
  // rerender that is given the very same element.
  const view = () => (
    <ScreenServicesProvider services={world.services}>
      <ContractsModal
        isOpen
        state={world.state}
        onClose={() => world.calls.push("close")}
        {...extra}
      />
    </ScreenServicesProvider>
  );
  const r = render(view());
  return { world, rerender: () => r.rerender(view()) };
}

/**
 * Narrows the log to contract starts, so haptics and other entries do not disturb the comparison.
 */
const starts = (calls: string[]) => calls.filter((c) => c.startsWith("startContract"));
/**
 * Found by its accessible name, which stays the same while the visible text changes with cores and
 * time left.
 */
const overdrive = () =>
  screen.getByRole("button", { name: "Activate 2x Spire Overdrive for 1 Arcane Core" });

describe("replacing a contract", () => {
  // Both share a kind, so the delivered amount of "a" decides whether taking "b" needs a
  // confirmation.
  const withActive = (delivered: number) => (s: FactoryState) => {
    s.contracts = [
      contract({ id: "a", title: "Old Order", active: true, deliveredAmount: delivered }),
      contract({ id: "b", title: "New Order" }),
    ];
  };

  it("starts at once while the active one has delivered nothing", () => {
    const { world } = open(withActive(0));
    fireEvent.click(screen.getByRole("button", { name: "Accept New Order" }));
    expect(starts(world.calls)).toEqual(["startContract:b"]);
  });

  it("keeps the keyboard on the accepted card once its button goes away", () => {
    const { world, rerender } = open(withActive(0));
    const accept = screen.getByRole("button", { name: "Accept New Order" });
    // fireEvent.click does not move focus as a real click can, so the button is focused by hand.
    act(() => accept.focus());
    fireEvent.click(accept);
    // Switching the flags in place and rerendering puts the In Progress badge where the button
    // was, which triggers the focus handover.
    for (const c of world.state.contracts) c.active = c.id === "b";
    rerender();
    expect(screen.queryByRole("button", { name: "Accept New Order" })).toBeNull();
    const focused = document.activeElement as HTMLElement;
    // This check carries the test: the page body also contains both texts below, so they alone
    // would pass with focus lost.
    expect(focused).not.toBe(document.body);
    expect(focused.textContent).toContain("New Order");
    expect(focused.textContent).toContain("In Progress");
  });

  it("arms on the first tap, ignores a bounce and starts on a later tap", () => {
    const { world } = open(withActive(3.5));
    fireEvent.click(screen.getByRole("button", { name: "Replace Active contract with New Order" }));
    const armed = screen.getByRole("button", { name: "Confirm Replace Old Order with New Order" });
    expect(armed.textContent).toBe("Confirm Replace (lose 3.5/10)?");
    expect(armed.className).toContain("armed-replace");
    // A tap 300 ms after arming counts as a bounce and starts nothing. The next one, 2000 ms after
    // arming, is late enough to confirm and still ahead of the 6 s lapse.
    act(() => vi.advanceTimersByTime(300));
    fireEvent.click(armed);
    expect(starts(world.calls)).toEqual([]);
    act(() => vi.advanceTimersByTime(1700));
    fireEvent.click(armed);
    expect(starts(world.calls)).toEqual(["startContract:b"]);
    expect(world.calls).toContain("haptic:medium");
  });

  it("lets the arm lapse after 6 s", () => {
    const { world } = open(withActive(3.5));
    fireEvent.click(screen.getByRole("button", { name: /Replace Active/ }));
    act(() => vi.advanceTimersByTime(6000));
    const button = screen.getByRole("button", { name: /Replace Active/ });
    expect(button.textContent).toBe("Replace Active");
    // After the lapse this is a first tap again: it arms anew instead of starting the contract.
    fireEvent.click(button);
    expect(starts(world.calls)).toEqual([]);
  });
});

describe("the overdrive button", () => {
  it("is disabled without a core", () => {
    open((s) => (s.arcaneCores = 0));
    expect(overdrive().textContent).toBe("2x Overdrive (1 Core)");
    expect((overdrive() as HTMLButtonElement).disabled).toBe(true);
  });

  // Two taps without moving the clock cover the same frame, the third comes at 100 ms. With 5
  // cores at the start, the lock has to come from the guard rather than from an empty purse.
  it("spends once for two taps in one frame or 100 ms apart, and comes back after the guard", () => {
    const { world } = open((s) => (s.arcaneCores = 5));
    const button = overdrive();
    fireEvent.click(button);
    fireEvent.click(button);
    act(() => vi.advanceTimersByTime(100));
    fireEvent.click(button);
    expect(world.calls.filter((c) => c === "activateOverdrive")).toHaveLength(1);
    expect((overdrive() as HTMLButtonElement).disabled).toBe(true);
    // The clock now stands 700 ms after the first tap, past the guard.
    act(() => vi.advanceTimersByTime(600));
    expect((overdrive() as HTMLButtonElement).disabled).toBe(false);
  });

  it("gives the keyboard back to the button once the guard ends, after disabling it dropped focus", () => {
    open((s) => (s.arcaneCores = 5));
    act(() => overdrive().focus());
    fireEvent.click(overdrive());
    // A browser drops focus to the page when a focused button turns disabled; a removed
    // stand-in does the same here.
    act(() => {
      const stand = document.body.appendChild(document.createElement("button"));
      stand.focus();
      stand.remove();
    });
    // Confirms that focus was really lost, so the last check proves it was given back and not
    // merely kept.
    expect(document.activeElement).toBe(document.body);
    act(() => vi.advanceTimersByTime(600));
    expect(document.activeElement).toBe(overdrive());
  });

  // Time left is shown in whole seconds, rounded up: 120,500 ms reads 121s. At 3550 s the button
  // is capped and disabled although cores remain.
  it.each([
    [3550_000, "Overdrive Capped (3550s)", true],
    [120_500, "2x Overdrive (121s)", false],
  ])("with %i ms left reads %s", (leftMs, text, disabled) => {
    open((s) => {
      s.arcaneCores = 5;
      s.spireOverdriveUntil = T0 + leftMs;
    });
    expect(overdrive().textContent).toBe(text);
    expect((overdrive() as HTMLButtonElement).disabled).toBe(disabled);
  });
});

describe("contract clocks", () => {
  // A limit rounds down to whole hours while time left keeps a decimal: 5400 s reads "1h limit"
  // but "1.5h left". Below an hour both use seconds rounded up, so 59.2 reads 60.
  it.each([
    [{ active: false, timeLimitSeconds: 7200, remainingSeconds: 7200 }, "2h limit"],
    [{ active: false, timeLimitSeconds: 5400, remainingSeconds: 5400 }, "1h limit"],
    [{ active: false, timeLimitSeconds: 900, remainingSeconds: 900 }, "900s limit"],
    [{ active: true, timeLimitSeconds: 7200, remainingSeconds: 5400 }, "1.5h left"],
    [{ active: true, timeLimitSeconds: 7200, remainingSeconds: 59.2 }, "60s left"],
  ])("%o reads %s", (c, text) => {
    expect(contractClockText(c)).toBe(text);
  });
});

describe("patron standing", () => {
  it("veils Wren until she is revealed or gains a tier", () => {
    const { world, rerender } = open(() => {});
    expect(screen.getByText("Aerial Post Contact")).toBeTruthy();
    expect(screen.queryByText("Wren Thorne")).toBeNull();
    // Gaining a tier is enough to show the name here. The second text shows the stored xp against
    // the amount shown for the next step.
    world.state.patrons.wren = { tier: 1, xp: 120, completedCommissions: 1 };
    rerender();
    expect(screen.getByText("Wren Thorne")).toBeTruthy();
    expect(screen.getByText("120 / 300 XP")).toBeTruthy();
  });
});

describe("ascending from the board", () => {
  // The state in which these tests find the ascension button enabled: gold earned this run plus
  // completed milestones.
  const ready = (s: FactoryState) => {
    s.lifetimeGoldThisRun = new BigValue(1e9);
    s.completedMilestones = [1, 2, 3, 4, 5];
  };

  it("arms without the ascension screen and ascends on a later tap", () => {
    const { world } = open(ready);
    const button = screen.getByRole("button", { name: "Ascend Spire (Lv.1)" });
    fireEvent.click(button);
    expect(world.calls).not.toContain("ascendSpire");
    expect(button.textContent).toBe("⚠ Confirm Anchored Convergence");
    // A second tap at the same instant is ignored, so a double tap cannot ascend; 500 ms later the
    // same button accepts it.
    fireEvent.click(button);
    expect(world.calls).not.toContain("ascendSpire");
    act(() => vi.advanceTimersByTime(500));
    fireEvent.click(button);
    expect(world.calls).toContain("ascendSpire");
    // Looks at the last three entries to check the order: haptic, ascension, then closing the
    // board.
    expect(world.calls.slice(-3)).toEqual(["haptic:heavy", "ascendSpire", "close"]);
  });

  // With the callback given, the button has another name and one tap opens the screen, with no
  // arming step.
  it("opens the ascension screen when it is given", () => {
    const onOpenAscensionModal = vi.fn();
    open(ready, { onOpenAscensionModal });
    fireEvent.click(screen.getByRole("button", { name: "Open Astral Convergence Modal" }));
    expect(onOpenAscensionModal).toHaveBeenCalledOnce();
  });
});

describe("a state missing its parts", () => {
  it("renders with no contracts, patrons or cores", () => {
    open((s) => {
      // TypeScript allows delete just on optional properties, hence the Partial view. It is the
      // same object, so the fields vanish from the state that gets rendered.
      const loose = s as Partial<FactoryState>;
      delete loose.contracts;
      delete loose.patrons;
      delete loose.arcaneCores;
      delete loose.totalAstralSigilsEarned;
    });
    // A missing core count is shown as 0, and reaching this line shows that the other gaps did not
    // break the render.
    expect(screen.getByText("Arcane Cores: 0")).toBeTruthy();
  });
});
