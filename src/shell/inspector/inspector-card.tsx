/*
 * Chooses which inspector face to show for the current selection and carries keyboard focus from
 * one face to the next. A machine takes precedence over a ruin, and a dormant machine gets its own
 * face. One focus record lives as long as the card, while the wrapper around the face is remounted
 * whenever its key changes, which is what triggers a handover.
 */
import { memo, useEffect, useMemo, useRef } from "react";
import type { MachineState, Ruin } from "../../rules";
import { computeFtueStep, FTUE_TOTAL_STEPS, type HudSnapshot } from "../../store";
import { findBestUpgrade } from "../recommender";
import { DormantFace } from "./dormant-face";
import { FaceFocus, useFocusHandback } from "./focus-handback";
import type { InspectorServices } from "./inspector-ports";
import { MachineFace } from "./machine-face";
import { RuinFace } from "./ruin-face";
import type { BuyMode } from "./upgrade-figures";
import "./inspector.css";

export interface InspectorCardProps {
  snap: HudSnapshot;
  machine: MachineState | null;
  ruin: Ruin | null;
  services: InspectorServices;
  hasHoldUpgrade: boolean;
  /** The upgrade step; the App keeps it so that it outlives the card. */
  buyMode: BuyMode;
  onChangeBuyMode(mode: BuyMode): void;
  onClose(): void;
  onHoldStart(): void;
  onHoldEnd(): void;
  onOpenGrimoire(): void;
  onStartRouteFromMachine(machineId: string): void;
  onStartMoveMachine?(machineId: string): void;
  onSelectBestUpgrade?(floor: number, machineId: string): void;
}

function InspectorCardView(props: InspectorCardProps) {
  const { snap, machine, ruin } = props;
  // The ref holds the newest callback, so the cleanup below can depend on the machine id alone.
  // With the callback as a dependency, a new function from the parent would end a hold in
  // progress.
  const holdEndRef = useRef(props.onHoldEnd);
  holdEndRef.current = props.onHoldEnd;
  const machineId = machine?.id;
  useEffect(() => {
    if (machineId === undefined) return;
    return () => holdEndRef.current();
  }, [machineId]);

  const level = machine?.level;
  // Revisions 8 to 11 all give 2, so a rising revision renews the upgrade search only at 12.
  const epoch = Math.floor(snap.revision / 4);
  // biome-ignore lint/correctness/useExhaustiveDependencies: recomputed by machine, level and every fourth snapshot only
  const best = useMemo(
    () => (machine ? findBestUpgrade(snap.state) : null),
    [machineId, level, epoch, snap.state],
  );

  const handback = useFocusHandback();
  // The dormant state is part of the key, so re-seating a pylon counts as a change of face
  // although its id stays the same.
  const faceKey =
    machine === null
      ? `ruin:${ruin?.id ?? ""}`
      : `${machine.dormant ? "dormant" : "machine"}:${machine.id}`;
  return (
    <FaceFocus key={faceKey} handback={handback}>
      {faceOf(props, best)}
    </FaceFocus>
  );
}

function faceOf(props: InspectorCardProps, best: ReturnType<typeof findBestUpgrade> | null) {
  const { snap, machine, ruin } = props;
  if (machine === null) {
    if (ruin === null) return null;
    return (
      <RuinFace
        key={ruin.id}
        snap={snap}
        ruin={ruin}
        services={props.services}
        onClose={props.onClose}
      />
    );
  }
  if (machine.dormant) {
    return (
      <DormantFace
        snap={snap}
        machine={machine}
        services={props.services}
        onClose={props.onClose}
      />
    );
  }
  return (
    <MachineFace
      key={machine.id}
      {...props}
      machine={machine}
      lessonsOver={computeFtueStep(snap.state) >= FTUE_TOTAL_STEPS}
      best={best}
    />
  );
}

/** The card over the bottom of the play area for the selected machine or ruin. */
export const InspectorCard = memo(InspectorCardView);
