/*
 * Holds the live game state with its timers, locks, queues and published snapshot, and passes
 * actions on to functions in other modules, which usually receive the store itself and share data
 * through its fields. Views read getHudSnapshot and learn of changes through subscribe; emitHud
 * raises the revision, builds a new snapshot and then calls the listeners. Changing a field
 * therefore shows nothing to views until something publishes. Whoever replaces the state object
 * must also stamp it, through syncStateEpoch or drawStateEpoch, so that the object and the store
 * agree on the epoch.
 */
import type { TimerHandle } from "../platform";
import {
  BIG_ZERO,
  type BigValue,
  createInitialState,
  type FactoryState,
  type FloorId,
  type GridCell,
  type ItemId,
  type MachineKind,
  type MachineState,
  type Overclock,
  type RunMode,
  type SplitterMode,
  type ThemeId,
  type UiPrefs,
} from "../rules";
import type { SaveSystem, StorageAdapter } from "../save";
import type { OfflineReport, VaultSaleResult } from "../simulation";
import * as building from "./building";
import { resolveStoreServices } from "./default-services";
import * as economy from "./economy";
import { enterBackground, enterForeground } from "./lifecycle/background";
import { dismissOfflineReport } from "./lifecycle/dismiss-report";
import { enqueueLifecycleOp } from "./lifecycle/lifecycle-queue";
import { resumeFromBackground } from "./lifecycle/offline-return";
import { refreshAfterAction } from "./loop/action-refresh";
import { computeInstantGoldPerSec } from "./loop/instant-gold-rate";
import {
  handleCharterMilestonesCompleted,
  handleRelicsUnlocked,
} from "./loop/milestone-announcements";
import {
  captureMilestoneSnapshot,
  type MilestoneProgress,
  type MilestoneWatchResult,
  notifyMilestoneDiff,
  withMilestoneWatch,
} from "./loop/milestone-watch";
import { type OnlineTickOptions, stepOnlineTick, tick } from "./loop/online-tick";
import { startSimulationLoop } from "./loop/simulation-loop";
import { stopSimulationLoop } from "./loop/stop-loop";
import { ARCANA_NOTE_LIFETIME_MS } from "./note";
import * as notifications from "./notifications";
import * as prefs from "./prefs";
import * as recovery from "./recovery";
import { cancelScheduledSave } from "./saving/cancel-scheduled-save";
import {
  type InitializeOptions,
  initializeSave,
  runInitializeSave,
} from "./saving/initialize-save";
import { flushSaveSync } from "./saving/mirror-save";
import {
  type MergeOptions,
  mergeOfflineReports,
  stampOfflineReport,
} from "./saving/offline-report-merge";
import { type PersistOptions, persistSave } from "./saving/persist-save";
import { enqueueSaveOp } from "./saving/save-queue";
import { flushScheduledSave, SAVE_DEBOUNCE_MS, scheduleSave } from "./saving/save-scheduling";
import { resolveSaveSystem } from "./saving/store-save-system";
import type { GameStoreOptions, StoreServices } from "./services";
import { buildSnapshot } from "./snapshot/build-snapshot";
import type { HudSnapshot } from "./snapshot/hud-snapshot";
import { nextStateEpoch, stampStateEpoch } from "./state-epoch";
import { pruneInvalidFtueRoutesInState } from "./tutorial/store-pruning";

/**
 * The one owner of the running game: the live state, its storage, the published snapshot and
 * every change. Members that views call are bound fields, so they travel as plain callbacks.
 * Members of later concerns live in their own modules and are delegated to from here.
 */
export class GameStore {
  /**
   * Repeats the scheduling module's delay on the class, so code that holds the class can read it
   * without a second import.
   */
  static readonly SAVE_DEBOUNCE_MS = SAVE_DEBOUNCE_MS;

