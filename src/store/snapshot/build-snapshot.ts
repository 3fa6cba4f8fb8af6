/*
 * Turns a store into the read-only record the HUD shows, sharing with the previous record whatever
 * collections have not changed. buildSnapshot lets an expired note lapse, passes each collection
 * through a reuse helper and assembles the result. The helpers compare the state with the previous
 * snapshot first, return the previous object if equal, and otherwise give a copy or a default.
 * Since these copies are apart from the state, an in-place change shows up as a difference at the
 * next build. machines, blueprintGhosts and state are handed out live, so that does not hold for
 * them.
 */
import {
  type BlueprintLibraryEntry,
  type BlueprintLibrarySlots,
  type Contract,
  createPatronRecords,
  type FactoryState,
  getSigilsForAscension,
  PATRON_IDS,
  type PatronRecords,
  type Ruin,
  toBigValue,
  type UiPrefs,
} from "../../rules";
import { getActiveArmedDemolishId } from "../building/armed-demolish";
import { getActiveSelectedRuinId } from "../economy/ruin-selection";
import type { GameStore } from "../game-store";
import { computeInstantGoldPerSec } from "../loop/instant-gold-rate";
import { lapseExpiredNote } from "../note";
import {
  arraysShallowEqual,
  blueprintLibraryEqual,
  contractsEqual,
  patronsEqual,
  recordsShallowEqual,
  ruinsEqual,
  uiPrefsEqual,
} from "./equality";
import {
  DEFAULT_UNLOCKED_FLOORS,
  EMPTY_BLUEPRINT_LIBRARY,
  EMPTY_LIST,
  EMPTY_RECORD,
  type HudSnapshot,
} from "./hud-snapshot";

/**
 * The state as the snapshot reads it: a state handed in by a test, a tool or older code may
 * lack these collections, and the snapshot shows their defaults instead.
 */
type DefaultedKey =
  | "lifetimeGoldThisRun"
  | "unlockedFloors"
  | "unlockedUpgrades"
  | "repeatableUpgrades"
  | "astralSkills"
  | "ruins"
  | "patrons"
  | "blueprintLibrary"
  | "uiPrefs"
  | "completedMilestones"
  | "contracts"
  | "dispatchedByItem"
  | "runMode"
  | "activeTheme"
  | "unlockedBlueprintSlots";
/**
 * Makes the listed keys optional, so the compiler accepts and demands a fallback wherever one is
 * read. It changes nothing at run time.
 */
type LooseState = Omit<FactoryState, DefaultedKey> & Partial<Pick<FactoryState, DefaultedKey>>;

/**
 * The fallback takes part in the comparison: with a previous [1, 2], absent floors and the
 * fallback [1, 2], the previous list is returned. Only when they differ does the caller get the
 * fallback itself, uncopied.
 */
function reuseList<T>(
  previous: readonly T[] | undefined,
  current: readonly T[] | undefined,
  fallback: readonly T[],
): readonly T[] {
  const list = current ?? fallback;
  if (previous && arraysShallowEqual(previous, list)) return previous;
  return current ? [...current] : fallback;
}

function reuseRecord<T>(
  previous: Readonly<Record<string, T>> | undefined,
  current: Readonly<Record<string, T>> | undefined,
): Readonly<Record<string, T>> {
  const record = current ?? (EMPTY_RECORD as Readonly<Record<string, T>>);
  if (previous && recordsShallowEqual(previous, record)) return previous;
  // The copy is one level deep, which suits values that are replaced, such as counts; an object
  // held as a value would still be the state's own.
  return current ? { ...current } : record;
}

/**
 * For lists whose items change in place: each item is copied too, one level deep. The given
 * comparison decides on reuse, and can refuse it for equal content, as it does while a ruin is
 * excavating or a contract is active.
 */
function reuseEach<T extends object>(
  previous: readonly Readonly<T>[] | undefined,
  current: readonly T[] | undefined,
  equal: (a: readonly Readonly<T>[], b: readonly Readonly<T>[]) => boolean,
): readonly Readonly<T>[] {
  const list: readonly Readonly<T>[] = current ?? EMPTY_LIST;
  if (previous && equal(previous, list)) return previous;
  return current ? current.map((item) => ({ ...item })) : EMPTY_LIST;
}

