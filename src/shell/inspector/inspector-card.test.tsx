// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatNumber, getUpgradeCost } from "../../rules";
import {
  fixtureMachine,
  fixtureRoute,
  fixtureRuin,
  fixtureSnapshot,
  recordingStore,
  renderInspector,
} from "./testing/inspector-fixture";

// The clock starts at a fixed time and moves only when a test advances it, which makes the 450 ms,
// 600 ms and 6 s limits exact.
beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});
// The card is unmounted while the fake clock is still in place, so timers cleared on unmount
// belong to the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The lookup throws when no button or more than one matches, so a bare call already checks that
 * exactly one exists. A string must match the whole accessible name.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * Expected prices come from the same rules the game uses, so a change in cost balance does not
 * break these tests.
 */
const price = (kind: Parameters<typeof getUpgradeCost>[0], level: number, n: number) =>
  formatNumber(getUpgradeCost(kind, level, n));

describe("machine inspector: machine face", () => {
  it("shows a producer's figures, buffers and actions", () => {
    const grinder = fixtureMachine("g", "herb_grinder", {
      effectiveRatePerMin: 12.34,
      maxRatePerMin: 30,
      outputBuffer: 7.9,
      inputBuffers: { bloodleaf: 3.2 },
      status: "green",
      statusReason: "Grinding",
    });
    // No routes are passed in, while both buffers hold something; that is why Clear is expected
    // disabled and Flush enabled further down.
    const snap = fixtureSnapshot({ machines: [grinder] });
    renderInspector({ snap, machine: grinder });
    expect(screen.getByRole("region", { name: "Runic Herb Grinder Inspector" })).toBeTruthy();
    expect(screen.getByText("Lv.1")).toBeTruthy();
    expect(screen.getByText("✓ OPTIMAL")).toBeTruthy();
    expect(screen.getByText("Grinding")).toBeTruthy();
    expect(screen.getByText("12.3 / 30 /m")).toBeTruthy();
    expect(screen.getByText("-10 AF")).toBeTruthy();
    expect(screen.getByText(/^In: /)).toBeTruthy();
    // The accessible name and the visible text differ on this button, so the first finds it and
    // the second is compared separately.
    expect(button("Tap to Surge 2.5x Speed").textContent).toBe("Tap to Surge (2.5x)");
    expect(button("Route from Herb Grinder to another machine")).toBeTruthy();
    expect(button("Move Herb Grinder for 0 gold")).toBeTruthy();
    expect(button("Clear conduit connections on Herb Grinder")).toHaveProperty("disabled", true);
    expect(button("Flush Machine Buffers")).toHaveProperty("disabled", false);
    expect(button(/^Demolish level 1 Herb Grinder for/)).toBeTruthy();
    expect(button("Unlock Overclocking in Grimoire")).toBeTruthy();
  });

  it("hides Demolish and Move during the lessons and for starters", () => {
    const grinder = fixtureMachine("g", "herb_grinder");
    const snap = fixtureSnapshot({ machines: [grinder], lessonsOver: false });
    renderInspector({ snap, machine: grinder });
    expect(screen.queryByRole("button", { name: /^Demolish/ })).toBeNull();
    expect(screen.queryByRole("button", { name: /^Move/ })).toBeNull();
    // The first card has to go before the second is rendered, or the queries would search both.
    cleanup();
    const starter = fixtureMachine("s", "herb_grinder", { isStarter: true });
    renderInspector({ snap: fixtureSnapshot({ machines: [starter] }), machine: starter });
    expect(screen.queryByRole("button", { name: /^Demolish/ })).toBeNull();
  });

  it("buys the upgrade with the chosen step and a medium haptic", () => {
    const grinder = fixtureMachine("g", "herb_grinder");
    // The snapshot is fixed by the test and the store only records calls, so the grinder stays at
    // level 1 after the first purchase and the ten-level button is still priced from there.
    const snap = fixtureSnapshot({ machines: [grinder], gold: 1e6 });
    const { store, haptics } = renderInspector({ snap, machine: grinder });
    const one = button(`Upgrade Herb Grinder by 1 levels for ${price("herb_grinder", 1, 1)} gold`);
    expect(one.textContent).toBe(`Upgrade +1 Lv (${price("herb_grinder", 1, 1)}g)`);
    fireEvent.click(one);
    expect(store.upgradeMachine).toHaveBeenCalledWith("g", 1);
    expect(haptics.at(-1)).toBe("medium");
    fireEvent.click(button("Set upgrade buy amount to times 10"));
    expect(button("Set upgrade buy amount to times 10").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(button(/^Upgrade Herb Grinder by 10 levels/));
    expect(store.upgradeMachine).toHaveBeenLastCalledWith("g", 10);
  });

  it("shows ×Max without an affordable level as one level, disabled", () => {
    const grinder = fixtureMachine("g", "herb_grinder");
    // Without gold the largest affordable step is zero levels. The button falls back to naming one
    // level and its price, so the player sees what is needed, but it cannot be pressed.
    const snap = fixtureSnapshot({ machines: [grinder], gold: 0 });
    renderInspector({ snap, machine: grinder, buyMode: "max" });
    const up = button(/^Upgrade Herb Grinder by 1 levels/);
    expect(up.textContent).toBe(`Upgrade +1 Lv (${price("herb_grinder", 1, 1)}g)`);
    expect(up).toHaveProperty("disabled", true);
  });

  // Both rows pin the junction's last useful level, 191. From 189 a step of ten is cut to the two
  // levels left, 189 + 2 = 191; at 191 nothing is left, so the button is disabled and the preview
  // has no arrow.
  it.each([
    [189, 10, "Upgrade +2 Lv", true],
    [191, 10, "Max Throughput (Lv.191)", false],
  ])("a junction at level %i in ×%i shows %s", (level, mode, label, arrow) => {
    const junction = fixtureMachine("j", "runic_junction", { level });
    // Gold is made practically unlimited so that the level limit, not the price, decides the step.
    const snap = fixtureSnapshot({ machines: [junction], gold: 1e300 });
    // The table widens the mode to a plain number; the cast narrows it to a valid buy mode for the
    // compiler and changes nothing at run time.
    const { container } = renderInspector({ snap, machine: junction, buyMode: mode as 10 });
    const up = container.querySelector(".inspector-upgrade-btn") as HTMLButtonElement;
    expect(up.textContent?.startsWith(label)).toBe(true);
    expect(up.disabled).toBe(!arrow);
    expect(container.querySelector(".inspector-preview")?.textContent?.includes("→")).toBe(arrow);
  });

  // Each level adds 20% of the base supply, so level 1 reads 1.0 and one level more reads 1.2.
  it("previews a level-1 pylon's flow from ×1.0 to ×1.2", () => {
    const pylon = fixtureMachine("p", "ley_pylon");
    const snap = fixtureSnapshot({ machines: [pylon] });
    const { container } = renderInspector({ snap, machine: pylon, buyMode: 1 });
    expect(container.querySelector(".inspector-preview")?.textContent).toContain(
      "Pylon AF: ×1.0 → ×1.2",
    );
    expect(screen.getByText("+20% Supply AF per Level")).toBeTruthy();
  });

  it("shows the next doubling when it is within reach", () => {
    // Level 24 is one short of the doubling at 25. The second half starts on 25 itself and expects
    // 50, so a doubling already reached is not offered again.
    const alembic = fixtureMachine("a", "basic_alembic", { level: 24 });
    const snap = fixtureSnapshot({ machines: [alembic], gold: 1e9 });
    renderInspector({ snap, machine: alembic });
    expect(screen.getByText(/^Next ×2\.0 burst at Lv\.25/)).toBeTruthy();
    cleanup();
    const at25 = fixtureMachine("a", "basic_alembic", { level: 25 });
    renderInspector({ snap: fixtureSnapshot({ machines: [at25], gold: 1e30 }), machine: at25 });
    expect(screen.getByText(/^Next ×2\.0 burst at Lv\.50/)).toBeTruthy();
  });

  // Traced from the arming tap at 0 ms: the tap at 200 ms is ignored, the one at 500 ms flushes.
  it("flushes on a second tap at least 450 ms after the first, and the arm lapses after 6 s", () => {
    const grinder = fixtureMachine("g", "herb_grinder", { outputBuffer: 4 });
    const snap = fixtureSnapshot({ machines: [grinder] });
    const { store, services } = renderInspector({ snap, machine: grinder });
    fireEvent.click(button("Flush Machine Buffers"));
    expect(services.playCrystalBlip).toHaveBeenCalledTimes(1);
    const armed = button("Confirm flush buffers on Herb Grinder");
    expect(armed.textContent).toBe("⚠ Confirm Flush?");
    act(() => vi.advanceTimersByTime(200));
    fireEvent.click(armed);
    expect(store.flushMachineBuffers).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(300));
    // Finding the button by its confirm name again shows that the early tap was ignored without
    // cancelling the arm.
    fireEvent.click(button("Confirm flush buffers on Herb Grinder"));
    expect(store.flushMachineBuffers).toHaveBeenCalledWith("g");
    // The flush has put the button back to its first name, so this tap arms it anew and the
    // following 6 seconds let that arm run out.
    fireEvent.click(button("Flush Machine Buffers"));
    act(() => vi.advanceTimersByTime(6000));
    expect(button("Flush Machine Buffers")).toBeTruthy();
  });

  it("collects every chute's vault at once without an arm", () => {
    const chute = fixtureMachine("c", "dispatch_chute", { outputBuffer: 3.5 });
    const other = fixtureMachine("d", "dispatch_chute", { outputBuffer: 2 });
    const snap = fixtureSnapshot({ machines: [chute, other] });
    const { store } = renderInspector({ snap, machine: chute });
    const collect = button("Collect All Dispatch Chute Vaults");
    // The pattern leaves the amount open, so the test depends on the label's shape and not on the
    // potion's value.
    expect(collect.textContent).toMatch(/^Collect All Vaults \(\+\d+g\)$/);
    fireEvent.click(collect);
    expect(store.emptyChuteVaults).toHaveBeenCalledTimes(1);
    cleanup();
    // Half a potion is less than one whole unit, so there is nothing to collect: the label shows 0
    // and the button is disabled.
    const empty = fixtureMachine("c", "dispatch_chute", { outputBuffer: 0.5 });
    renderInspector({ snap: fixtureSnapshot({ machines: [empty] }), machine: empty });
    const none = button("Collect All Dispatch Chute Vaults");
    expect(none.textContent).toBe("Collect All Vaults (0)");
    expect(none).toHaveProperty("disabled", true);
  });

  it("demolishes on a confirmed tap at least 450 ms after arming and closes", () => {
    const grinder = fixtureMachine("g", "herb_grinder");
    const snap = fixtureSnapshot({ machines: [grinder] });
    const store = recordingStore();
    // The store is created by the test so that its answer to the dismantle call can be changed
    // between the first and the last tap.
    const view = renderInspector({ snap, machine: grinder }, store);
    fireEvent.click(button(/^Demolish level 1/));
    expect(store.dismantleMachineById).toHaveBeenCalledWith("g", { alwaysConfirm: true });
    // The demolish arm lives in the snapshot, unlike the flush arm, so the test has to render a
    // new snapshot naming the machine before the confirm label appears.
    const armedSnap = { ...snap, armedDemolishMachineId: "g", revision: snap.revision + 1 };
    view.rerender({ snap: armedSnap });
    const confirm = button(/^Confirm Demolish level 1 Herb Grinder/);
    expect(confirm.textContent).toBe("⚠ Confirm Demolish Lv.1?");
    // No time has passed since arming, so this tap is swallowed and the call count stays at one.
    fireEvent.click(confirm);
    expect(store.dismantleMachineById).toHaveBeenCalledTimes(1);
    // From here on the store reports the machine as gone, and that result should bring the heavy
    // haptic and close the card.
    vi.mocked(store.dismantleMachineById).mockReturnValue({ dismantled: true, armed: false });
    act(() => vi.advanceTimersByTime(500));
    fireEvent.click(confirm);
    expect(view.haptics.at(-1)).toBe("heavy");
    expect(view.callbacks.onClose).toHaveBeenCalled();
  });

  it("offers the lift's other floors, floor 5 only once revealed, locked floors disabled", () => {
    const lift = fixtureMachine("l", "aether_lift", { liftTargetFloor: 2 });
    const snap = fixtureSnapshot({ machines: [lift] });
    const { store } = renderInspector({ snap, machine: lift });
    expect(screen.getByText("Linked Shaft (F1 ↔ F2):")).toBeTruthy();
    expect(button("F2").getAttribute("aria-pressed")).toBe("true");
    expect(button("🔒 F3")).toHaveProperty("disabled", true);
    // A pattern is used instead of the exact name so that a locked button for floor 5, which would
    // carry a padlock before its name, would be caught too.
    expect(screen.queryByRole("button", { name: /F5/ })).toBeNull();
    // The lift stands on floor 1, so its own floor is not a possible target.
    expect(screen.queryByRole("button", { name: "F1" })).toBeNull();
    fireEvent.click(button("F2"));
    expect(store.setLiftTargetFloor).toHaveBeenCalledWith("l", 2);
  });

  it("sets the splitter's mode and cycles its priority output", () => {
    const junction = fixtureMachine("j", "runic_junction", { splitterMode: "priority" });
    const target = fixtureMachine("t", "dispatch_chute", { x: 7, y: 1 });
    const snap = fixtureSnapshot({
      machines: [junction, target],
      routes: [fixtureRoute("j", "t", "bloodleaf")],
    });
    const { store } = renderInspector({ snap, machine: junction });
    // The click is only recorded and the snapshot stays in priority mode, so the cycle button is
    // still there for the next step.
    fireEvent.click(button("⚖ Balanced"));
    expect(store.setSplitterMode).toHaveBeenCalledWith("j", "balanced");
    const cycle = button(/^★ Priority Output: Dispatch Chute \(7,1\)/);
    expect(cycle.textContent).toContain("Tap to Cycle (1 routes)");
    fireEvent.click(cycle);
    expect(store.cycleSplitterPriorityRoute).toHaveBeenCalledWith("j");
  });

  it("sets the overclock once the Grimoire upgrade is owned", () => {
    const grinder = fixtureMachine("g", "herb_grinder", { overclock: 1.5 });
    const snap = fixtureSnapshot({
      machines: [grinder],
      // The upgrade is added to the state before rendering; without it the card shows the unlock
      // button expected in the first test.
      patch: (s) => s.unlockedUpgrades.push("overclocking"),
    });
    const { store } = renderInspector({ snap, machine: grinder });
    expect(button("Set Overclock to 150%").getAttribute("aria-pressed")).toBe("true");
    // The label speaks in percent but the store takes a multiplier, so 200% is sent as 2.
    fireEvent.click(button("Set Overclock to 200%"));
    expect(store.setMachineOverclock).toHaveBeenCalledWith("g", 2);
  });

  it("pulses once on press and ends the hold on release and when the card closes", () => {
    const grinder = fixtureMachine("g", "herb_grinder");
    const snap = fixtureSnapshot({ machines: [grinder] });
    const view = renderInspector({ snap, machine: grinder, hasHoldUpgrade: true });
    const channel = button("Hold to Channel 2.5x Surge");
    fireEvent.pointerDown(channel, { pointerId: 1 });
    expect(view.store.pulseMachine).toHaveBeenCalledTimes(1);
    expect(view.callbacks.onHoldStart).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(channel, { pointerId: 1 });
    expect(view.callbacks.onHoldEnd).toHaveBeenCalledTimes(1);
    // The second call comes from the card's own cleanup, which runs whenever the machine goes,
    // even if the hold has already ended. The hold-end callback must therefore tolerate being
    // called twice.
    view.rerender({ machine: null });
    expect(view.callbacks.onHoldEnd).toHaveBeenCalledTimes(2);
  });

  it("warns of an unrouted byproduct", () => {
    // The calcinator has no route for its byproduct here, which is the condition for the alert.
    const calcinator = fixtureMachine("k", "calcinator");
    renderInspector({ snap: fixtureSnapshot({ machines: [calcinator] }), machine: calcinator });
    expect(screen.getByRole("alert").textContent).toMatch(
      /^⚠ Unrouted .+! Route Slag to a .+ before it jams at \d+\.$/,
    );
  });
});

