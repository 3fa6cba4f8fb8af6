import type { GridCoord, ToolMode } from "../../../floorview";
import type { FactoryState, FloorId, MachineKind, MachineState } from "../../../rules";

/** The game store members the interaction controller calls. */
export interface InteractionStore {
  getRawState(): FactoryState;
  placeMachine(kind: MachineKind, cell: GridCoord): { placed: boolean; existingId?: string | null };
  reseatDormantPylon(machineId: string): boolean;
  pulseMachine(machineId: string): unknown;
  connectMachinesById(fromId: string, toId: string): unknown;
  connectMachinesByCoord(from: GridCoord, to: GridCoord): unknown;
  moveMachine(machineId: string, cell: GridCoord): { moved: boolean };
  dismantleAtCoord(cell: GridCoord): { clearedSelection: boolean };
  disarmDemolish(): void;
  selectRuin(ruinId: string | null): void;
  setFloor(floor: FloorId): void;
  setArcanaNote(text: string | null): void;
}

/** The guided-lesson functions the controller consults before its own rules. */
export interface InteractionLessons {
  computeFtueStep(state: FactoryState): number;
  validateFtueRouteSourceTap(
    state: FactoryState,
    machine: MachineState,
  ): { allowed: true } | { allowed: false; hint: string };
}

/** The tap feedback the controller gives. */
export interface InteractionFeedback {
  playCrystalBlip(): void;
  lightHaptic(): void;
}

/** The controller's own values. */
export interface InteractionValues {
  toolMode: ToolMode;
  selectedBuildKind: MachineKind;
  selectedMachineId: string | null;
  routeSourceId: string | null;
  moveSourceId: string | null;
  recenterTrigger: number;
}

/** Reads the values as they stand now and changes some of them. */
export interface InteractionCell {
  get(): InteractionValues;
  set(patch: Partial<InteractionValues>): void;
}

export interface InteractionDeps {
  store: InteractionStore;
  lessons: InteractionLessons;
  feedback: InteractionFeedback;
  values: InteractionCell;
}

export const FIRST_INTERACTION_VALUES: InteractionValues = {
  toolMode: "build",
  selectedBuildKind: "ley_pylon",
  selectedMachineId: null,
  routeSourceId: null,
  moveSourceId: null,
  recenterTrigger: 0,
};
