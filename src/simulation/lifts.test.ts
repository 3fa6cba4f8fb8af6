/*
 * Runs whole simulation steps over small factories and checks what a lift shaft moves, how fast,
 * and which status and text its terminals end with. Each case builds a shaft, usually gives its
 * sender an incoming conduit, and steps once, since the status is worked out during the step.
 */
import { describe, expect, it } from "vitest";
import type { FactoryState, MachineState } from "../rules";
import { stepSimulation } from "./step";
import { addMachine, addShaft, connect, emptyState, SCENARIO_NOW_MS } from "./testing/scenario";

const now = SCENARIO_NOW_MS;

/**
 * The shaft takes its item from the sender's incoming conduit, so a stocked sender without one
 * would lift nothing.
 */
function feed(state: FactoryState, sender: MachineState) {
  const source = addMachine(state, "herb_terrace", { floor: sender.floor });
  connect(state, source, sender, "bloodleaf");
}

describe("lift shafts", () => {
  it("shares what the sender held equally among the active receivers", () => {
    const state = emptyState();
    const [sender, second] = addShaft(state, [1, 2], { isStarter: true });
    // The copy is shallow: apart from id and floor it has the second terminal's values, nested
    // objects included.
    const third: MachineState = { ...second, id: `${second.id}-f3`, floor: 3 };
    state.machines.push(third);
    sender.inputBuffers.bloodleaf = 10;
    feed(state, sender);
    for (const receiver of [second, third]) {
      connect(
        state,
        receiver,
        addMachine(state, "storage_vat", { floor: receiver.floor }),
        "bloodleaf",
      );
    }
    // A step of 60 seconds is one minute, so 10 held items split over two receivers give 5 each
    // and a throughput of 10 a minute.
    const result = stepSimulation(state, 60, { nowMs: now });
    expect([second.outputBuffer, third.outputBuffer]).toEqual([5, 5]);
    expect(sender.inputBuffers.bloodleaf).toBe(0);
    expect(state.liftThroughputPerMin).toBe(10);
    expect([sender.status, sender.statusReason]).toEqual(["green", "Lifting 10/m Bloodleaf"]);
    expect(third.liftItem).toBe("bloodleaf");
    expect(result.goldDelta.isZero()).toBe(true);
  });

  it.each([
    [[1, 2, 3] as const, "Partner Lift terminal unconnected"],
    [[1, 2] as const, "Partner Lift floor still sealed"],
  ])("with open floors %j a sender alone reads %s", (floors, text) => {
    // The shaft joins floors 2 and 3, so leaving 3 out of the open floors changes the reason from
    // unconnected to sealed.
    const state = emptyState([...floors]);
    const [sender] = addShaft(state, [2, 3], { isStarter: true });
    feed(state, sender);
    stepSimulation(state, 1, { nowMs: now });
    expect([sender.status, sender.statusReason]).toEqual(["yellow", text]);
  });

  it("reads no input when nothing enters the shaft, and sealed when no terminal is open", () => {
    const state = emptyState([1, 2]);
    const [a] = addShaft(state, [1, 2]);
    const [c, d] = addShaft(state, [3, 4]);
    stepSimulation(state, 1, { nowMs: now });
    expect(a.statusReason).toBe("No input routed into this Lift shaft");
    expect([c.status, d.statusReason]).toEqual(["idle", "Floor sealed"]);
  });

  it.each([
    [true, 60, "green", "Lifting 60/m Bloodleaf"],
    [false, 12, "red", "Low Power (20% AF)"],
  ])("starter shaft %s at power 0.2 lifts %s a minute", (starter, rate, status, text) => {
    const state = emptyState();
    state.ascensionLevel = 1;
    const [sender, receiver] = addShaft(state, [1, 2], starter ? { isStarter: true } : {});
    // Both rows must end at the same power scale of 0.2, which the assertion below confirms.
    for (let i = 0; i < (starter ? 5 : 7); i++)
      addMachine(state, starter ? "basic_alembic" : "herb_grinder");
    // One second at 60 a minute needs a single item, so 100 in stock leaves power as the only
    // limit: 60 * 0.2 = 12 for the placed shaft.
    sender.inputBuffers.bloodleaf = 100;
    feed(state, sender);
    connect(state, receiver, addMachine(state, "storage_vat", { floor: 2 }), "bloodleaf");
    stepSimulation(state, 1, { nowMs: now });
    expect(state.powerScale).toBeCloseTo(0.2, 12);
    expect(sender.effectiveRatePerMin).toBeCloseTo(rate, 9);
    expect([receiver.status, receiver.statusReason]).toEqual([status, text]);
  });
});
