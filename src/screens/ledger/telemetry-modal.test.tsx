// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BigValue, createInitialState, createMachineState, type FactoryState } from "../../rules";
import { TelemetryModal, type TelemetryModalProps } from "./telemetry-modal";

// Takes the rendered ledger out of the document after each case. A dialog left behind would make
// the next `getByRole` find two and would add its rows to `rows()`.
afterEach(cleanup);

/**
 * Changes the state before the first render, since a later change in place would not make React
 * draw again. `extra` is spread last, so an `onClose` in it would replace the returned spy.
 */
function open(
  change: (s: FactoryState) => void = () => {},
  extra: Partial<TelemetryModalProps> = {},
) {
  const state = createInitialState(0);
  change(state);
  const onClose = vi.fn();
  render(<TelemetryModal isOpen state={state} onClose={onClose} {...extra} />);
  return { state, onClose };
}

/**
 * Both tables use the same row class, so this reads whichever tab is showing.
 */
const rows = () =>
  Array.from(document.querySelectorAll(".audit-row")).map((r) => r.textContent ?? "");

describe("the production ledger", () => {
  it("on a new game lists the four items of floors 1 and 2 with no flow and potency 1", () => {
    open();
    expect(screen.getByRole("dialog", { name: "Production Telemetry Ledger" })).toBeTruthy();
    expect(screen.getByText("Spire Telemetry & Bottleneck Ledger")).toBeTruthy();
    // Each string is the text of a row's four cells run together: name, made and used, potency,
    // net.
    expect(rows()).toEqual([
      "Bloodleaf+0 / -0×1+0.0/m",
      "Powder+0 / -0×1+0.0/m",
      "Spring Water+0 / -0×1+0.0/m",
      "Healing Draught+0 / -0×1+0.0/m",
    ]);
  });

  it("shows the income multiplier with two decimals", () => {
    open((s) => (s.totalAstralSigilsEarned = new BigValue(100)));
    // The base of 2, times 1 + 0.25 × 100^0.6 ≈ 4.96.
    expect(screen.getByText(/Global Income Multiplier:/).parentElement?.textContent).toContain(
      "×9.92",
    );
  });

  it("draws a shortfall in rose and a surplus in emerald", () => {
    open((s) => {
      // One grinder at 30 a minute causes both colours: it uses 30 bloodleaf that nothing makes,
      // and yields 30 powder that nothing uses.
      const grinder = createMachineState("herb_grinder", 1, 5, 5, "g");
      grinder.effectiveRatePerMin = 30;
      s.machines.push(grinder);
    });
    const leaf = screen.getByText("-30.0/m");
    const powder = screen.getByText("+30.0/m");
    expect(leaf.style.color).toBe("#f43f5e");
    expect(powder.style.color).toBe("#10b981");
  });

  it("counts the bottlenecks on both tabs and lists them with a jump", () => {
    const onJumpToMachine = vi.fn();
    const { state } = open(() => {}, { onJumpToMachine });
    const tab = screen.getByRole("button", { name: "View Bottleneck Machines" });
    // The three are a new game's yellow terrace, yellow vent and red dispatch chute. The count
    // shows before the tab is opened, as the list is built on either tab.
    expect(tab.textContent).toBe("Bottlenecks (3)");
    fireEvent.click(tab);
    expect(tab.className).toBe("mode-btn active");
    // The accessible name comes from `aria-label`, not from the visible text, so the same query
    // finds the button whatever the count or the active tab.
    expect(screen.getByRole("button", { name: "View Bottleneck Machines" }).textContent).toBe(
      "Bottlenecks (3)",
    );
    const chute = state.machines.find((m) => m.kind === "dispatch_chute");
    const jump = screen.getByRole("button", { name: "Jump to Dispatch Chute on Floor 2" });
    const row = jump.closest(".audit-row") as HTMLElement;
    expect(row.textContent).toContain(`F2 Dispatch Chute Lv.1 (${chute?.x},${chute?.y})`);
    // The chute starts out red, so its reason is drawn in rose instead of yellow.
    expect(within(row).getByText(chute?.statusReason ?? "").style.color).toBe("#f43f5e");
    fireEvent.click(jump);
    // The table hands over the whole machine, and the modal splits it into floor and id for this
    // callback.
    expect(onJumpToMachine).toHaveBeenCalledWith(2, chute?.id);
  });

  it("shows the all-green line when nothing is backed up", () => {
    open((s) => {
      // Only the status matters to the list, so the old `statusReason` can stay.
      for (const m of s.machines) m.status = "green";
    });
    const tab = screen.getByRole("button", { name: "View Bottleneck Machines" });
    expect(tab.textContent).toBe("Bottlenecks (0)");
    fireEvent.click(tab);
    expect(
      screen.getByText(
        "Zero bottlenecks detected! All apparatus are running at 100% Green equilibrium.",
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "View Item Supply vs Demand" }));
    // Switching back shows the supply rows again: the four items a new game lists.
    expect(rows()).toHaveLength(4);
  });

  it("closes from the header, the footer and the backdrop", () => {
    const { onClose } = open();
    fireEvent.click(screen.getByRole("button", { name: "Close Telemetry Ledger" }));
    fireEvent.click(screen.getByRole("button", { name: "Close Ledger" }));
    // The one click of the four that must not close the ledger, which is why three calls are
    // expected below.
    fireEvent.click(screen.getByRole("dialog"));
    fireEvent.click(document.querySelector(".modal-backdrop") as HTMLElement);
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it("renders nothing while closed", () => {
    // The container stays empty because the modal returns null before it mounts the ledger inside.
    const r = render(
      <TelemetryModal isOpen={false} state={createInitialState(0)} onClose={() => {}} />,
    );
    expect(r.container.innerHTML).toBe("");
  });
});