  /**
   * The object may be replaced as well as changed in place, so read it through the store each time
   * and do not hold on to it across asynchronous work.
   */
  state: FactoryState;
  adapter: StorageAdapter;
  /**
   * Holds the wrappers made by subscribe, not the callbacks themselves. A Set keeps insertion
   * order, which gives the listeners their calling order.
   */
  listeners = new Set<() => void>();
  /**
   * Counts publications. The first snapshot carries 0, and each emitHud adds 1.
   */
  revision = 0;
  comboCounter = 0;
  /**
   * Null while no loop is running. Crash-safe mode cancels this timer and the save timer below and
   * sets both back to null.
   */
  tickTimer: TimerHandle | null = null;
  saveDebounceTimer: TimerHandle | null = null;
  lastPulseWallMs = new Map<string, number>();
  lastSaveWallMs = 0;
  lastResumeProcessedAtMs = 0;
  /**
   * Starts as a resolved promise, so the first job chained onto it has nothing to wait for.
   */
  saveQueue: Promise<unknown> = Promise.resolve();
  initPromise: Promise<void> | null = null;
  isWipingSave = false;
  latestGoldPerSec: BigValue = BIG_ZERO;
  cutscenePaused = false;
  isBackgrounded = false;
  resumeLoopOnForeground = false;
  lastTickPerfMs = 0;
  storyCooldownRemainingSec = 0;
  ordoAccumSec = 0;
  modalOccluded = false;
  /**
   * Goes back to 0 on each real change of modalOccluded, in either direction.
   */
  occludedTickCount = 0;
  offlineReport: OfflineReport | null = null;
  offlineReportSeq = 0;
  /**
   * Keyed by the report object itself: an entry does not keep its report in memory, and a copy of
   * a report has no number until it is given one.
   */
  offlineReportSeqMap = new WeakMap<OfflineReport, number>();
  /**
   * Keyed by identity, so a state object that replaces another starts without an entry, and the
   * old entry can go when the old state does.
   */
  notifiedStateProgress = new WeakMap<FactoryState, MilestoneProgress>();
  backgroundedAtMs: number | null = null;
  /**
   * Write through the arcanaNote accessor: it keeps the two times below in step with the text,
   * which a direct write would not.
   */
  private _arcanaNote: string | null = null;
  arcanaNoteCreatedAtMs = 0;
  /**
   * The creation time plus the note's lifetime, or 0 when there is no note.
   */
  arcanaNoteExpiresAtMs = 0;
  armedDemolishMachineId: string | null = null;
  armedDemolishAtMs = 0;
  armedDemolishExpiresAtMs = 0;
  selectedRuinId: string | null = null;
  /**
   * Raised along with crashSafeLocked, both at construction and when the signal comes later. The
   * snapshot carries this one, so views can show the lock.
   */
  recoveryLocked = false;
  recoveryReason: string | null = null;
  lastSignatureHex = "PENDING_SEAL";
  saveInitialized = false;
  cameraFitNonce = 0;
  saveImportInFlight = false;
  /**
   * Has no initial value here because the constructor reads it from diagnostics: the signal may
   * already be up before this store exists.
   */
  crashSafeLocked: boolean;
  /**
   * Zero stands for no draw yet. The constructor draws one, so a finished store holds a number
   * above 0, equal to the stamp on its state.
   */
  stateEpoch = 0;
  /**
   * A separate chain from saveQueue, so the two kinds of work have their own tails. It starts
   * resolved for the same reason.
   */
  lifecycleQueue: Promise<unknown> = Promise.resolve();
  timeDebtSec = 0;
  /**
   * Replaced as a whole and not edited, so views can detect a change by comparing references.
   */
  snapshot: HudSnapshot;

  /** The clocks, timers, page, audio, diagnostics, bridge and randomness this store uses. */
  readonly services: StoreServices;
  /** Every load and write of this store, sharing the lock and known save of its adapter. */
  readonly saveSystem: SaveSystem;

