import { useEffect, useRef } from "react";
import { type FloorId, isFloorUnlocked, type Ruin } from "../../rules";
import {
  computeFtueStep,
  FTUE_TOTAL_STEPS,
  type GameStore,
  getFtueLesson,
  type HapticKind,
  type HudSnapshot,
  isHapticsEnabled,
  validateFtueRouteSourceTap,
} from "../../store";
import { floorChangeEffects } from "./derived/floor-change";
import { countGhosts } from "./derived/ghost-count";
import { lessonSyncEffects } from "./derived/lesson-sync";
import { deriveSelection, type Selection } from "./derived/selection";
import { statusSignature } from "./derived/status-signature";
import type { InteractionStore } from "./interaction/interaction-ports";
import {
  type SpireInteraction,
  type SpireInteractionServices,
  useSpireInteraction,
} from "./interaction/use-spire-interaction";

/** The store members the App's controller calls beyond the interaction controller's. */
export type ControllerStore = InteractionStore &
  Pick<GameStore, "updateUiPrefs" | "getHudSnapshot" | "toggleArcaneSight">;

export interface AppControllerServices extends Pick<SpireInteractionServices, "page" | "timers"> {
  store: ControllerStore;
  playCrystalBlip(): void;
  haptic(kind: HapticKind, enabled: boolean): void;
  trackEvent(name: string, props: Record<string, number>): void;
}

export interface AppController {
  interaction: SpireInteraction;
  selection: Selection;
  lessonStep: number;
  lessonsOver: boolean;
  ghostCount: number;
  statusRevision: number;
  /** Ends the inspector's hold while the floor view is paused. */
  floorPaused(paused: boolean): void;
  /** A jump to a machine or ruin on this floor keeps its selection when the floor changes. */
  setPendingJumpFloor(floor: FloorId | null): void;
  /** Shows and selects a machine, on its floor, with arcane sight on. */
  jumpToMachine(floor: FloorId, machineId: string): void;
  /** Shows and selects a ruin on its floor. */
  jumpToRuin(ruin: Ruin): void;
}

/**
 * The App's side of the guided lessons, the selection and the floor: the interaction controller
 * and the effects that keep it in step with the snapshot.
 */
