/*
 * Checks the offline report's rows and closing verdict on small hand-built factories. The first
 * test books seconds into a tally and turns it into rows, matching both by machine index, so one
 * unchanged machine list serves each call. The verdict cases skip the tally and pass hand-made
 * rows straight in.
 */
import { describe, expect, it } from "vitest";
import { addMachine, addShaft, emptyState } from "../testing/scenario";
import { buildMachineSummaries, chooseArcanaVerdict, createTally, tallySeconds } from "./report";

describe("offline report rows and verdict", () => {
  it("gives a lift shaft one row and a pylon none, with halt reasons past 5 s only", () => {
    const state = emptyState();
    addMachine(state, "ley_pylon");
    addShaft(state, [1, 2]);
    const grinder = addMachine(state, "herb_grinder", { effectiveRatePerMin: 30 });
    const alembic = addMachine(state, "basic_alembic", {
      statusReason: "Output Backed Up (0/50 — Unconnected)",
    });
    const tally = createTally(state.machines);
    expect(tallySeconds(state.machines, tally, 120)).toBe(true);
    const rows = buildMachineSummaries(state.machines, tally);
    expect(rows.map((r) => r.name)).toEqual(["Aether Lift", "Herb Grinder", "Basic Alembic"]);
    // 30 items a minute over 120 s gives 60 items and 2 active minutes; with no halted time the
    // row carries no halt reason.
    const grinderRow = rows.find((r) => r.machineId === grinder.id)!;
    expect(grinderRow).toEqual({
      machineId: grinder.id,
      name: "Herb Grinder",
      floor: 1,
      itemsProcessed: 60,
      activeMinutes: 2,
      haltedMinutes: 0,
    });
    expect(rows.find((r) => r.machineId === alembic.id)?.haltReason).toBe(alembic.statusReason);

    // A fresh tally, since seconds accumulate: 4 s stays under the 5 s threshold, so the alembic's
    // recorded reason is left out of its row.
    const short = createTally(state.machines);
    tallySeconds(state.machines, short, 4);
    expect(
      buildMachineSummaries(state.machines, short).every((r) => r.haltReason === undefined),
    ).toBe(true);
  });

  // Order matters: a power shortfall wins even with a backed-up row, and supply equal to demand is
  // no shortfall. In the second case matching ignores case, and starvation is not counted, hence 2
  // of 3.
  it.each([
    {
      supply: 40,
      demand: 50,
      scale: 0.8,
      reasons: ["Output Backed Up (0/50 — Unconnected)"],
      verdict:
        "You left the Spire in an Aether brownout (80% power). Build another Ley-Line Pylon or research Harmonic Crystal Amplifiers in the Grimoire!",
    },
    {
      supply: 50,
      demand: 50,
      scale: 1,
      reasons: [
        "Dispatch Vault Full (1000/1000) — Clear Vault!",
        "byproduct backed up!",
        "Starved for Powder",
      ],
      verdict:
        "2 apparatus(es) filled their internal buffers and halted mid-hour due to downstream or Slag byproduct bottlenecks.",
    },
    {
      supply: 50,
      demand: 50,
      scale: 1,
      reasons: [],
      verdict:
        "Shockingly competent! Every conduit across the Spire flowed within tolerable alchemical parameters.",
    },
  ])("reads $verdict", ({ supply, demand, scale, reasons, verdict }) => {
    const state = emptyState();
    state.supplyAF = supply;
    state.demandAF = demand;
    // The percentage in the text comes from this scale, not from supply over demand.
    state.powerScale = scale;
    const rows = reasons.map((haltReason, i) => ({
      machineId: `m${i}`,
      name: "Calcinator",
      floor: 1,
      itemsProcessed: 0,
      activeMinutes: 0,
      haltedMinutes: 10,
      haltReason,
    }));
    expect(chooseArcanaVerdict(state, rows)).toBe(verdict);
  });
});
