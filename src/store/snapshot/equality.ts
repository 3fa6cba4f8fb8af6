/*
 * Compares the collections of a previous snapshot with the current ones by content, so that a
 * rebuilt but unchanged collection can still count as equal. The comparers hold no state and
 * change nothing. Ruins, contracts and blueprint slots go through one positional walk that takes
 * an element comparer, while patrons and preferences are matched key by key. Nested objects are
 * mostly compared by identity, and gold amounts by numeric value.
 */
import {
  type BigValue,
  type BlueprintLibraryEntry,
  type Contract,
  PATRON_IDS,
  type PatronRecord,
  type PatronRecords,
  type Ruin,
  toBigValue,
} from "../../rules";

/**
 * Null and undefined both mean a slot without an entry, yet they do not equal each other in
 * `slotEqual`.
 */
type Slot = BlueprintLibraryEntry | null | undefined;

export function arraysShallowEqual(
  a: readonly unknown[] | null | undefined,
  b: readonly unknown[] | null | undefined,
): boolean {
  if (a === b) return true;
  // Two nulls were already equal by identity, so a missing list here differs from any list, even
  // an empty one.
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export function recordsShallowEqual(
  a: Readonly<Record<string, unknown>> | null | undefined,
  b: Readonly<Record<string, unknown>> | null | undefined,
): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    // The own-key check matters when values are undefined: `{ x: undefined }` and `{ y: undefined
    // }` have the same key count and would otherwise pass.
    if (!Object.hasOwn(b, key) || a[key] !== b[key]) return false;
  }
  return true;
}

export function patronRecordEqual(
  a: Readonly<PatronRecord> | null | undefined,
  b: Readonly<PatronRecord> | null | undefined,
): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.xp === b.xp && a.tier === b.tier && a.completedCommissions === b.completedCommissions;
}

function isZeroRecord(record: Readonly<PatronRecord> | undefined): boolean {
  // A missing record is not a zero record, because `undefined === 0` is false.
  return record?.xp === 0 && record.tier === 0 && record.completedCommissions === 0;
}

/** Without state patrons, equal while every previous record is still all zero. */
export function patronsEqual(
  previous: Readonly<PatronRecords>,
  current: Readonly<PatronRecords> | undefined,
): boolean {
  if (!current) return PATRON_IDS.every((id) => isZeroRecord(previous[id]));
  return PATRON_IDS.every((id) => patronRecordEqual(previous[id], current[id]));
}

function sameGold(a: BigValue, b: BigValue): boolean {
  // Separate objects can hold the same amount, so both sides are normalized and compared by value
  // once identity fails.
  return a === b || toBigValue(a).eq(toBigValue(b));
}

/**
 * There is no identity shortcut: an excavating ruin differs even from itself, so one such ruin
 * makes the whole list unequal.
 */
function ruinEqual(a: Readonly<Ruin>, b: Readonly<Ruin>): boolean {
  return (
    !a.excavating &&
    !b.excavating &&
    a.id === b.id &&
    a.floor === b.floor &&
    a.x === b.x &&
    a.y === b.y &&
    a.name === b.name &&
    a.excavateDurationSec === b.excavateDurationSec &&
    a.remainingSec === b.remainingSec &&
    a.hiddenDepositKind === b.hiddenDepositKind &&
    a.relicRewardId === b.relicRewardId &&
    a.coreReward === b.coreReward &&
    sameGold(a.excavateCostGold, b.excavateCostGold)
  );
}

/** An excavating ruin never compares equal: its remaining time moves every tick. */
export function ruinsEqual(
  previous: readonly Readonly<Ruin>[],
  current: readonly Readonly<Ruin>[],
): boolean {
  return pairwise(previous, current, ruinEqual);
}

function contractEqual(a: Readonly<Contract>, b: Readonly<Contract>): boolean {
  return (
    !a.active &&
    !b.active &&
    a.id === b.id &&
    a.title === b.title &&
    a.patron === b.patron &&
    a.patronId === b.patronId &&
    a.kind === b.kind &&
    a.reputationXp === b.reputationXp &&
    a.description === b.description &&
    a.targetItem === b.targetItem &&
    a.targetAmount === b.targetAmount &&
    a.deliveredAmount === b.deliveredAmount &&
    a.timeLimitSeconds === b.timeLimitSeconds &&
    a.remainingSeconds === b.remainingSeconds &&
    a.rewardCores === b.rewardCores &&
    sameGold(a.rewardGold, b.rewardGold)
  );
}

/** An active contract never compares equal: its remaining time moves every tick. */
export function contractsEqual(
  previous: readonly Readonly<Contract>[],
  current: readonly Readonly<Contract>[],
): boolean {
  return pairwise(previous, current, contractEqual);
}

function slotEqual(a: Slot, b: Slot): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  // `ghosts` is compared with `===` and not looked into, so a rebuilt object there counts as a
  // change.
  return a.name === b.name && a.savedAt === b.savedAt && a.ghosts === b.ghosts;
}

export function blueprintLibraryEqual(
  previous: readonly Slot[],
  current: readonly Slot[],
): boolean {
  return pairwise(previous, current, slotEqual);
}

/**
 * The previous record must already carry the chapter lists chosen for this snapshot; every
 * other key must hold the identical value in both.
 */
export function uiPrefsEqual(
  previous: Readonly<Record<string, unknown>>,
  current: Readonly<Record<string, unknown>> | undefined,
  seen: readonly string[] | undefined,
  deferred: readonly string[] | undefined,
): boolean {
  // Both lists are matched by identity, so a new array with the same chapters makes the
  // preferences unequal.
  if (previous.seenStoryChapters !== seen || previous.deferredStoryChapters !== deferred) {
    return false;
  }
  const state = current ?? {};
  for (const key of Object.keys(previous)) {
    if (isChapterList(key)) continue;
    if (previous[key] !== state[key]) return false;
  }
  // The first pass sees only keys of `previous`. With `{ a: 1 }` before and `{ a: 1, b: 2 }` now
  // it finds nothing, and this pass fails on `b`.
  for (const key of Object.keys(state)) {
    if (isChapterList(key)) continue;
    if (!Object.hasOwn(previous, key) || previous[key] !== state[key]) return false;
  }
  return true;
}

/**
 * These two keys are skipped in both passes because the state's own lists may differ from the ones
 * chosen for the snapshot.
 */
function isChapterList(key: string): boolean {
  return key === "seenStoryChapters" || key === "deferredStoryChapters";
}

/**
 * Order counts: the same elements in another order are unequal. Two empty lists are equal without
 * a call to `equal`.
 */
function pairwise<T>(a: readonly T[], b: readonly T[], equal: (x: T, y: T) => boolean): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!equal(a[i] as T, b[i] as T)) return false;
  return true;
}