function reusePatrons(
  previous: Readonly<PatronRecords> | undefined,
  current: PatronRecords | undefined,
): Readonly<PatronRecords> {
  // Absent patrons go into the comparison as undefined, not as a default, so previous zero records
  // can stand for them and are kept from build to build.
  if (previous && patronsEqual(previous, current)) return previous;
  if (!current) return createPatronRecords();
  const copy = {} as PatronRecords;
  // Walks the fixed list of ids, so a key outside PATRON_IDS is not carried into the snapshot.
  for (const id of PATRON_IDS) copy[id] = { ...current[id] };
  return copy;
}

function reuseLibrary(
  previous: Readonly<BlueprintLibrarySlots> | undefined,
  current: BlueprintLibrarySlots | undefined,
): Readonly<BlueprintLibrarySlots> {
  const slots = current ?? EMPTY_BLUEPRINT_LIBRARY;
  if (previous && blueprintLibraryEqual(previous, slots)) return previous;
  if (!current) return EMPTY_BLUEPRINT_LIBRARY;
  // Empty slots stay in place as they are, so an entry keeps its slot number. An entry is copied
  // one level deep and its ghosts remain the state's object. The cast restores the slot type,
  // which map loses.
  return current.map((entry: BlueprintLibraryEntry | null) =>
    entry ? { ...entry } : entry,
  ) as BlueprintLibrarySlots;
}

function chooseChapterList(
  previous: readonly string[] | undefined,
  current: readonly string[] | undefined,
): string[] | undefined {
  if (!current) return undefined;
  // The cast only drops readonly; the list belongs to a published snapshot and must not be written
  // to.
  if (previous && arraysShallowEqual(previous, current)) return previous as string[];
  return [...current];
}

function reuseUiPrefs(
  previous: Readonly<UiPrefs> | undefined,
  current: UiPrefs | undefined,
): Readonly<UiPrefs> {
  // The lists are settled before the record, because both the comparison and the copy below use
  // them. After a push to the seen list, seen is a new copy while deferred is still the previous
  // list, even though the record is replaced.
  const seen = chooseChapterList(previous?.seenStoryChapters, current?.seenStoryChapters);
  const deferred = chooseChapterList(
    previous?.deferredStoryChapters,
    current?.deferredStoryChapters,
  );
  const prev = previous as Readonly<Record<string, unknown>> | undefined;
  if (prev && uiPrefsEqual(prev, current as Record<string, unknown> | undefined, seen, deferred)) {
    return previous as Readonly<UiPrefs>;
  }
  const copy: Record<string, unknown> = { ...current };
  // The spread brought in the state's own lists. Both are removed and put back only if chosen, so
  // an absent list leaves no key behind.
  delete copy.seenStoryChapters;
  delete copy.deferredStoryChapters;
  if (seen) copy.seenStoryChapters = seen;
  if (deferred) copy.deferredStoryChapters = deferred;
  return copy as unknown as UiPrefs;
}

/**
 * A new snapshot of the store; each collection that compares equal to the previous snapshot's
 * is that snapshot's object. Also lets a lapsed note, a lapsed demolish arm and a vanished ruin
 * selection go in the store.
 */
