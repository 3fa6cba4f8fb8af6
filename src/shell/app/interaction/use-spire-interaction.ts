/*
 * Holds the interaction values twice: in React state, which drives rendering, and in a ref, which
 * handlers read between renders. Actions are built once and write through a single setter that
 * updates both copies. A separate flag asks for a hold, and an effect runs the hold only while the
 * select tool is active and a machine is selected.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import type { ToolMode } from "../../../floorview";
import type { MachineKind } from "../../../rules";
import { type HoldToChannelServices, startHoldToChannel } from "./hold-to-channel";
import { createInteractionActions, type InteractionActions } from "./interaction-actions";
import {
  FIRST_INTERACTION_VALUES,
  type InteractionDeps,
  type InteractionValues,
} from "./interaction-ports";

export type SpireInteractionServices = Omit<InteractionDeps, "values"> &
  Pick<HoldToChannelServices, "page" | "timers"> & { hasHoldUpgrade(): boolean };

export interface SpireInteraction extends InteractionActions, InteractionValues {
  setToolMode(mode: ToolMode): void;
  setSelectedBuildKind(kind: MachineKind): void;
  setSelectedMachineId(id: string | null): void;
  setRouteSourceId(id: string | null): void;
  setMoveSourceId(id: string | null): void;
  holdingInspectorBtn: boolean;
  setHoldingInspectorBtn(holding: boolean): void;
}

/** The App's interaction controller: the tool, the selections and the floor's gestures. */
export function useSpireInteraction(services: SpireInteractionServices): SpireInteraction {
  const [values, setValues] = useState<InteractionValues>(FIRST_INTERACTION_VALUES);
  const [holdingInspectorBtn, setHoldingInspectorBtn] = useState(false);
  // Handlers read the values as they stand now, even between two renders.
  const current = useRef(values);
  const servicesRef = useRef(services);
  servicesRef.current = services;

  const actions = useMemo(() => {
    const set = (patch: Partial<InteractionValues>) => {
      // The ref is written first, so a second patch in the same render merges onto this one
      // instead of onto stale state.
      current.current = { ...current.current, ...patch };
      setValues(current.current);
    };
    // The store, lessons and feedback are taken from the first render and kept, because the memo
    // has no dependencies.
    const deps: InteractionDeps = {
      store: servicesRef.current.store,
      lessons: servicesRef.current.lessons,
      feedback: servicesRef.current.feedback,
      values: { get: () => current.current, set },
    };
    return {
      ...createInteractionActions(deps),
      setToolMode: (toolMode: ToolMode) => set({ toolMode }),
      setSelectedBuildKind: (selectedBuildKind: MachineKind) => set({ selectedBuildKind }),
      setSelectedMachineId: (selectedMachineId: string | null) => set({ selectedMachineId }),
      setRouteSourceId: (routeSourceId: string | null) => set({ routeSourceId }),
      setMoveSourceId: (moveSourceId: string | null) => set({ moveSourceId }),
    };
  }, []);

  const holding =
    holdingInspectorBtn && values.toolMode === "select" && values.selectedMachineId !== null;
  // Clears a request whose conditions no longer hold; otherwise selecting a machine again would
  // resume the old hold.
  useEffect(() => {
    if (holdingInspectorBtn && !holding) setHoldingInspectorBtn(false);
  }, [holdingInspectorBtn, holding]);
  useEffect(() => {
    if (!holding) return;
    const { page, timers, store } = servicesRef.current;
    // The returned function is the effect's cleanup, so it runs when `holding` turns false or the
    // component unmounts.
    return startHoldToChannel({
      page,
      timers,
      hasHoldUpgrade: () => servicesRef.current.hasHoldUpgrade(),
      pulse: () => {
        // Read at each pulse: changing the selection mid-hold keeps `holding` true, and the next
        // pulse goes to the new machine.
        const id = current.current.selectedMachineId;
        if (id !== null) store.pulseMachine(id);
      },
      release: () => setHoldingInspectorBtn(false),
    });
  }, [holding]);

  return { ...values, ...actions, holdingInspectorBtn, setHoldingInspectorBtn };
}
