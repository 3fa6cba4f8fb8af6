import {
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { ToolMode } from "../../floorview";
import type { MachineKind } from "../../rules";
import { exportRawSaveFiles } from "../../save";
import type { GameStore } from "../../store";
import { lazyWithChunkReload } from "../boot/lazy-view";
import { BottomDock, SpireRail } from "../dock";
import { TopHud } from "../hud";
import { copyToPageClipboard, ModalLayer, type RecoveryCopyDeps } from "../modal";
import type { ShellFeedback } from "../sound";
import { TitleScreen } from "../title";
import { deriveCoverage } from "./coverage";
import { type DisclosureBypass, nextDisclosureBypass } from "./derived/progressive-disclosure";
import { applyDocumentAttributes, documentAttributesOf } from "./document-attributes";
import { FIRST_INTERACTION_VALUES } from "./interaction/interaction-ports";
import type { AppLifecycleServices } from "./lifecycle/app-lifecycle";
import { useAppLifecycle } from "./lifecycle/use-app-lifecycle";
import { type ModalId, withModalClosed, withModalOpened } from "./modal-stack";
import { useHudSnapshot } from "./use-hud-snapshot";
import "./app.css";

const FactoryCanvas = lazyWithChunkReload(
  () => import("../../floorview").then((m) => ({ default: m.FactoryCanvas })),
  "FactoryCanvas",
);

/** The store members the App root calls. */
export type AppStore = Pick<
  GameStore,
  | "subscribe"
  | "getHudSnapshot"
  | "getRawState"
  | "setCutscenePaused"
  | "setModalOccluded"
  | "setArcanaNote"
  | "dismissOfflineReport"
>;

// Nothing of the story player exists yet to warm up or to play the prologue in.
const noStoryPlayer = () => {};
// The store offers no retry, backup restore or start fresh yet: their buttons stay disabled.
const NO_RECOVERY_ACTIONS = {};

export interface AppRootProps {
  store: AppStore;
  /** The page's root element, which carries the document attributes too. */
  documentElement?: { setAttribute(name: string, value: string): void } | null;
  /** The page and phone the App's lifecycle ties the game to; none in tests of the layout. */
  lifecycle?: AppLifecycleServices;
  /** The sound and touch feedback of the shell's controls; the page's own when absent. */
  feedback?: ShellFeedback;
}

/** The root view of the game: decides what covers the floor and tells the store. */
export function AppRoot({ store, documentElement, lifecycle, feedback }: AppRootProps) {
  const snap = useHudSnapshot(store);
  useAppLifecycle(lifecycle);
  const [entered, setEntered] = useState(false);
  const [leavingTitle, setLeavingTitle] = useState(false);
  const [modalStack, setModalStack] = useState<readonly ModalId[]>([]);
  // The tool and the machine to build, until the interaction controller holds them.
  const [toolMode, setToolMode] = useState<ToolMode>(FIRST_INTERACTION_VALUES.toolMode);
  const [selectedBuildKind, setSelectedBuildKind] = useState<MachineKind>(
    FIRST_INTERACTION_VALUES.selectedBuildKind,
  );
  const disclosure = useRef<DisclosureBypass>(undefined);
  if (snap.saveInitialized)
    disclosure.current = nextDisclosureBypass(disclosure.current, snap.state);
  const chapterOnScreen = false;

  const coverage = deriveCoverage({
    snap,
    entered,
    modalCount: modalStack.length,
    chapterOnScreen,
  });
  const activeModal = modalStack.at(-1);
  const { activeTheme } = snap;
  const { textSize, reduceMotion } = snap.uiPrefs;
  const attributes = useMemo(
    () => documentAttributesOf({ activeTheme, textSize, reduceMotion }),
    [activeTheme, textSize, reduceMotion],
  );

  useLayoutEffect(() => {
    applyDocumentAttributes(
      documentElement === undefined ? globalThis.document?.documentElement : documentElement,
      attributes,
    );
  }, [attributes, documentElement]);

  useEffect(() => {
    store.setCutscenePaused(coverage.storePaused);
    store.setModalOccluded(coverage.modalOccluded);
  }, [store, coverage.storePaused, coverage.modalOccluded]);

  const storeRef = useRef(store);
  storeRef.current = store;
  useEffect(
    () => () => {
      storeRef.current.setCutscenePaused(false);
      storeRef.current.setModalOccluded(false);
    },
    [],
  );

  const closeModal = useCallback(
    (id?: ModalId) => setModalStack((s) => withModalClosed(s, id)),
    [],
  );
  const openModal = useCallback((id: ModalId) => setModalStack((s) => withModalOpened(s, id)), []);
  const opener = useMemo(() => {
    const open = (id: ModalId) => () => openModal(id);
    return {
      codex: open("codex"),
      grimoire: open("grimoire"),
      contracts: open("contracts"),
      reliquary: open("reliquary"),
      telemetry: open("telemetry"),
      store: open("store"),
      settings: open("settings"),
      ascension: open("ascension"),
    };
  }, [openModal]);
  const recoveryCopy = useMemo<RecoveryCopyDeps>(
    () => ({
      exportRawSaveFiles: () => exportRawSaveFiles(),
      isRecoveryLocked: () => store.getHudSnapshot().recoveryLocked,
      copyText: copyToPageClipboard,
    }),
    [store],
  );
  const showGame = entered && !snap.recoveryLocked;

  return (
    <div className="spire-app" {...attributes}>
      {showGame && (
        <TopHud
          snap={snap}
          bypassProgressiveDisclosure={disclosure.current === true}
          onOpenCodex={opener.codex}
          onOpenGrimoire={opener.grimoire}
          onOpenContracts={opener.contracts}
          onOpenReliquary={opener.reliquary}
          onOpenTelemetry={opener.telemetry}
          onOpenStore={opener.store}
          onOpenSettings={opener.settings}
          onOpenAscension={opener.ascension}
          feedback={feedback}
        />
      )}
      <div className="viewport-stage">
        <Suspense fallback={null}>
          <FactoryCanvas
            toolMode={toolMode}
            selectedBuildKind={selectedBuildKind}
            selectedRuinId={snap.selectedRuinId}
            armedDemolishMachineId={snap.armedDemolishMachineId}
            recenterTrigger={snap.cameraFitNonce}
            paused={coverage.floorPaused}
            fpsCap={coverage.fpsCap}
            getState={store.getRawState}
            subscribe={store.subscribe}
          />
        </Suspense>
        {showGame && <div className="stage-bottom-overlays" />}
        {showGame && (
          <SpireRail
            snap={snap}
            activeFloor={snap.activeFloor}
            arcaneSight={snap.arcaneSight}
            liftThroughputPerMin={snap.liftThroughputPerMin}
            setArcanaNote={store.setArcanaNote}
            feedback={feedback}
          />
        )}
      </div>
      {showGame && (
        <BottomDock
          snap={snap}
          toolMode={toolMode}
          selectedBuildKind={selectedBuildKind}
          activeFloor={snap.activeFloor}
          hasHoldUpgrade={snap.unlockedUpgrades.includes("hold_channeling")}
          onSelectBuildKind={setSelectedBuildKind}
          onSwitchMode={setToolMode}
          feedback={feedback}
        />
      )}
      {(entered || leavingTitle || snap.recoveryLocked) && (
        <ModalLayer
          snap={snap}
          activeModal={activeModal}
          activeStoryChapter={null}
          onCloseModal={closeModal}
          onDismissOfflineReport={store.dismissOfflineReport}
          onCompleteStoryChapter={noStoryPlayer}
          recoveryActions={NO_RECOVERY_ACTIONS}
          recoveryCopy={recoveryCopy}
          feedback={feedback}
        />
      )}
      {!entered && !snap.recoveryLocked && (
        <TitleScreen
          snap={snap}
          onEnterSpire={() => setEntered(true)}
          onExitStart={() => setLeavingTitle(true)}
          onWatchPrologueStart={noStoryPlayer}
          onPrewarmPrologue={noStoryPlayer}
          feedback={feedback}
        />
      )}
    </div>
  );
}