  /**
   * The arrow fields are set before this body runs, which is why drawStateEpoch can already call
   * syncStateEpoch here. The order of the steps below matters, since the snapshot reads what they
   * set up.
   */
  constructor(options: GameStoreOptions = {}) {
    // Comes first because the crash-safe question on the next line is put to these services.
    this.services = resolveStoreServices(options);
    this.crashSafeLocked = this.services.diagnostics.isCrashSafe();
    this.saveSystem = resolveSaveSystem(options);
    // Taken from the save system and not from the options, so the store and its saves use the same
    // storage.
    this.adapter = this.saveSystem.adapter;
    // A given state is used as it is, without a copy, so later changes by the store show in the
    // caller's object too.
    this.state = options.initialState ?? createInitialState(0, 0);
    // Runs before the first snapshot is built, so whatever it changes in the state is already
    // there when views first read.
    this.pruneInvalidFtueRoutesInState(this.state);
    // Needs this.state to be set, because drawing an epoch also stamps it on that object.
    this.drawStateEpoch();
    // Must come before the snapshot, or the first one would tell views that the store is not
    // locked.
    if (this.crashSafeLocked) this.recoveryLocked = true;
    // Null because there is no earlier snapshot. Going through emitHud instead would start the
    // store at revision 1.
    this.snapshot = this.buildSnapshot(null);
    // Never removed: a boot fault must reach this store for as long as the page lives.
    this.services.diagnostics.onCrashSafe(() => this.enterCrashSafeMode());
  }

  // --- publication ------------------------------------------------------------------------

  /** Publishes a new snapshot and calls every listener, in subscription order. */
  emitHud = (): void => {
    // Raised before the build so that the new snapshot carries the new number: the first call
    // publishes revision 1, not 0.
    this.revision += 1;
    // Stored before any listener runs, so a listener that calls getHudSnapshot gets this snapshot
    // and not the last one.
    this.snapshot = this.buildSnapshot(this.snapshot);
    // Loops over a copy, so a listener may subscribe or unsubscribe during the pass. One added
    // meanwhile waits for the next publication; one removed meanwhile is still called this time.
    for (const listener of [...this.listeners]) listener();
  };

