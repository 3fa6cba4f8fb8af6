// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BigValue, formatNumber } from "../../rules";
import type { OfflineReport } from "../../simulation";
import type { CountUpPlatform } from "./gold-count-up";
import { formatOfflineDuration } from "./offline-duration";
import { OfflineModal } from "./offline-modal";

// Unmounts the tree after each test. goldCard and several tests search the whole document, so a
// modal left over from an earlier test could answer in place of the current one.
afterEach(cleanup);

/** Animation frames run by hand at chosen times. */
function manualFrames(reducedMotion = false) {
  // Holds at most one callback: a second request before a frame has run replaces the first.
  let pending: ((t: number) => void) | null = null;
  const platform: CountUpPlatform = {
    requestFrame: (cb) => {
      pending = cb;
      return 1;
    },
    cancelFrame: () => {
      pending = null;
    },
    prefersReducedMotion: () => reducedMotion,
    // The clock stands still at 0, so a time passed to runFrame is also the time elapsed since the
    // count-up began.
    now: () => 0,
  };
  // Wrapped in act so that the state set by the frame is rendered before the next expectation
  // reads the document.
  const runFrame = (timeMs: number) =>
    act(() => {
      const cb = pending;
      // Cleared before the callback runs, because the callback may ask for the next frame.
      // Clearing it afterwards would throw that request away, and hasPending would report false in
      // the middle of the animation.
      pending = null;
      cb?.(timeMs);
    });
  return { platform, runFrame, hasPending: () => pending !== null };
}

/**
 * Builds a well-formed report in which gold was earned and no machine or charter is listed. The
 * overrides are spread last, so a test names only the fields it is about.
 */
function report(over: Partial<OfflineReport> = {}): OfflineReport {
  return {
    durationSeconds: 3599,
    goldEarned: new BigValue(12345),
    dispatchedByItem: { minor_healing_draught: 41.6 },
    vaultStoredDraughts: 0,
    vaultBreakdown: {},
    vaultPotencyValue: new BigValue(0),
    powderGround: 9,
    powerEfficiencyPct: 87,
    machineSummaries: [],
    arcanaVerdict: "Flows held.",
    ...over,
  } as OfflineReport;
}

/**
 * Expected amounts go through the same formatNumber as the modal, so the tests check the amount
 * and not the notation. No format is passed here, which relies on the modal's default choice
 * giving the same text.
 */
const g = (n: number) => `+${formatNumber(new BigValue(n))}g`;
/**
 * Gives undefined, not an error, when no gold card is in the document.
 */
const goldCard = () => document.querySelector(".kpi-card.gold .kpi-value")?.textContent;

describe("offline duration", () => {
  // The rows cover rounding and bad input. 3599 s is 59.98 minutes and rounds up to a full hour,
  // 90 s is 1.5 minutes and rounds to 2, and -40 s rounds to -1 and is then raised to 0. The last
  // row is 1499 minutes, which shows that hours run past 24 and do not turn into days.
  it.each([
    [3599, "+1h 0m"],
    [29, "+0h 0m"],
    [90, "+0h 2m"],
    [150, "+0h 3m"],
    [-40, "+0h 0m"],
    [Number.NaN, "+0h 0m"],
    [86_400 + 59 * 60, "+24h 59m"],
  ])("%s s away reads %s", (seconds, text) => {
    expect(formatOfflineDuration(seconds)).toBe(text);
  });
});