describe("machine inspector: dormant pylon and ruin faces", () => {
  it("re-seats the dormant pylon for the pylon's price", () => {
    // The dormant flag alone selects the re-seat face; the kind is that of an ordinary pylon.
    const stub = fixtureMachine("p", "ley_pylon", { dormant: true });
    const { store, haptics } = renderInspector({
      snap: fixtureSnapshot({ machines: [stub] }),
      machine: stub,
    });
    expect(
      screen.getByRole("region", { name: "Dormant Ley-Line Pylon Stub Inspector" }),
    ).toBeTruthy();
    fireEvent.click(button(/^⚡ Re-Seat Crystal Crown \(\d+g\)$/));
    expect(store.reseatDormantPylon).toHaveBeenCalledWith("p");
    // Comparing the whole list also proves that the press gives one haptic and no second.
    expect(haptics).toEqual(["success"]);
  });

  it("reads a missing remaining time of an excavating ruin as 0", () => {
    // No remaining time is given although the dig is running; it has to read as finished, 0
    // seconds left and a full bar, and not as an invalid number.
    const ruin = fixtureRuin({ excavating: true, relicRewardId: "rift_compass", coreReward: 2 });
    renderInspector({ snap: fixtureSnapshot({ cores: 1 }), ruin });
    expect(screen.getByRole("region", { name: "Collapsed Vault Ruin Inspector" })).toBeTruthy();
    expect(screen.getByText("EXCAVATING")).toBeTruthy();
    expect(screen.getByText("0s left")).toBeTruthy();
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("100");
    expect(screen.getByText(/^Relic: .+ \+ 2🔮 Cores$/)).toBeTruthy();
  });

  it("keeps Instant Clear disabled for 600 ms after Begin Excavation", () => {
    const sealed = fixtureRuin({ hiddenDepositKind: "chrono_rift" });
    // Three cores cover the price of one, so only the guard time can keep Instant Clear disabled
    // below.
    const view = renderInspector({ snap: fixtureSnapshot({ gold: 1000, cores: 3 }), ruin: sealed });
    expect(screen.getByText("Hidden Vein: Chronos Rift")).toBeTruthy();
    fireEvent.click(button(/^Begin Excavation \(500g • 120s\)$/));
    expect(view.store.startExcavateRuin).toHaveBeenCalledWith("ruin-1");
    // A fraction of a second counts as a whole one on display: 119.2 is shown as 120.
    view.rerender({ ruin: { ...sealed, excavating: true, remainingSec: 119.2 } });
    expect(screen.getByText("120s left")).toBeTruthy();
    const instant = button("Instant Clear (1🔮)");
    expect(instant).toHaveProperty("disabled", true);
    act(() => vi.advanceTimersByTime(620));
    expect(button("Instant Clear (1🔮)")).toHaveProperty("disabled", false);
    fireEvent.click(button("Instant Clear (1🔮)"));
    expect(view.store.speedupRuinWithCores).toHaveBeenCalledWith("ruin-1");
    expect(view.callbacks.onClose).toHaveBeenCalled();
  });

  // Gold of 10 is short of the 500 the dig costs, and zero cores are short of the one that Instant
  // Clear takes.
  it("disables Begin Excavation without the gold and Instant Clear without a core", () => {
    renderInspector({ snap: fixtureSnapshot({ gold: 10 }), ruin: fixtureRuin() });
    expect(button(/^Begin Excavation/)).toHaveProperty("disabled", true);
    cleanup();
    renderInspector({
      snap: fixtureSnapshot({ cores: 0 }),
      ruin: fixtureRuin({ excavating: true }),
    });
    expect(button("Instant Clear (1🔮)")).toHaveProperty("disabled", true);
  });
});
