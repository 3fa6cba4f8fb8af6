/*
 * Checks the lookups built from a layout and the release of item locks that nothing holds in place
 * any more. Each test lays out machines and conduits first and builds the topology afterwards,
 * because the lookups are a snapshot of the lists at that moment. The lock tests then change or
 * preset buffers and read the locks straight from the machines, which are modified in place.
 */
import { describe, expect, it } from "vitest";
import { addMachine, addShaft, connect, emptyState } from "./testing/scenario";
import { buildTopology, clearStaleItemLocks, refreshItemLocks } from "./topology";

describe("simulation topology", () => {
  it("groups lift terminals by shaft and picks the first terminal on an open floor", () => {
    const state = emptyState([1, 2, 4]);
    const [low, high] = addShaft(state, [3, 4]);
    const [sealedA, sealedB] = addShaft(state, [3, 5]);
    const source = addMachine(state, "herb_terrace", { floor: 4 });
    const sink = addMachine(state, "storage_vat", { floor: 3 });
    connect(state, source, high, "bloodleaf");
    connect(state, low, sink, "bloodleaf");
    const topology = buildTopology(state);
    expect(topology.liftShafts).toHaveLength(2);
    const [shaft, other] = topology.liftShafts;
    expect(shaft?.nodes).toEqual([low, high]);
    // The conduit from the source enters the terminal on floor 4, which makes it the sender; the
    // one on floor 3 feeds the sink and is the receiver. Floor 3 is locked, so that receiver is
    // not an active target.
    expect(shaft?.senders).toEqual([high]);
    expect(shaft?.receivers).toEqual([low]);
    expect(shaft?.activeTargets).toEqual([]);
    expect(other?.nodes).toEqual([sealedA, sealedB]);
    // The second shaft joins floors 3 and 5, both locked, so it adds no terminal to the set.
    expect([...topology.uniqueLiftSet]).toEqual([high]);
    expect(topology.incomingRoutesMap.get(high.id)).toHaveLength(1);
  });

  it("keeps routes whose ends are missing and sees active contracts", () => {
    const state = emptyState();
    const a = addMachine(state, "herb_terrace");
    // `connect` already adds the loop from the terrace to itself; the spread pushes a second
    // conduit that differs only in its target, so exactly one is filed under the missing id.
    state.routes.push({ ...connect(state, a, a, "bloodleaf"), toMachineId: "gone" });
    state.contracts[2]!.active = true;
    const topology = buildTopology(state);
    expect(topology.incomingRoutesMap.get("gone")).toHaveLength(1);
    expect(topology.hasActiveContracts).toBe(true);
  });
});

describe("stale item locks", () => {
  it("releases an unconnected empty vat but keeps one that still holds items", () => {
    const state = emptyState();
    const holding = addMachine(state, "storage_vat", {
      liftItem: "bloodleaf",
      outputItem: "bloodleaf",
      inputBuffers: { bloodleaf: 0.5 },
    });
    // Both buffers hold a trace of 1e-7 rather than zero, which must still count as empty.
    const empty = addMachine(state, "storage_vat", {
      liftItem: "bloodleaf",
      outputItem: "bloodleaf",
      inputBuffers: { bloodleaf: 1e-7 },
      outputBuffer: 1e-7,
    });
    // This junction holds nothing at all; the conduit entering it is the only thing that keeps its
    // lock.
    const wired = addMachine(state, "runic_junction", { liftItem: "bloodleaf" });
    connect(state, addMachine(state, "herb_terrace"), wired, "bloodleaf");
    refreshItemLocks(state);
    expect(holding.liftItem).toBe("bloodleaf");
    expect(empty.liftItem).toBeUndefined();
    expect(empty.outputItem).toBeUndefined();
    expect(wired.liftItem).toBe("bloodleaf");
  });

  it("keeps a shaft's lock while a terminal holds items, on locked floors too", () => {
    const state = emptyState([1, 2]);
    const [a, b] = addShaft(state, [3, 4], {
      liftItem: "spring_water",
      outputItem: "spring_water",
    });
    b.outputBuffer = 3;
    // One topology serves both calls, since only a buffer changes between them and the layout
    // stays the same.
    const topology = buildTopology(state);
    clearStaleItemLocks(state, topology);
    expect([a.liftItem, b.liftItem]).toEqual(["spring_water", "spring_water"]);
    b.outputBuffer = 0;
    clearStaleItemLocks(state, topology);
    expect([a.liftItem, b.liftItem, a.outputItem]).toEqual([undefined, undefined, undefined]);
  });
});
