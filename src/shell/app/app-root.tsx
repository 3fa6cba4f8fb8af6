/*
 * Composes the whole game view from store snapshots and decides what may run beneath the title,
 * screens, reports and story chapters. Data comes down from `useHudSnapshot` through the
 * controller, navigation and story hooks into the panels, and actions go back up through store
 * methods and the modal stack. Coverage is worked out twice in each render, because the story hook
 * needs it as input and its result then changes it. The final coverage pauses the floor view
 * during render and the store in an effect, and unmounting releases the store.
 */
import {
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { audioEngine } from "../../audio";
import { trackEvent } from "../../diagnostics";
import {
  browserTimers,
  capacitorAppHost,
  getBrowserChildListObserver,
  getBrowserElementSizeObserver,
  getBrowserPage,
  getBrowserStorageServices,
  listenForEscapeKey,
  type PageHost,
  readWindowSize,
} from "../../platform";
import { getMaxOfflineSeconds, STORY_CHAPTERS } from "../../rules";
import { exportRawSaveFiles } from "../../save";
import { type GameStore, isHapticsEnabled } from "../../store";
import type { SpeechAudio } from "../banner";
import { lazyWithChunkReload } from "../boot/lazy-view";
import type { BuyMode } from "../inspector";
import {
  copyToPageClipboard,
  ModalLayer,
  promptNotificationsAfterOfflineReport,
  type RecoveryActions,
  type RecoveryCopyDeps,
} from "../modal";
import { pageFeedback, type ShellFeedback } from "../sound";
import { TitleScreen } from "../title";
import { useCompactLandscape } from "./compact-landscape";
import { deriveCoverage } from "./coverage";
import { type DisclosureBypass, nextDisclosureBypass } from "./derived/progressive-disclosure";
import { applyDocumentAttributes, documentAttributesOf } from "./document-attributes";
import { BottomDock, prewarmGameChrome, SpireRail, TopHud } from "./game-chrome";
import type { AppLifecycleServices } from "./lifecycle/app-lifecycle";
import { useAppLifecycle } from "./lifecycle/use-app-lifecycle";
import { useBackNavigation } from "./lifecycle/use-back-navigation";
import { installVaultReminder } from "./lifecycle/vault-reminder";
import type { ModalId } from "./modal-stack";
import { type OverlayStore, StageOverlays } from "./overlays/stage-overlays";
import { watchRailClearance } from "./rail-clearance";
import { StageBanner, StageInspector, type StageStore } from "./stage-companions";
import { prewarmStoryModal, StoryVisualNovelModal } from "./story-player";
import { type ControllerStore, useAppController } from "./use-app-controller";
import { useHudSnapshot } from "./use-hud-snapshot";
import { useScreenNavigation } from "./use-screen-navigation";
import { useStorySequencing } from "./use-story-sequencing";
import "./app.css";

/**
 * Loaded as a chunk of its own. The named export is mapped to `default` because lazy components
 * are taken from a module's default export.
 */
const FactoryCanvas = lazyWithChunkReload(
  () => import("../../floorview").then((m) => ({ default: m.FactoryCanvas })),
  "FactoryCanvas",
);

/** The store members the App root calls. */
export type AppStore = ControllerStore &
  StageStore &
  OverlayStore &
  Pick<
    GameStore,
    | "subscribe"
    | "getHudSnapshot"
    | "getRawState"
    | "setCutscenePaused"
    | "setModalOccluded"
    | "setArcanaNote"
    | "dismissOfflineReport"
    | "markStoryChapterSeen"
    | "requestNotificationPermission"
    | "updateUiPrefs"
    | "scheduleVaultReminder"
    | "cancelVaultReminder"
    | "toggleArcaneSight"
    | "toggleOrdoAutoRebuild"
    | "unlockSpireFloor"
    | "retryInitializeSave"
    | "restoreFromBackupSlot"
    | "acknowledgeRecoveryStartFresh"
    | "exportSealedSave"
  >;

/**
 * Used when there is no browser page. It reports itself visible, and its listener methods return a
 * do-nothing remover, so callers can subscribe and clean up without checking.
 */
const NO_PAGE: PageHost = {
  isHidden: () => false,
  addWindowListener: () => () => {},
  addDocumentListener: () => () => {},
};
/**
 * Read once when the module loads. Being constants, these three don't have to be listed as effect
 * dependencies.
 */
const page = getBrowserPage() ?? NO_PAGE;
const observeSize = getBrowserElementSizeObserver();
const observeChildren = getBrowserChildListObserver();

export interface AppRootProps {
  store: AppStore;
  /** The page's root element, which carries the document attributes too. */
  documentElement?: { setAttribute(name: string, value: string): void } | null;
  /** The page and phone the App's lifecycle ties the game to; none in tests of the layout. */
  lifecycle?: AppLifecycleServices;
  /** The sound and touch feedback of the shell's controls; the page's own when absent. */
  feedback?: ShellFeedback;
  /** The companion banner's voice, cues and blips; the page's audio engine when absent. */
  bannerAudio?: SpeechAudio;
}

/** The root view of the game: decides what covers the floor and tells the store. */
export function AppRoot({
  store,
  documentElement,
  lifecycle,
  feedback,
  bannerAudio = audioEngine,
}: AppRootProps) {
  const snap = useHudSnapshot(store);
  // Runs once, after the first commit, when the title is normally still up and the game's panels
  // aren't shown yet.
  useEffect(() => prewarmGameChrome(), []);
  useAppLifecycle(lifecycle);
  // `leavingTitle` turns true when the title's exit starts and `entered` when it is done. Neither
  // is set back to false, so the title can't return while this component stays mounted.
  const [entered, setEntered] = useState(false);
  const [leavingTitle, setLeavingTitle] = useState(false);
  const shellFeedback = feedback ?? pageFeedback;
  const compactLandscape = useCompactLandscape(page, readWindowSize);
  const [buyMode, setBuyMode] = useState<BuyMode>(1);
  const [inspectorHeightPx, setInspectorHeightPx] = useState(0);
  const stageRef = useRef<HTMLDivElement | null>(null);
  // The stage element is rendered unconditionally, so the ref is filled by the time this runs and
  // an empty dependency list is enough. The watcher's return value becomes the clean-up.
  useLayoutEffect(() => {
    const stage = stageRef.current;
    return stage ? watchRailClearance(stage, { observeSize, observeChildren }) : undefined;
  }, []);
  const controller = useAppController(snap, {
    store,
    page,
    timers: browserTimers,
    playCrystalBlip: () => shellFeedback.audio.playCrystalBlip(),
    haptic: (kind, enabled) => shellFeedback.haptic(kind, enabled),
    trackEvent,
  });
  const { interaction } = controller;
  const screens = useScreenNavigation(controller);
  const { modalStack, openModal, closeModal, activeModal } = screens;
  // Kept in a ref and advanced during render, so the HUD below sees the new value in this same
  // render. Each step builds on the previous value. It waits for the save to load, so that the
  // state held before then can't decide it; until that time the HUD receives false.
  const disclosure = useRef<DisclosureBypass>(undefined);
  if (snap.saveInitialized)
    disclosure.current = nextDisclosureBypass(disclosure.current, snap.state);

  // First pass, as if no chapter were showing. The story hook needs to know whether the floor is
  // covered before it can pick a chapter, and feeding it a result that already counted the chapter
  // would be circular.
  const uncovered = deriveCoverage({
    snap,
    entered,
    modalCount: modalStack.length,
    chapterOnScreen: false,
  });
  // `inGame` is already true while the title is leaving, so a chapter can follow on without
  // waiting for the exit to finish.
  const story = useStorySequencing({
    state: snap.state,
    lessonStep: controller.lessonStep,
    storyCooldownRemainingSec: snap.storyCooldownRemainingSec,
    inGame: entered || leavingTitle,
    saveInitialized: snap.saveInitialized,
    isFloorCovered: uncovered.isFloorCovered,
    recoveryLocked: snap.recoveryLocked,
    storyComplete: snap.storyComplete,
    reduceMotion: snap.uiPrefs.reduceMotion === true,
    markStoryChapterSeen: store.markStoryChapterSeen,
    openCredits: () => openModal("credits"),
  });
  const chapterOnScreen = story.active !== null;
  // Second pass, now with the chapter counted. In an entered game with no screens open, the first
  // pass pauses nothing; with a chapter active this one pauses both the floor and the store.
  // Everything from here on uses this result.
  const coverage = deriveCoverage({
    snap,
    entered,
    modalCount: modalStack.length,
    chapterOnScreen,
  });
  // Passed on during render and not in an effect, so the controller has the current value as soon
  // as the render is done.
  controller.floorPaused(coverage.floorPaused);

  // When a chapter leaves the screen during the lessons, the floor view fits its lesson again.
  const hadChapter = useRef(chapterOnScreen);
  // The ref holds the value from the previous run, so the view recenters only on a change from
  // true to false. It is updated on each run; otherwise a later change of `lessonsOver` or
  // `interaction` could recenter again for a chapter long gone.
  useEffect(() => {
    if (hadChapter.current && !chapterOnScreen && !controller.lessonsOver) {
      interaction.triggerRecenter();
    }
    hadChapter.current = chapterOnScreen;
  }, [chapterOnScreen, controller.lessonsOver, interaction]);

  // Lifts the ducking once the title is being left, or the recovery lock is on, and no chapter is
  // showing. Nothing here switches ducking on.
  useEffect(() => {
    if ((entered || leavingTitle || snap.recoveryLocked) && !chapterOnScreen) {
      shellFeedback.audio.setCutsceneDucking(false);
    }
  }, [entered, leavingTitle, snap.recoveryLocked, chapterOnScreen, shellFeedback]);

  // An unset preference counts as off. Turning it on or off reinstalls the reminder below, since
  // the flag is one of the effect's dependencies.
  const notificationsOn = snap.uiPrefs.notifications === true;
  useEffect(
    () =>
      installVaultReminder({
        page,
        notificationsOn,
        // A function, so the limit is taken from the raw state when it is asked for and not frozen
        // at the moment of installing.
        maxOfflineSeconds: () => getMaxOfflineSeconds(store.getRawState()),
        scheduleVaultReminder: store.scheduleVaultReminder,
        cancelVaultReminder: store.cancelVaultReminder,
      }),
    [store, notificationsOn],
  );
  // Pulled out so that the memo depends on these three values and not on the snapshot, which is
  // replaced as the game publishes.
  const { activeTheme } = snap;
  const { textSize, reduceMotion } = snap.uiPrefs;
  const attributes = useMemo(
    () => documentAttributesOf({ activeTheme, textSize, reduceMotion }),
    [activeTheme, textSize, reduceMotion],
  );

  // Set before the browser paints, so the first frame already has the right theme and text size.
  // An omitted `documentElement` means the page's own root, while an explicit null is passed on as
  // it is and must not fall back to the page.
  useLayoutEffect(() => {
    applyDocumentAttributes(
      documentElement === undefined ? globalThis.document?.documentElement : documentElement,
      attributes,
    );
  }, [attributes, documentElement]);

  // Depends on the two booleans, so a render that changes neither makes no store call. The store
  // is told after the commit, because calling it during render could publish a snapshot in the
  // middle of rendering.
  useEffect(() => {
    store.setCutscenePaused(coverage.storePaused);
    store.setModalOccluded(coverage.modalOccluded);
  }, [store, coverage.storePaused, coverage.modalOccluded]);

  // Gives the unmount clean-up below the latest store; its empty dependency list would otherwise
  // tie it to the one from the first render.
  const storeRef = useRef(store);
  storeRef.current = store;
  // Releases the store on unmount only. As a clean-up of the effect above it would also run at
  // each change of coverage, so moving from the title to a chapter would briefly unpause the game.
  useEffect(
    () => () => {
      storeRef.current.setCutscenePaused(false);
      storeRef.current.setModalOccluded(false);
    },
    [],
  );

  // Memoized so that the panels receive the same handlers from one render to the next as long as
  // `openModal` stays the same.
  const opener = useMemo(() => {
    const open = (id: ModalId) => () => openModal(id);
    return {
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
      exportSealedSave: () => store.exportSealedSave(),
      // Asks for the snapshot when called, so a copy that takes a while still sees the current
      // lock and not the one from when this object was built.
      isRecoveryLocked: () => store.getHudSnapshot().recoveryLocked,
      copyText: copyToPageClipboard,
    }),
    [store],
  );
  // Closing an ordinary offline report is when the player is first asked about the reminder.
  const handleDismissOfflineReport = useCallback(() => {
    // The prompt has to come before the dismissal, because it looks at a snapshot that should
    // still contain the report.
    promptNotificationsAfterOfflineReport(store.getHudSnapshot(), {
      storage: getBrowserStorageServices().localStorage,
      requestNotificationPermission: store.requestNotificationPermission,
      updateUiPrefs: store.updateUiPrefs,
    });
    store.dismissOfflineReport();
  }, [store]);
  const recoveryActions = useMemo<RecoveryActions>(
    () => ({
      // Wrapped in arrows so that the methods run on `store` and no extra arguments from a click
      // handler reach them.
      retryInitializeSave: () => store.retryInitializeSave(),
      restoreFromBackupSlot: (slot) => store.restoreFromBackupSlot(slot),
      acknowledgeRecoveryStartFresh: () => store.acknowledgeRecoveryStartFresh(),
    }),
    [store],
  );
  // Governs the HUD, overlays, rail and dock. A chapter shown outside the cinema leaves them in
  // place; the banner has stricter conditions below and goes away under any chapter or covering
  // screen.
  const showGame = entered && !snap.recoveryLocked && !story.cinemaOnScreen;

  // The first argument keeps back and Escape handling off while the title is up and not yet
  // leaving. Nulls are turned into undefined for the optional fields, and a latched automatic
  // chapter takes precedence over one that is merely due.
  useBackNavigation(
    entered || leavingTitle || snap.recoveryLocked,
    {
      recoveryLocked: snap.recoveryLocked,
      saveImportInFlight: snap.saveImportInFlight,
      hasOfflineReport: snap.offlineReport !== null,
      selectedRuinId: snap.selectedRuinId ?? undefined,
      manualStoryChapter: story.manualStoryChapter ?? undefined,
      automaticChapter: story.latchedAutoChapter ?? story.automaticChapter ?? undefined,
      modalCount: modalStack.length,
      toolMode: interaction.toolMode,
      selectedMachineId: interaction.selectedMachineId ?? undefined,
      closeStoryReplay: story.closeStoryReplay,
      completeStoryChapter: story.completeStoryChapter,
      handleDismissOfflineReport,
      // Called without an id, so it acts on the top of the stack. The arrow keeps stray arguments
      // from being taken for one.
      closeTopModal: () => closeModal(),
      switchToolMode: interaction.switchToolMode,
      clearSelectedMachine: () => interaction.setSelectedMachineId(null),
      clearSelectedRuin: () => store.selectRuin(null),
      // Minimizing may be refused or not be supported by the platform. The rejection is swallowed,
      // since nothing waits for the result.
      minimizeApp: () => void capacitorAppHost.minimize().catch(() => {}),
    },
    { nativeApp: capacitorAppHost, listenForEscapeKey },
  );

  // The floor canvas stays mounted under the title, screens and chapters. A cinema hides it with
  // `visibility`, which keeps its layout size, where removing it would mean building the view
  // anew. Its recenter trigger is the sum of two counters, so a step in either one changes it: 2 +
  // 3 is 5, and after one more camera fit 2 + 4 is 6. The inspector height counts as 0 while the
  // inspector is hidden, because the last measured height stays in state.
  return (
    <div className="spire-app" {...attributes}>
      {showGame && (
        <TopHud
          snap={snap}
          bypassProgressiveDisclosure={disclosure.current === true}
          onOpenCodex={screens.openCodex}
          onOpenGrimoire={opener.grimoire}
          onOpenContracts={opener.contracts}
          onOpenReliquary={opener.reliquary}
          onOpenTelemetry={opener.telemetry}
          onOpenStore={opener.store}
          onOpenSettings={opener.settings}
          onOpenAscension={opener.ascension}
          onToggleOrdoAutoRebuild={store.toggleOrdoAutoRebuild}
          feedback={feedback}
        />
      )}
      <div
        ref={stageRef}
        className="viewport-stage"
        style={story.cinemaOnScreen ? { visibility: "hidden" } : undefined}
      >
        <Suspense fallback={null}>
          <FactoryCanvas
            toolMode={interaction.toolMode}
            selectedBuildKind={interaction.selectedBuildKind}
            selectedMachineId={interaction.selectedMachineId}
            routeSourceId={interaction.routeSourceId}
            moveSourceId={interaction.moveSourceId}
            selectedRuinId={snap.selectedRuinId}
            armedDemolishMachineId={snap.armedDemolishMachineId}
            inspectCoord={controller.selection.inspectedCell ?? null}
            inspectorHeightPx={controller.selection.showInspector ? inspectorHeightPx : 0}
            recenterTrigger={interaction.recenterTrigger + snap.cameraFitNonce}
            onTileTap={interaction.handleTileTap}
            onChannelHoldTick={interaction.handleChannelHoldTick}
            onDragRouteConnect={interaction.handleDragRouteConnect}
            onDragMoveMachine={interaction.handleDragMoveMachine}
            paused={coverage.floorPaused}
            fpsCap={coverage.fpsCap}
            getState={store.getRawState}
            subscribe={store.subscribe}
          />
        </Suspense>
        {showGame && !coverage.isFloorCovered && !chapterOnScreen && (
          <Suspense fallback={null}>
            <StageBanner
              snap={snap}
              store={store}
              audio={bannerAudio}
              statusRevision={controller.statusRevision}
              hiddenByInspector={controller.selection.showInspector}
              onSwitchFloor={interaction.switchFloor}
              haptic={shellFeedback.haptic}
            />
          </Suspense>
        )}
        {showGame && (
          <StageOverlays
            snap={snap}
            store={store}
            feedback={shellFeedback}
            interaction={interaction}
            readyChapter={story.ready}
            onListen={story.listenStoryChapter}
            showInspector={controller.selection.showInspector}
            lessonsOver={controller.lessonsOver}
            ghostCount={controller.ghostCount}
            compactLandscape={compactLandscape}
            onInspectorHeight={setInspectorHeightPx}
            observeSize={observeSize}
            inspector={
              <Suspense fallback={null}>
                <StageInspector
                  snap={snap}
                  store={store}
                  audio={shellFeedback.audio}
                  haptic={shellFeedback.haptic}
                  interaction={interaction}
                  selection={controller.selection}
                  buyMode={buyMode}
                  onChangeBuyMode={setBuyMode}
                  onOpenGrimoire={opener.grimoire}
                  onJumpToMachine={screens.jumpToMachine}
                />
              </Suspense>
            }
          />
        )}
        {showGame && (
          <SpireRail
            snap={snap}
            activeFloor={snap.activeFloor}
            arcaneSight={snap.arcaneSight}
            liftThroughputPerMin={snap.liftThroughputPerMin}
            onSwitchFloor={interaction.switchFloor}
            onRecenter={interaction.triggerRecenter}
            setArcanaNote={store.setArcanaNote}
            onToggleArcaneSight={store.toggleArcaneSight}
            onUnlockFloor={store.unlockSpireFloor}
            observeSize={observeSize}
            feedback={feedback}
          />
        )}
      </div>
      {showGame && (
        <BottomDock
          snap={snap}
          toolMode={interaction.toolMode}
          selectedBuildKind={interaction.selectedBuildKind}
          activeFloor={snap.activeFloor}
          hasHoldUpgrade={snap.unlockedUpgrades.includes("hold_channeling")}
          onSelectBuildKind={interaction.setSelectedBuildKind}
          onSwitchMode={interaction.switchToolMode}
          onSwitchFloor={interaction.switchFloor}
          feedback={feedback}
        />
      )}
      {story.cinemaOnScreen && <div className="cinema-suspense-curtain" aria-hidden="true" />}
      {(entered || leavingTitle || snap.recoveryLocked) && (
        <ModalLayer
          snap={snap}
          activeModal={activeModal}
          codexTab={screens.codexTab}
          activeStoryChapter={story.active}
          onOpenModal={openModal}
          onCloseModal={closeModal}
          onCodexTabChange={screens.setCodexTab}
          onReplayStoryChapter={story.replayStoryChapter}
          onJumpToMachine={screens.jumpToMachine}
          onJumpToRuin={screens.jumpToRuin}
          onDismissOfflineReport={handleDismissOfflineReport}
          onCompleteStoryChapter={story.completeStoryChapter}
          storyPlayer={
            story.active && (
              <Suspense fallback={null}>
                <StoryVisualNovelModal
                  chapter={story.active}
                  state={snap.state}
                  presentationMode={story.mode}
                  explicitCinema={story.explicitCinema}
                  isReplay={story.isStoryReplay}
                  reduceMotion={snap.uiPrefs.reduceMotion === true}
                  hapticsEnabled={isHapticsEnabled(snap.state)}
                  onCloseReplay={story.closeStoryReplay}
                  onComplete={story.completeStoryChapter}
                />
              </Suspense>
            )
          }
          recoveryActions={recoveryActions}
          recoveryCopy={recoveryCopy}
          feedback={feedback}
        />
      )}
      {!entered && !snap.recoveryLocked && (
        <TitleScreen
          snap={snap}
          onEnterSpire={() => setEntered(true)}
          onExitStart={() => setLeavingTitle(true)}
          onWatchPrologueStart={() => {
            // The modal layer, which hosts the story player, isn't mounted while the title stands
            // alone. Setting this flag mounts it in the same update that starts the replay, so the
            // prologue has somewhere to appear before `entered` turns true.
            setLeavingTitle(true);
            const prologue = STORY_CHAPTERS[0];
            // An empty chapter list gives undefined here, in which case the title simply leaves
            // without a prologue.
            if (prologue) story.replayStoryChapter(prologue, "cinema");
          }}
          onPrewarmPrologue={prewarmStoryModal}
          feedback={feedback}
        />
      )}
    </div>
  );
}
