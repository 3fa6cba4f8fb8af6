/*
 * Holds the shared machine index to the plain list it stands for: lookups must match a linear
 * search through random edits, and stored positions must match the list order.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { createMachineState, type FactoryState, markLayoutChanged } from "../rules";
import { findMachine, machineIndexFor } from "./machine-index";
import { stepSimulation } from "./step";
import { buildFactory, FIXTURE_NOW_MS } from "./testing/factory-builder";

describe("machine index", () => {
  // The set drops shared ids, and the extra name tries a lookup apart from the machines' own ids.
  const idsOf = (state: FactoryState) => [...new Set(state.machines.map((m) => m.id)), "none"];

  it("finds each machine as a search of the list does, after changes marked or not", () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            op: fc.constantFrom("insert", "remove", "replace", "share id", "step"),
            at: fc.nat(),
            marked: fc.boolean(),
          }),
          { maxLength: 12 },
        ),
        (ops) => {
          // Every run starts from the same factory, so only the operations vary.
          const state = buildFactory({ machines: 20, seed: 3 });
          let made = 0;
          for (const { op, at, marked } of ops) {
            const list = state.machines;
            // Wraps any number into the list: 45 with 20 machines gives 5.
            const i = list.length === 0 ? 0 : at % list.length;
            const fresh = () => createMachineState("herb_grinder", 1, 0, 0, `extra-${made++}`);
            // The last branch also catches an id share with fewer than two machines, which then
            // becomes a step.
            if (op === "insert") list.splice(i, 0, fresh());
            else if (op === "remove") list.splice(i, 1);
            else if (op === "replace") list[i] = fresh();
            else if (op === "share id" && list.length > 1) list[i]!.id = list[0]!.id;
            else stepSimulation(state, 0.25, { nowMs: FIXTURE_NOW_MS });
            // Without the mark the index may still describe the old list, so the lookup has to
            // notice a moved or renamed machine and search instead.
            if (marked) markLayoutChanged(state);
            for (const id of idsOf(state)) {
              // Compares by identity: when two machines share an id, the first in the list must be
              // returned.
              expect(findMachine(state, id)).toBe(state.machines.find((m) => m.id === id));
            }
          }
        },
      ),
      { numRuns: 60 },
    );
  });

  it("holds each machine's place and the chutes' places in the list", () => {
    const state = buildFactory({ machines: 100, seed: 42 });
    const index = machineIndexFor(state);
    expect(state.machines.every((m, i) => index.indexOf.get(m) === i)).toBe(true);
    expect(index.chutes).toEqual(
      state.machines.flatMap((m, i) => (m.kind === "dispatch_chute" ? [i] : [])),
    );
    // An unchanged layout gives back the same index object rather than an equal one.
    expect(machineIndexFor(state)).toBe(index);
  });
});
