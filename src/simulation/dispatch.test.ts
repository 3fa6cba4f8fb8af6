/*
 * Drives whole simulation steps over a single dispatch chute and checks what it sells, vaults and
 * reports. A 20 second step at 30 per minute lets the chute move 10 items, and most expected
 * numbers follow from that budget. Sales show in the step's result, while vault contents, leftover
 * input and status are read from the chute itself.
 */
import { describe, expect, it } from "vitest";
import { toBigValue } from "../rules";
import { stepSimulation } from "./step";
import { addMachine, connect, emptyState, SCENARIO_NOW_MS } from "./testing/scenario";

const now = SCENARIO_NOW_MS;

function chuteLayout(extra: Parameters<typeof addMachine>[2] = {}) {
  const state = emptyState();
  const chute = addMachine(state, "dispatch_chute", { isStarter: true, ...extra });
  // A chute with no incoming conduit reports "No apparatus connected" whatever it sells, so the
  // status checks need this connection.
  connect(state, addMachine(state, "basic_alembic"), chute, "minor_healing_draught");
  return { state, chute };
}

describe("dispatch chute", () => {
  it("sells the dearest items first within its budget", () => {
    const { state, chute } = chuteLayout({
      inputBuffers: { minor_healing_draught: 100, magnum_opus_elixir: 3 },
      inputPotency: { magnum_opus_elixir: toBigValue(2) },
    });
    // 20 s at 30/min is a budget of 10.
    const result = stepSimulation(state, 20, { nowMs: now });
    expect(result.dispatchedDeltaByItem).toEqual({
      magnum_opus_elixir: 3,
      minor_healing_draught: 7,
    });
    // Opus: 3 sold at 240 and potency 2; draughts: 7 at 6. The last factor is the income
    // multiplier, giving (1440 + 42) * 2 = 2964.
    expect(result.goldDelta.toNumber()).toBe((3 * 240 * 2 + 7 * 6) * 2);
    expect(chute.inputBuffers).toEqual({ minor_healing_draught: 93, magnum_opus_elixir: 0 });
    expect(state.dispatchedByItem.minor_healing_draught).toBe(7);
    expect(chute.statusReason).toBe("Dispatching 30.0/min");
    expect(state.netDraughtsPerMin).toBe(30);
  });

  // The vault has room for 5 of the 10 in the budget. With overflow on, the other 5 are sold for 5
  // * 6 * 2 = 60 gold; with it off they stay in the input.
  it.each([
    [1, 5, 60],
    [undefined, 0, 0],
  ])("vaults what fits and with overflow rate %s sells %s more", (rate, sold, gold) => {
    const { state, chute } = chuteLayout({
      autoSellVault: false,
      inputBuffers: { minor_healing_draught: 20 },
      vaultedItems: { minor_healing_draught: 995 },
      outputBuffer: 995,
    });
    const result = stepSimulation(state, 20, { nowMs: now, offlineOverflowAutoSellRate: rate });
    expect(chute.vaultedItems?.minor_healing_draught).toBe(1000);
    expect(chute.outputBuffer).toBe(1000);
    expect(result.dispatchedDeltaByItem.minor_healing_draught ?? 0).toBe(sold);
    expect(result.goldDelta.toNumber()).toBe(gold);
    expect(chute.inputBuffers.minor_healing_draught).toBe(15 - sold);
  });

  // Without direct sale or overflow, a chute with no vault room stops before touching its input.
  it("takes nothing into a full vault and says so", () => {
    const { state, chute } = chuteLayout({
      autoSellVault: false,
      inputBuffers: { aether_elixir: 20 },
      vaultedItems: { aether_elixir: 1000 },
      outputBuffer: 1000,
    });
    stepSimulation(state, 5, { nowMs: now });
    expect([chute.status, chute.statusReason]).toEqual([
      "yellow",
      "Dispatch Vault Full (1000/1000) — Clear Vault!",
    ]);
    expect(chute.inputBuffers.aether_elixir).toBe(20);
  });

  it("turns a count-only vault into draughts the first time it vaults, mixing potency", () => {
    const { state, chute } = chuteLayout({
      autoSellVault: false,
      outputBuffer: 40,
      inputBuffers: { minor_healing_draught: 10 },
      inputPotency: { minor_healing_draught: toBigValue(4) },
    });
    stepSimulation(state, 20, { nowMs: now });
    expect(chute.vaultedItems).toEqual({ minor_healing_draught: 50 });
    // The 40 counted draughts enter the mix at potency 1 and the 10 new ones at 4: (40 + 40) / 50
    // = 1.6.
    expect(chute.vaultedPotency?.minor_healing_draught?.toNumber()).toBeCloseTo(1.6, 12);
    expect(chute.outputBuffer).toBe(50);
  });

  it("delivers vaulted items to contracts once, when they enter the vault", () => {
    const { state } = chuteLayout({
      autoSellVault: false,
      inputBuffers: { minor_healing_draught: 5 },
    });
    const contract = state.contracts.find((c) => c.targetItem === "minor_healing_draught")!;
    contract.active = true;
    stepSimulation(state, 20, { nowMs: now });
    // The 5 items count on entering the vault; a second count in the same step would show as 10.
    expect(contract.deliveredAmount).toBe(5);
  });
});
