/*
 * Checks lesson pruning on a state the store owns and on one only handed to it. Both tests use the
 * same stray layout, and the junction's priority shows the difference: it is reconciled only for
 * the store's own state.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { FactoryState } from "../../rules";
import { createTestStore, resetCrashSafeSignal } from "../testing";
import { lessonLineAt, lift1, link, place, terrace } from "./testing/lesson-layouts";

afterEach(() => resetCrashSafeSignal());

/** A step-2 layout with a stray floor-1 trackway and a floor-3 junction whose priority is stale. */
function strayLayout(): FactoryState {
  const { state } = lessonLineAt(2);
  link(state, terrace(state), lift1(state));
  const junction = place(state, "runic_junction", 3, 2, 2);
  const vat = place(state, "storage_vat", 3, 4, 2);
  link(state, junction, vat);
  // Matches no route, as link() names them "r" plus a number, so the value survives only where
  // nothing reconciles the junction.
  junction.priorityRouteId = "gone";
  return state;
}

const junctionOf = (state: FactoryState) =>
  state.machines.find((m) => m.kind === "runic_junction")!;

describe("lesson pruning in the store", () => {
  it("prunes the state a store is made with and reconciles its junctions", () => {
    const { store } = createTestStore({ initialState: strayLayout });
    expect(store.state.routes.filter((r) => r.floor === 1)).toEqual([]);
    const outgoing = store.state.routes.find((r) => r.fromMachineId === junctionOf(store.state).id);
    expect(junctionOf(store.state).priorityRouteId).toBe(outgoing?.id);
  });

  it("prunes an incoming state without touching its junctions", () => {
    const { store } = createTestStore();
    const incoming = strayLayout();
    // Only the terrace-to-lift route is dropped; the junction's route is on floor 3, outside the
    // pruned floors 1 and 2.
    expect(store.pruneInvalidFtueRoutesInState(incoming)).toBe(1);
    expect(junctionOf(incoming).priorityRouteId).toBe("gone");
  });
});