  subscribe = (listener: () => void): (() => void) => {
    // A wrapper per subscription, so the same callback subscribed twice is two subscriptions.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      // Deletes this subscription's own wrapper. A second call finds nothing to delete and leaves
      // other subscriptions of the same callback alone.
      this.listeners.delete(entry);
    };
  };

  /**
   * Gives the same object on every call until the snapshot is rebuilt, as readers that compare by
   * reference need.
   */
  getHudSnapshot = (): HudSnapshot => this.snapshot;

  /** The live state itself; readers must not change it. */
  getRawState = (): FactoryState => this.state;

  /**
   * Returns a snapshot without storing or announcing it; the caller must assign it. Building also
   * clears a note whose time is up, so this call can change the store's note fields.
   */
  buildSnapshot(previous: HudSnapshot | null): HudSnapshot {
    // The bare name is the imported function, not this method, so this does not call itself. Other
    // members here delegate to an import of their own name in the same way.
    return buildSnapshot(this, previous);
  }

  // --- the pause inputs -------------------------------------------------------------------

  setCutscenePaused = (flag: boolean): void => {
    // Publishes nothing, so code that depends on the cutscene pause has to read the field itself.
    if (this.cutscenePaused !== flag) this.cutscenePaused = flag;
  };

  setModalOccluded = (flag: boolean): void => {
    // Without this return, a view that repeats the same flag would reset the tick count: after 3
    // occluded ticks, another true must leave the 3 in place.
    if (this.modalOccluded === flag) return;
    this.modalOccluded = flag;
    this.occludedTickCount = 0;
    // Raising the flag is silent; clearing it publishes at once, so views do not wait for the next
    // tick to catch up.
    if (!flag) this.emitHud();
  };

  // --- the companion note -----------------------------------------------------------------

  /** Setting a text (even the same one) starts its 8 s anew; setting it alone publishes nothing. */
  get arcanaNote(): string | null {
    // May still give a text whose time is up, because the text is dropped when a snapshot is built
    // and not by a timer.
    return this._arcanaNote;
  }

  set arcanaNote(text: string | null) {
    this._arcanaNote = text;
    // Clearing sets both times back to 0, so no old expiry is left behind without a text.
    if (text === null) {
      this.arcanaNoteCreatedAtMs = 0;
      this.arcanaNoteExpiresAtMs = 0;
      return;
    }
    const now = this.services.clock.now();
    this.arcanaNoteCreatedAtMs = now;
    // A note set at 10000 expires at 18000: a snapshot built at 17999 still shows it, one built at
    // 18000 does not.
    this.arcanaNoteExpiresAtMs = now + ARCANA_NOTE_LIFETIME_MS;
  }

  setArcanaNote = (text: string | null): void => {
    // Goes through the accessor, so the times are set before emitHud builds the snapshot that
    // carries them.
    this.arcanaNote = text;
    this.emitHud();
  };

  clearArcanaNote = (): void => {
    // Publishes even when there was no note to clear.
    this.arcanaNote = null;
    this.emitHud();
  };

  // --- the state epoch --------------------------------------------------------------------

  /** Draws a new epoch and stamps it, so asynchronous work under way gives up. */
  drawStateEpoch(): void {
    // The counter is shared by all stores and rises with each draw, so work that remembered an
    // older number can tell that it is out of date.
    this.stateEpoch = nextStateEpoch();
    this.syncStateEpoch();
  }

  /**
   * Stamps the present epoch without drawing a new one, for a state object that was just put in
   * place. Spread and JSON copies lose the hidden property, so such a copy needs this before it
   * carries the epoch.
   */
  syncStateEpoch = (): void => {
    stampStateEpoch(this.state, this.stateEpoch);
  };

  // --- platform ---------------------------------------------------------------------------

  isAppBackgrounded = (): boolean => this.isBackgrounded;

  isNativePlatform = (): boolean => {
    try {
      return this.services.nativeBridge.isNativePlatform();
    } catch {
      // A bridge that throws counts as not native, so callers get a plain answer and need no
      // handling of their own.
      return false;
    }
  };

  // --- members of other concerns ----------------------------------------------------------

  computeInstantGoldPerSec(): BigValue {
    return computeInstantGoldPerSec(this);
  }

  /**
   * An ordinary method, unlike the arrow fields: call it on the store, since it loses its receiver
   * when passed around as a plain callback.
   */
  getActiveArmedDemolishId(now?: number): string | null {
    return building.getActiveArmedDemolishId(this, now);
  }

  getActiveSelectedRuinId(): string | null {
    return economy.getActiveSelectedRuinId(this);
  }

  cancelScheduledSave(): void {
    cancelScheduledSave(this);
  }

  /**
   * Ask for debounced saves through this member and not through the import: the economy test kit
   * replaces the field to count the requests.
   */
  scheduleSave = (delayMs?: number): void => scheduleSave(this, delayMs);

  flushScheduledSave = (): Promise<boolean> => flushScheduledSave(this);

  /**
   * Answers directly with a boolean, where flushScheduledSave gives a promise, so it suits a
   * caller that cannot wait.
   */
  flushSaveSync = (nowMs?: number): boolean => flushSaveSync(this, nowMs);

  /**
   * Takes a function and not a promise, so the queue decides when the work starts. The caller gets
   * back the job's own result type.
   */
  enqueueSaveOp<T>(job: () => Promise<T>): Promise<T> {
    return enqueueSaveOp(this, job);
  }

  persistSave(nowMs?: number, options?: PersistOptions): Promise<boolean> {
    return persistSave(this, nowMs, options);
  }

  initializeSave(nowMs?: number, options?: InitializeOptions): Promise<void> {
    return initializeSave(this, nowMs, options);
  }

  /**
   * The time is required here, while initializeSave lets it be left out, so a caller must already
   * have settled on one.
   */
  runInitializeSave(nowMs: number, options?: InitializeOptions): Promise<void> {
    return runInitializeSave(this, nowMs, options);
  }

  stampOfflineReport(report: OfflineReport): OfflineReport {
    return stampOfflineReport(this, report);
  }

  /**
   * Mind the order: the new report comes first and the earlier one second. Two real reports have
   * the same type, so swapping them would still compile.
   */
  mergeOfflineReports(
    next: OfflineReport,
    earlier: OfflineReport | null,
    sale: VaultSaleResult | null,
    options?: MergeOptions,
  ): OfflineReport {
    return mergeOfflineReports(this, next, earlier, sale, options);
  }

  enqueueLifecycleOp<T>(operation: () => Promise<T>): Promise<T> {
    return enqueueLifecycleOp(this, operation);
  }

  enterBackground(nowMs?: number): Promise<boolean> {
    return enterBackground(this, nowMs);
  }

  enterForeground(nowMs?: number): Promise<void> {
    return enterForeground(this, nowMs);
  }

  resumeFromBackground(nowMs: number): Promise<void> {
    return resumeFromBackground(this, nowMs);
  }

  dismissOfflineReport = (): void => dismissOfflineReport(this);

  /**
   * Does not promise a running loop: with the locks raised, tickTimer stays null after this call.
   */
  startSimulationLoop(): void {
    startSimulationLoop(this);
  }

  stopSimulationLoop(): void {
    stopSimulationLoop(this);
  }

  /**
   * The step is given in seconds, while the clock counts milliseconds. The economy test kit
   * advances its clock by 1000 before each tick(1), so that both move together.
   */
  tick(seconds?: number): void {
    tick(this, seconds);
  }

  stepOnlineTick(seconds: number, options?: OnlineTickOptions): void {
    stepOnlineTick(this, seconds, options);
  }

  refreshAfterAction(): void {
    refreshAfterAction(this);
  }

  /**
   * The watcher runs the call itself, and the caller gets a MilestoneWatchResult and not the bare
   * value.
   */
  withMilestoneWatch<T>(call: () => T): MilestoneWatchResult<T> {
    return withMilestoneWatch(this, call);
  }

  /**
   * Take this before the change. The state is edited in place, so a later capture would already
   * hold the new progress.
   */
  captureMilestoneSnapshot(state: FactoryState): MilestoneProgress {
    return captureMilestoneSnapshot(this, state);
  }

  /**
   * Expects in `before` what captureMilestoneSnapshot gave for the earlier moment, and compares it
   * with the state as it is now.
   */
  notifyMilestoneDiff(state: FactoryState, before: MilestoneProgress): number[] {
    return notifyMilestoneDiff(this, state, before);
  }

  handleCharterMilestonesCompleted(newCharters: readonly number[]): void {
    handleCharterMilestonesCompleted(this, newCharters);
  }

  handleRelicsUnlocked(): void {
    handleRelicsUnlocked(this);
  }

  /**
   * Takes the state as an argument, so it can also be used on one that is not yet the store's own.
   */
  pruneInvalidFtueRoutesInState(state: FactoryState): number {
    return pruneInvalidFtueRoutesInState(this, state);
  }

  /**
   * The function gets the state and not the store, so publishing and saving are left to the
   * caller. The same holds for the three building helpers below that pass this.state.
   */
  reconcileSplitterPriorityRoutes(): void {
    building.reconcileSplitterPriorityRoutes(this.state);
  }

  // --- building: placement, moving, lifts, conduits, demolition, machine settings ---------

  placeMachine = (kind: MachineKind, coord: GridCell, targetFloor?: FloorId) =>
    building.placeMachine(this, kind, coord, targetFloor);
  /**
   * Where an action has no written return type, as here, the type comes from the module's
   * function, so changing it there reaches the callers of this member too.
   */
  reseatDormantPylon = (machineId: string) => building.reseatDormantPylon(this, machineId);
  moveMachine = (machineId: string, coord: GridCell) =>
    building.moveMachine(this, machineId, coord);
  setLiftTargetFloor = (liftId: string, floor: FloorId) =>
    building.setLiftTargetFloor(this, liftId, floor);
  clearArmedDemolish = (): void => building.clearArmedDemolish(this);
  bindPassThroughRouteItem(machine: MachineState, item: ItemId): void {
    building.bindPassThroughRouteItem(this.state, machine, item);
  }
  stripGhostsForNodes(machines: readonly MachineState[]): void {
    building.stripGhostsForNodes(this.state, machines);
  }
  awakenDormantPylonInternal(pylon: MachineState): void {
    building.awakenDormantPylonInternal(this.state, pylon);
  }

  connectMachinesById = (fromId: string, toId: string) =>
    building.connectMachinesById(this, fromId, toId);
  connectMachinesByCoord = (fromCoord: GridCell, toCoord: GridCell) =>
    building.connectMachinesByCoord(this, fromCoord, toCoord);
  removeRoute = (routeId: string) => building.removeRoute(this, routeId);
  clearMachineConnections = (machineId: string) =>
    building.clearMachineConnections(this, machineId);
  dismantleMachineById = (machineId: string, options?: building.DismantleOptions) =>
    building.dismantleMachineById(this, machineId, options);
  dismantleAtCoord = (coord: GridCell) => building.dismantleAtCoord(this, coord);
  disarmDemolish = (): void => building.disarmDemolish(this);

  pulseMachine = (machineId: string): void => building.pulseMachine(this, machineId);
  setMachineOverclock = (machineId: string, overclock: Overclock) =>
    building.setMachineOverclock(this, machineId, overclock);
  setAutoChannelMachine = (machineId: string) => building.setAutoChannelMachine(this, machineId);
  /**
   * Forwards to the same function as setAutoChannelMachine, so a change there affects both
   * members.
   */
  toggleMachineAutoChannel = (machineId: string) => building.setAutoChannelMachine(this, machineId);
  setSplitterMode = (machineId: string, mode: SplitterMode) =>
    building.setSplitterMode(this, machineId, mode);
  cycleSplitterPriorityRoute = (machineId: string) =>
    building.cycleSplitterPriorityRoute(this, machineId);
  flushMachineBuffers = (machineId: string): void => building.flushMachineBuffers(this, machineId);
  emptyChuteVaults = (): void => building.emptyChuteVaults(this);

  // --- recovery and save management ------------------------------------------------------

  enterCrashSafeMode = (): void => recovery.enterCrashSafeMode(this);
  retryInitializeSave = (nowMs?: number): Promise<void> =>
    recovery.retryInitializeSave(this, nowMs);
  /**
   * An ordinary method, as are the two that follow, so a view must call it on the store or wrap
   * it.
   */
  restoreFromBackupSlot(slot?: number): Promise<boolean> {
    return recovery.restoreFromBackupSlot(this, slot);
  }
  acknowledgeRecoveryStartFresh(): Promise<void> {
    return recovery.acknowledgeRecoveryStartFresh(this);
  }
  deleteAllSaveData(): Promise<void> {
    return recovery.deleteAllSaveData(this);
  }
  exportSealedSave = (): string => recovery.exportSealedSave(this);
  /**
   * Answers directly, while importSealedSave gives a promise that must be awaited before its
   * result can be read.
   */
  previewSealedSave = (text: string): recovery.SealedSavePreview =>
    recovery.previewSealedSave(this, text);
  importSealedSave = (text: string): Promise<recovery.SaveImportResult> =>
    recovery.importSealedSave(this, text);

  // --- preferences, story and theme -------------------------------------------------------

  setFloor = (floor: FloorId): void => prefs.setFloor(this, floor);
  toggleArcaneSight = (): void => prefs.toggleArcaneSight(this);
  setActiveTheme = (theme: ThemeId): void => prefs.setActiveTheme(this, theme);
  /**
   * Takes a partial object, so a caller passes just the preferences it means to change.
   */
  updateUiPrefs = (patch: Partial<UiPrefs>): void => prefs.updateUiPrefs(this, patch);
  markStoryChapterSeen = (chapterId: string): void => prefs.markStoryChapterSeen(this, chapterId);
  deferStoryChapter = (chapterId: string): void => prefs.deferStoryChapter(this, chapterId);
  /**
   * This and the next two switches share one function and differ in the key they pass; a wrong key
   * would set another preference.
   */
  setMuteBackupAlerts = (on: boolean): void => prefs.setSwitchPref(this, "muteBackupAlerts", on);
  setCutsceneSubtitles = (on: boolean): void => prefs.setSwitchPref(this, "cutsceneSubtitles", on);
  setStoryAutoPlayDisabled = (on: boolean): void =>
    prefs.setSwitchPref(this, "storyAutoPlayDisabled", on);
  skipTutorial = (): void => prefs.skipTutorial(this);
  replayGuidedTutorial = (): void => prefs.replayGuidedTutorial(this);

  // --- economy: upgrades, floors, research, core sinks, ruins, skills ----------------------

  canAffordRun0SpendWithoutSoftLock(
    amount: BigValue | number,
    options?: economy.SpendGuardOptions,
  ) {
    // Takes a plain number as well as a big value, so a caller with a small fixed price need not
    // convert it.
    return economy.canAffordRun0SpendWithoutSoftLock(this, amount, options);
  }
  upgradeMachine = (machineId: string, levels?: economy.UpgradeLevels) =>
    economy.upgradeMachine(this, machineId, levels);
  unlockSpireFloor = (floor: FloorId) => economy.unlockSpireFloor(this, floor);
  unlockGrimoireUpgrade = (upgradeId: string) => economy.unlockGrimoireUpgrade(this, upgradeId);
  buyRepeatableResearch = (researchId: string) => economy.buyRepeatableResearch(this, researchId);
  activateOverdrive = () => economy.activateOverdrive(this);
  activateCatalystSurge = () => economy.activateCatalystSurge(this);
  unlockNextBlueprintSlot = () => economy.unlockNextBlueprintSlot(this);
  /**
   * Accepts null as well, in line with selectedRuinId, which is null when no ruin is selected.
   */
  selectRuin = (ruinId: string | null) => economy.selectRuin(this, ruinId);
  startExcavateRuin = (ruinId: string) => economy.startExcavateRuin(this, ruinId);
  speedupRuinWithCores = (ruinId: string) => economy.speedupRuinWithCores(this, ruinId);
  buyAstralSkillNode = (skillId: string) => economy.buyAstralSkillNode(this, skillId);

  // --- contracts, run transitions and the blueprint library --------------------------------

  rerollContracts = () => economy.rerollContracts(this);
  startContract = (contractId: string) => economy.startContract(this, contractId);
  ascendSpire = (nextRunMode?: RunMode, seed?: number) =>
    economy.ascendSpire(this, nextRunMode, seed);
  abandonUnchartedRift = () => economy.abandonUnchartedRift(this);
  saveBlueprintSlot = (slot: number, name?: string) => economy.saveBlueprintSlot(this, slot, name);
  loadBlueprintSlot = (slot: number) => economy.loadBlueprintSlot(this, slot);
  renameBlueprintSlot = (slot: number, name: string) =>
    economy.renameBlueprintSlot(this, slot, name);
  deleteBlueprintSlot = (slot: number) => economy.deleteBlueprintSlot(this, slot);
  rebuildAllGhosts = () => economy.rebuildAllGhosts(this);
  toggleOrdoAutoRebuild = () => economy.toggleOrdoAutoRebuild(this);

  // --- the vault reminder ------------------------------------------------------------------

  hasNotificationPermission = () => notifications.hasNotificationPermission(this.services);
  /**
   * The reminder members hand over the services and not the store, so the module has no way to the
   * game state; what it needs, such as the hours, must be passed in.
   */
  requestNotificationPermission = () => notifications.requestNotificationPermission(this.services);
  cancelVaultReminder = () => notifications.cancelVaultReminder(this.services);
  scheduleVaultReminder = (hours: number, enabled?: boolean) =>
    notifications.scheduleVaultReminder(this.services, hours, enabled);
}

/** A further store from the given services. */
export function createGameStore(options: GameStoreOptions = {}): GameStore {
  // Gives a new store on each call, not a shared one. Each also registers for the crash-safe
  // signal for good, so stores should not be made and thrown away freely in a running page.
  return new GameStore(options);
}