export function buildSnapshot(store: GameStore, previous: HudSnapshot | null): HudSnapshot {
  // Has to run before the note is read for the result, or a lapsed note would be published once
  // more.
  lapseExpiredNote(store);
  // The same object under a looser type, not a copy.
  const state = store.state as LooseState;
  const prev = previous ?? undefined;

  const unlockedFloors = reuseList(
    prev?.unlockedFloors,
    state.unlockedFloors,
    DEFAULT_UNLOCKED_FLOORS,
  );
  const unlockedUpgrades = reuseList(prev?.unlockedUpgrades, state.unlockedUpgrades, EMPTY_LIST);
  const repeatableUpgrades = reuseRecord(prev?.repeatableUpgrades, state.repeatableUpgrades);
  const astralSkills = reuseRecord(prev?.astralSkills, state.astralSkills);
  const spireRelicsUnlocked = reuseList(
    prev?.spireRelicsUnlocked,
    state.spireRelicsUnlocked,
    EMPTY_LIST,
  );
  const ruins = reuseEach<Ruin>(prev?.ruins, state.ruins, ruinsEqual);
  const patrons = reusePatrons(prev?.patrons, state.patrons);
  const blueprintLibrary = reuseLibrary(prev?.blueprintLibrary, state.blueprintLibrary);
  const uiPrefs = reuseUiPrefs(prev?.uiPrefs, state.uiPrefs);
  const completedMilestones = reuseList(
    prev?.completedMilestones,
    state.completedMilestones,
    EMPTY_LIST,
  );
  const contracts = reuseEach<Contract>(prev?.contracts, state.contracts, contractsEqual);
  const dispatchedByItem = reuseRecord(prev?.dispatchedByItem, state.dispatchedByItem);

  const goldPerSec = computeInstantGoldPerSec(store);
  const pendingAstralSigils = getSigilsForAscension(store.state);
  // This call and the next also clear a lapsed choice in the store, so the snapshot takes their
  // results and not the store's fields.
  const armedDemolishMachineId = getActiveArmedDemolishId(store);
  const selectedRuinId = getActiveSelectedRuinId(store);

  // The order of the fields is part of what the tests check. The ?? defaults replace only null and
  // undefined, so a stored 0 or false stays; a slot count of 0 is raised by Math.max instead.
  return {
    revision: store.revision,
    schemaVersion: state.schemaVersion,
    gold: state.gold,
    lifetimeGold: state.lifetimeGold,
    lifetimeGoldThisRun: state.lifetimeGoldThisRun ?? state.gold,
    goldPerSec,
    astralSigils: toBigValue(state.astralSigils ?? 0),
    pendingAstralSigils,
    totalAstralSigilsEarned: toBigValue(state.totalAstralSigilsEarned ?? 0),
    arcaneCores: state.arcaneCores,
    ascensionLevel: state.ascensionLevel,
    spireOverdriveUntil: state.spireOverdriveUntil ?? 0,
    catalystSurgeUntil: state.catalystSurgeUntil ?? 0,
    unlockedBlueprintSlots: Math.max(1, state.unlockedBlueprintSlots ?? 1),
    activeFloor: state.activeFloor,
    unlockedFloors,
    runMode: state.runMode ?? "anchored",
    arcaneSight: state.arcaneSight,
    supplyAF: state.supplyAF,
    demandAF: state.demandAF,
    powerScale: state.powerScale,
    netDraughtsPerMin: state.netDraughtsPerMin,
    liftThroughputPerMin: state.liftThroughputPerMin,
    unlockedUpgrades,
    repeatableUpgrades,
    astralSkills,
    spireRelicsUnlocked,
    ruins,
    patrons,
    ordoRedeemed: state.ordoRedeemed ?? false,
    storyComplete: state.storyComplete ?? false,
    blueprintGhosts: state.blueprintGhosts ?? null,
    blueprintLibrary,
    activeTheme: state.activeTheme ?? "default",
    uiPrefs,
    completedMilestones,
    currentMilestoneIdx: state.currentMilestoneIdx,
    contracts,
    dispatchedByItem,
    totalPowderProduced: state.totalPowderProduced,
    machines: state.machines,
    offlineReport: store.offlineReport,
    arcanaNote: store.arcanaNote,
    arcanaNoteCreatedAtMs: store.arcanaNoteCreatedAtMs,
    armedDemolishMachineId,
    selectedRuinId,
    recoveryLocked: store.recoveryLocked,
    recoveryReason: store.recoveryReason,
    lastSignatureHex: store.lastSignatureHex,
    saveInitialized: store.saveInitialized,
    storyCooldownRemainingSec: store.storyCooldownRemainingSec,
    cameraFitNonce: store.cameraFitNonce,
    saveImportInFlight: store.saveImportInFlight,
    state: store.state,
  };
}
