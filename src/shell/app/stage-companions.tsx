// The play stage's companion banner and machine inspector, both loaded on demand, over the
// App's controller: a tap on a machine selects it, and the inspector opens for it.
import { useMemo } from "react";
import type { FloorId } from "../../rules";
import { type GameStore, type HapticKind, type HudSnapshot, isHapticsEnabled } from "../../store";
import type { SpeechAudio } from "../banner";
import { lazyWithChunkReload } from "../boot/lazy-view";
import type { BuyMode, InspectorServices, InspectorStore } from "../inspector";
import type { Selection } from "./derived/selection";
import type { SpireInteraction } from "./interaction/use-spire-interaction";

/**
 * Adapts the App's state to the two views that stand over the play stage. Each component takes the
 * HUD snapshot, the store and the App's callbacks and turns them into the props of a view imported
 * on demand. Haptics are gated by the player's setting as the store's raw state holds it when the
 * tap comes, not as the last snapshot had it. The open card has two owners: the interaction
 * controller holds the selected machine's id and the store holds the ruin's, so closing has to
 * reach both.
 */
const ArcanaBanner = lazyWithChunkReload(
  () => import("../banner").then((m) => ({ default: m.ArcanaBanner })),
  "ArcanaBanner",
);
const InspectorCard = lazyWithChunkReload(
  () => import("../inspector").then((m) => ({ default: m.InspectorCard })),
  "InspectorCard",
);

/** The store members the banner and the inspector call, besides the controller's. */
export type StageStore = InspectorStore &
  Pick<
    GameStore,
    "clearArcanaNote" | "skipTutorial" | "toggleArcaneSight" | "selectRuin" | "getRawState"
  >;

export interface StageBannerProps {
  snap: HudSnapshot;
  store: StageStore;
  audio: SpeechAudio;
  statusRevision: number;
  hiddenByInspector: boolean;
  onSwitchFloor(floor: FloorId): void;
  haptic(kind: HapticKind, enabled: boolean): void;
}

export function StageBanner(props: StageBannerProps) {
  const { snap, store, haptic } = props;
  return (
    <ArcanaBanner
      state={snap.state}
      customMessage={snap.arcanaNote ?? null}
      customMessageCreatedAtMs={snap.arcanaNoteCreatedAtMs}
      activeFloor={snap.activeFloor}
      statusRevision={props.statusRevision}
      hiddenByInspector={props.hiddenByInspector}
      onClearCustomMessage={store.clearArcanaNote}
      onSwitchFloor={(floor) => props.onSwitchFloor(floor as FloorId)}
      onSkipTutorial={() => {
        haptic("light", isHapticsEnabled(store.getRawState()));
        store.skipTutorial();
      }}
      audio={props.audio}
    />
  );
}

export interface StageInspectorProps {
  snap: HudSnapshot;
  store: StageStore;
  audio: Pick<SpeechAudio, "playCrystalBlip">;
  haptic(kind: HapticKind, enabled: boolean): void;
  interaction: SpireInteraction;
  selection: Selection;
  /** The upgrade step, kept by the App across selections and closings. */
  buyMode: BuyMode;
  onChangeBuyMode(mode: BuyMode): void;
  onOpenGrimoire(): void;
  /** The App's jump, which the best-upgrade hint takes to its machine. */
  onJumpToMachine(floor: FloorId, machineId: string): void;
}

export function StageInspector(props: StageInspectorProps) {
  const { snap, store, audio, haptic, interaction, selection } = props;
  // The object keeps its identity while the store, audio and haptic keep theirs, so a new snapshot
  // alone does not hand the card new services. The hook has to stay above the early return: React
  // needs the same hooks to run on each render, also while the inspector is hidden.
  const services = useMemo<InspectorServices>(
    () => ({
      store,
      playCrystalBlip: () => audio.playCrystalBlip(),
      haptic: (kind) => haptic(kind, isHapticsEnabled(store.getRawState())),
      nowMs: () => Date.now(),
    }),
    [store, audio, haptic],
  );
  if (!selection.showInspector) return null;
  // Both ids feed the selection, so both are cleared whichever one the card shows; clearing just
  // one could leave the other to fill the card.
  const close = () => {
    interaction.setSelectedMachineId(null);
    store.selectRuin(null);
  };
  // A machine wins over a ruin: when both resolve, the ruin goes in as null, so the card gets at
  // most one subject.
  return (
    <InspectorCard
      snap={snap}
      machine={selection.machine ?? null}
      ruin={selection.machine ? null : (selection.ruin ?? null)}
      services={services}
      hasHoldUpgrade={snap.unlockedUpgrades.includes("hold_channeling")}
      buyMode={props.buyMode}
      onChangeBuyMode={props.onChangeBuyMode}
      onClose={close}
      onHoldStart={() => interaction.setHoldingInspectorBtn(true)}
      onHoldEnd={() => interaction.setHoldingInspectorBtn(false)}
      onOpenGrimoire={props.onOpenGrimoire}
      onStartRouteFromMachine={(id) => {
        // The source is set last, so neither the closing nor the tool change can overwrite it.
        close();
        interaction.applyToolMode("route");
        interaction.setRouteSourceId(id);
      }}
      onStartMoveMachine={interaction.startMoveMachine}
      onSelectBestUpgrade={(floor, machineId) => props.onJumpToMachine(floor as FloorId, machineId)}
    />
  );
}