describe("offline audit report", () => {
  it("counts the gold up from 0 over 550 ms while the footer offers the whole amount", () => {
    const frames = manualFrames();
    render(<OfflineModal report={report()} onClose={() => {}} countUpPlatform={frames.platform} />);
    expect(
      screen.getByRole("dialog", { name: "Deterministic Offline Audit (+1h 0m)" }),
    ).toBeTruthy();
    // Before the first frame the card already reads 0, while the footer checked next offers the
    // full 12345.
    expect(goldCard()).toBe("+0g");
    expect(screen.getByRole("button", { name: `Collect ${g(12345)} & Continue` })).toBeTruthy();
    // 275 of 550 ms leaves half the time, and 1 - 0.5³ = 0.875. 12345 × 0.875 = 10801.875, which
    // is cut down to 10801.
    frames.runFrame(275);
    // Halfway in time is seven eighths of the way by the ease-out cube.
    expect(goldCard()).toBe(g(Math.floor(12345 * 0.875)));
    // One millisecond before the end, the part still missing is (1/550)³ of the total, far less
    // than one gold. Rounding down still gives 12344, so the full amount appears only at the end.
    frames.runFrame(549);
    expect(goldCard()).toBe(g(Math.floor(12345 * (1 - (1 / 550) ** 3))));
    frames.runFrame(550);
    expect(goldCard()).toBe(g(12345));
    // The final frame must not ask for another, or the loop would go on after the count is
    // complete.
    expect(frames.hasPending()).toBe(false);
  });

  // Each row turns on just one of the two sources, which shows that either is enough by itself.
  it.each([
    ["the game's setting", true, false],
    ["the platform's query", false, true],
  ])("shows the full gold at once under reduced motion by %s", (_, setting, platformQuery) => {
    const frames = manualFrames(platformQuery);
    render(
      <OfflineModal
        report={report()}
        onClose={() => {}}
        reduceMotion={setting}
        countUpPlatform={frames.platform}
      />,
    );
    expect(goldCard()).toBe(g(12345));
    // No frame was requested at all, so the full amount comes from the first render and not from a
    // shortened animation.
    expect(frames.hasPending()).toBe(false);
  });

  it("starts again from 0 for a merged report", () => {
    const frames = manualFrames();
    const { rerender } = render(
      <OfflineModal report={report()} onClose={() => {}} countUpPlatform={frames.platform} />,
    );
    frames.runFrame(600);
    expect(goldCard()).toBe(g(12345));
    // The same mounted modal receives a new report object, so the restart has to come from the
    // changed prop and not from a fresh mount.
    rerender(
      <OfflineModal
        report={report({ goldEarned: new BigValue(20000) })}
        onClose={() => {}}
        countUpPlatform={frames.platform}
      />,
    );
    expect(goldCard()).toBe("+0g");
    // 600 ms is past the 550 ms duration, so one late frame must land exactly on the total and not
    // overshoot it.
    frames.runFrame(600);
    expect(goldCard()).toBe(g(20000));
  });

  it("says Continue without a count-up when nothing was earned", () => {
    const frames = manualFrames();
    render(
      <OfflineModal
        report={report({ goldEarned: new BigValue(0) })}
        onClose={() => {}}
        countUpPlatform={frames.platform}
      />,
    );
    expect(screen.getByRole("button", { name: "Continue" })).toBeTruthy();
    // With a target of 0 there is nothing to animate, so no frame may be waiting.
    expect(frames.hasPending()).toBe(false);
  });

  it("lists charters completed meanwhile and the verdict in quotes", () => {
    render(
      <OfflineModal
        report={report({ chartersCompleted: [3, 4] })}
        onClose={() => {}}
        reduceMotion
      />,
    );
    // The paragraph's text also includes the decorative sparkle, which aria-hidden does not remove
    // from textContent, so only a part of the text is matched.
    expect(screen.getByRole("status").textContent).toContain("Charter(s) 3, 4 Completed Offline!");
    // The query finds the strong element with the label. The quoted verdict is its sibling, so the
    // parent's text is compared.
    expect(screen.getByText(/Audit Note/).parentElement?.textContent).toBe(
      'A.R.C.A.N.A. Audit Note: "Flows held."',
    );
  });

  // Three elixirs were dispatched and none vaulted. The dispatched count alone overrides the false
  // flag and brings in both the card and the tile.
  it("shows the elixir card and tile when elixirs moved, whatever the progress flag", () => {
    render(
      <OfflineModal
        report={report({ dispatchedByItem: { aether_elixir: 3 } })}
        onClose={() => {}}
        showGrandElixirs={false}
        reduceMotion
      />,
    );
    expect(document.querySelector(".offline-kpi-grid")?.className).toBe(
      "offline-kpi-grid four-cols",
    );
    // One match is the headline card and the other is the vault tile, which is shown even though
    // its own count is 0.
    expect(screen.getAllByText("Grand Aether Elixirs")).toHaveLength(2);
    expect(screen.queryByText("Philosopher's Stones")).toBeNull();
  });

  it("hides elixirs for a player who has not come that far and nothing moved", () => {
    // The flag has to be passed as false here, because leaving it out shows the elixirs.
    render(
      <OfflineModal report={report()} onClose={() => {}} showGrandElixirs={false} reduceMotion />,
    );
    expect(document.querySelector(".offline-kpi-grid")?.className).toBe("offline-kpi-grid");
    expect(screen.queryByText("Grand Aether Elixirs")).toBeNull();
  });

  it("writes each machine row with its halt only when it halted", () => {
    render(
      <OfflineModal
        report={report({
          machineSummaries: [
            {
              machineId: "a",
              name: "Mortar",
              floor: 1,
              itemsProcessed: 40,
              activeMinutes: 60,
              haltedMinutes: 0,
            },
            {
              machineId: "b",
              name: "Alembic",
              floor: 2,
              itemsProcessed: 7,
              activeMinutes: 12,
              haltedMinutes: 48,
              haltReason: "Output backed up",
            },
          ],
        })}
        onClose={() => {}}
        reduceMotion
      />,
    );
    // textContent joins neighbouring elements without a space, which is why the expected rows run
    // together as in "Mortar40 items60m run".
    const rows = [...document.querySelectorAll(".audit-row")].map((r) => r.textContent);
    expect(rows).toEqual([
      "F1 Mortar40 items60m run",
      "F2 Alembic⚠ Output backed up7 items12m run • 48m halt",
    ]);
  });

  it("survives a report missing its optional and malformed fields", () => {
    // The gold is text and the tables, lists and vault value are absent. Rendering without an
    // exception is the main point; the expectations then confirm that bad gold counts as nothing
    // earned.
    const broken = { durationSeconds: 120, goldEarned: "junk" } as unknown as OfflineReport;
    render(<OfflineModal report={broken} onClose={() => {}} />);
    expect(
      screen.getByRole("dialog", { name: "Deterministic Offline Audit (+0h 2m)" }),
    ).toBeTruthy();
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.getByRole("button", { name: "Continue" })).toBeTruthy();
  });

  it("closes by the cross, the footer and the backdrop, and renders nothing without a report", () => {
    const onClose = vi.fn();
    const { rerender } = render(<OfflineModal report={report()} onClose={onClose} reduceMotion />);
    fireEvent.click(screen.getByRole("button", { name: "Close Offline Report" }));
    fireEvent.click(screen.getByRole("button", { name: /Collect/ }));
    fireEvent.click(document.querySelector(".offline-report-backdrop") as Element);
    // A click inside the dialog must not count as a click on the backdrop around it, so four
    // clicks give three closes.
    fireEvent.click(screen.getByRole("dialog"));
    expect(onClose).toHaveBeenCalledTimes(3);
    // The mounted modal goes from a report to null, which also exercises the hook running on a
    // render that shows nothing.
    rerender(<OfflineModal report={null} onClose={onClose} />);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
