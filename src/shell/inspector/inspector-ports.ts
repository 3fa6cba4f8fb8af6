// What the inspector calls: the store's machine, ruin and upgrade actions, the tap cue and the
// haptic.
import type { GameStore, HapticKind } from "../../store";

export type InspectorStore = Pick<
  GameStore,
  | "reseatDormantPylon"
  | "setLiftTargetFloor"
  | "setSplitterMode"
  | "cycleSplitterPriorityRoute"
  | "setMachineOverclock"
  | "pulseMachine"
  | "setAutoChannelMachine"
  | "flushMachineBuffers"
  | "emptyChuteVaults"
  | "clearMachineConnections"
  | "dismantleMachineById"
  | "setFloor"
  | "upgradeMachine"
  | "startExcavateRuin"
  | "speedupRuinWithCores"
>;

export interface InspectorServices {
  store: InspectorStore;
  playCrystalBlip(): void;
  haptic(kind: HapticKind): void;
  nowMs(): number;
}
