// The machine index of a layout: each machine's place, row and role, shared by the production
// step (whose plan it is), the channel tap and the catch-up, and kept by the layout revision.
import type { FactoryState, MachineState } from "../rules";
import { planOfLists, type StepPlan } from "./step-plan";

/** What the layout's readers outside the step may use of its plan. */
export type MachineIndex = Readonly<
  Pick<StepPlan, "machineList" | "machines" | "indexOf" | "firstById" | "chutes">
>;

/**
 * The machine index of the state's layout, shared with the production step: the plan of its
 * lists, not stepped. A reader that finds a machine through it checks that the machine still
 * stands where the index says, since a layout changed without a new revision goes unseen here.
 */
export function machineIndexFor(state: FactoryState): MachineIndex {
  return planOfLists(state, undefined, true);
}

/** The machine of the id as a search of the list finds it: the first that has the id. */
export function findMachine(state: FactoryState, id: string): MachineState | undefined {
  const machines = state.machines;
  const index = machineIndexFor(state);
  const at = index.firstById.get(id);
  if (at !== undefined) {
    const machine = machines[at];
    if (machine !== undefined && machine.id === id && index.machines[at]?.machine === machine) {
      return machine;
    }
  }
  return machines.find((m) => m.id === id);
}
