import type { GridCoord, ToolMode } from "../../../floorview";
import { type FactoryState, isFloorUnlocked, type MachineState, type Ruin } from "../../../rules";

export interface SelectionInputs {
  state: Pick<FactoryState, "machines" | "activeFloor" | "unlockedFloors">;
  ruins: readonly Ruin[];
  selectedMachineId: string | null;
  selectedRuinId: string | null;
  toolMode: ToolMode;
  lessonsOver: boolean;
}

export interface Selection {
  /** The selected machine, while it stands on the active, unlocked floor. */
  machine: MachineState | undefined;
  /** The selected ruin, only when no machine is selected and its floor is unlocked. */
  ruin: Ruin | undefined;
  showInspector: boolean;
  /** The cell the inspector describes, when it shows. */
  inspectedCell: GridCoord | undefined;
}

export function deriveSelection(inputs: SelectionInputs): Selection {
  const { state, selectedMachineId, selectedRuinId } = inputs;
  const machine =
    selectedMachineId === null
      ? undefined
      : state.machines.find(
          (m) =>
            m.id === selectedMachineId &&
            m.floor === state.activeFloor &&
            isFloorUnlocked(state, m.floor),
        );
  const ruin =
    machine === undefined && selectedRuinId !== null
      ? inputs.ruins.find((r) => r.id === selectedRuinId && isFloorUnlocked(state, r.floor))
      : undefined;
  const showInspector =
    (machine !== undefined &&
      inputs.toolMode === "select" &&
      (inputs.lessonsOver || machine.dormant === true)) ||
    (ruin !== undefined && inputs.lessonsOver);
  const target = showInspector ? (machine ?? ruin) : undefined;
  return {
    machine,
    ruin,
    showInspector,
    inspectedCell: target ? { x: target.x, y: target.y } : undefined,
  };
}