export function useAppController(
  snap: HudSnapshot,
  services: AppControllerServices,
): AppController {
  const { state } = snap;
  const lessonStep = computeFtueStep(state);
  const lessonsOver = lessonStep >= FTUE_TOTAL_STEPS;
  const servicesRef = useRef(services);
  servicesRef.current = services;

  const interaction = useSpireInteraction({
    store: services.store,
    lessons: { computeFtueStep, validateFtueRouteSourceTap },
    feedback: {
      playCrystalBlip: () => servicesRef.current.playCrystalBlip(),
      lightHaptic: () =>
        servicesRef.current.haptic(
          "light",
          isHapticsEnabled(servicesRef.current.store.getRawState()),
        ),
    },
    page: services.page,
    timers: services.timers,
    hasHoldUpgrade: () =>
      servicesRef.current.store.getRawState().unlockedUpgrades?.includes("hold_channeling") ===
      true,
  });

  const selection = deriveSelection({
    state,
    ruins: snap.ruins,
    selectedMachineId: interaction.selectedMachineId,
    selectedRuinId: snap.selectedRuinId,
    toolMode: interaction.toolMode,
    lessonsOver,
  });

  // Guided-lesson sync: once the save is loaded, and again whenever the step changes.
  const rememberedStep = useRef<number | undefined>(undefined);
  const savedFtueStep = state.uiPrefs?.ftueStep;
  useEffect(() => {
    if (!snap.saveInitialized) return;
    const live = servicesRef.current.store.getRawState();
    const effects = lessonSyncEffects({
      rememberedStep: rememberedStep.current,
      step: lessonStep,
      card: getFtueLesson(live),
      savedFtueStep,
    });
    rememberedStep.current = lessonStep;
    const { store } = servicesRef.current;
    if (effects.saveFtueStep !== undefined) store.updateUiPrefs({ ftueStep: effects.saveFtueStep });
    if (effects.completedStep !== undefined) {
      servicesRef.current.trackEvent("ftue_step_complete", { step: effects.completedStep });
      servicesRef.current.haptic("success", isHapticsEnabled(live));
    }
    if (effects.tool) interaction.applyToolMode(effects.tool);
    if (effects.buildKind) interaction.setSelectedBuildKind(effects.buildKind);
  }, [snap.saveInitialized, lessonStep, savedFtueStep, interaction]);

  // A new floor or a replaced state resets the sources and the selection.
  const floorFit = useRef({ floor: snap.activeFloor, cameraFitNonce: snap.cameraFitNonce });
  const pendingJumpFloor = useRef<FloorId | null>(null);
  useEffect(() => {
    const next = { floor: snap.activeFloor, cameraFitNonce: snap.cameraFitNonce };
    const effects = floorChangeEffects({
      previous: floorFit.current,
      next,
      pendingJumpFloor: pendingJumpFloor.current,
      card: getFtueLesson(servicesRef.current.store.getRawState()),
      lessonsOver,
    });
    if (!effects.changed) return;
    floorFit.current = next;
    interaction.setHoldingInspectorBtn(false);
    pendingJumpFloor.current = null;
    if (effects.clearSelection) {
      interaction.setRouteSourceId(null);
      interaction.setMoveSourceId(null);
      interaction.setSelectedMachineId(null);
      servicesRef.current.store.selectRuin(null);
    }
    if (effects.tool) interaction.setToolMode(effects.tool);
    if (effects.buildKind) interaction.setSelectedBuildKind(effects.buildKind);
  }, [snap.activeFloor, snap.cameraFitNonce, lessonsOver, interaction]);

  // A selection that no longer resolves is dropped silently.
  const staleMachine = interaction.selectedMachineId !== null && selection.machine === undefined;
  const staleRuin =
    snap.selectedRuinId !== null && selection.machine === undefined && selection.ruin === undefined;
  useEffect(() => {
    if (staleMachine) interaction.setSelectedMachineId(null);
    if (staleRuin) servicesRef.current.store.selectRuin(null);
  }, [staleMachine, staleRuin, interaction]);

  // The banner's status revision moves when a fact it comments on changes.
  const signature = statusSignature(snap, state.uiPrefs?.reduceMotion === true);
  const status = useRef({ signature, revision: 0 });
  if (status.current.signature !== signature) {
    status.current = { signature, revision: status.current.revision + 1 };
  }

  return {
    interaction,
    selection,
    lessonStep,
    lessonsOver,
    ghostCount: countGhosts(snap.blueprintGhosts, state),
    statusRevision: status.current.revision,
    floorPaused: (paused) => {
      if (paused && interaction.holdingInspectorBtn) interaction.setHoldingInspectorBtn(false);
    },
    setPendingJumpFloor: (floor) => {
      pendingJumpFloor.current = floor;
    },
    jumpToMachine: (floor, machineId) => {
      const { store } = servicesRef.current;
      if (!jumpTo(floor)) return;
      store.selectRuin(null);
      if (!store.getHudSnapshot().arcaneSight) store.toggleArcaneSight();
      interaction.applyToolMode("select");
      interaction.setSelectedMachineId(machineId);
    },
    jumpToRuin: (ruin) => {
      if (!jumpTo(ruin.floor)) return;
      interaction.applyToolMode("select");
      interaction.setSelectedMachineId(null);
      servicesRef.current.store.selectRuin(ruin.id);
    },
  };

  // The common start of a jump: refused for a locked floor, else feedback and the floor.
  function jumpTo(floor: FloorId): boolean {
    const current = servicesRef.current;
    const now = current.store.getHudSnapshot();
    if (!isFloorUnlocked(current.store.getRawState(), floor)) return false;
    current.playCrystalBlip();
    current.haptic("light", isHapticsEnabled(current.store.getRawState()));
    if (now.activeFloor !== floor) pendingJumpFloor.current = floor;
    current.store.setFloor(floor);
    return true;
  }
}
