/*
 * Rebuilds three parts of a loaded save: the interface preferences, the patron records and the
 * unlocked floors. Each reader takes an unknown value and fills a fresh result field by field, so
 * a key without a rule here is not carried over. Patrons and floors fall back to defaults on
 * unusable input, while the preferences come back undefined and leave the choice to the caller.
 * The readers share no changing state and can run in any order.
 */
import {
  createPatronRecords,
  FLOOR_IDS,
  type FloorId,
  getPatronTierForXp,
  isValidFloor,
  PATRON_IDS,
  type PatronRecords,
  type UiPrefs,
} from "../../rules";
import { STORY_CHAPTER_ID_SET } from "./catalog-ids";
import {
  field,
  isRecord,
  isTruthy,
  readNumber,
  readText,
  toNonNegativeNumber,
  toWholeCount,
} from "./stored-values";

/**
 * A value that is not a list gives undefined, so the caller can tell "never stored" from "stored
 * but empty". Unknown ids are dropped; order and repeats stay as stored.
 */
function readChapterList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const chapters: string[] = [];
  for (const element of value) {
    const id = readText(element);
    if (STORY_CHAPTER_ID_SET.has(id)) chapters.push(id);
  }
  return chapters;
}

/**
 * These keys are set only when the save holds them, so an absent switch stays absent instead of
 * becoming false.
 */
const OPTIONAL_SWITCHES = [
  "batterySaver30Fps",
  "ordoAutoRebuildPaused",
  "gildedBrassConduits",
  "crashReportingDisabled",
  "analyticsOptIn",
  "muteBackupAlerts",
  "ftueReplayed",
] as const satisfies readonly (keyof UiPrefs)[];

/** Loaded preferences; a save from before the story kept no list of chapters seen. */
export type StoredUiPrefs = Omit<UiPrefs, "seenStoryChapters"> & { seenStoryChapters?: string[] };

/** Loaded interface preferences, or nothing for a value that is not a record. */
export function sanitizeUiPrefs(value: unknown): StoredUiPrefs | undefined {
  if (!isRecord(value)) return undefined;
  // Haptics default to on: only an absent value becomes true, and any stored value goes through
  // the truth test.
  const haptics = field(value, "haptics");
  const prefs: StoredUiPrefs = {
    reduceMotion: isTruthy(field(value, "reduceMotion")),
    textSize: field(value, "textSize") === "large" ? "large" : "normal",
    numberFormat: field(value, "numberFormat") === "scientific" ? "scientific" : "standard",
    haptics: haptics === undefined ? true : isTruthy(haptics),
    notifications: isTruthy(field(value, "notifications")),
    ftueStep: toNonNegativeNumber(field(value, "ftueStep")),
    hudHidden: isTruthy(field(value, "hudHidden")),
    storyAutoPlayDisabled: isTruthy(field(value, "storyAutoPlayDisabled")),
  };
  const seen = readChapterList(field(value, "seenStoryChapters"));
  if (seen) prefs.seenStoryChapters = seen;
  const deferred = readChapterList(field(value, "deferredStoryChapters"));
  if (deferred) prefs.deferredStoryChapters = deferred;
  // Only a real boolean is taken here. Anything else leaves the field unset rather than being
  // turned into true or false.
  const subtitles = field(value, "cutsceneSubtitles");
  if (typeof subtitles === "boolean") prefs.cutsceneSubtitles = subtitles;
  for (const key of OPTIONAL_SWITCHES) {
    const stored = field(value, key);
    if (stored !== undefined) prefs[key] = isTruthy(stored);
  }
  return prefs;
}

/** The four patrons; stored tiers are never trusted but worked out from the xp. */
export function sanitizePatronRecords(value: unknown): PatronRecords {
  // Starting from new records means that a patron with a missing or malformed entry keeps its
  // starting values.
  const records = createPatronRecords();
  if (!isRecord(value)) return records;
  for (const id of PATRON_IDS) {
    const entry = field(value, id);
    if (!isRecord(entry)) continue;
    const xp = toNonNegativeNumber(field(entry, "xp"));
    records[id] = {
      xp,
      tier: getPatronTierForXp(xp),
      completedCommissions: toWholeCount(field(entry, "completedCommissions")),
    };
  }
  return records;
}

/** Floors 1 and 2 and every stored valid floor, ascending, without duplicates. */
export function sanitizeUnlockedFloors(value: unknown): FloorId[] {
  // The set drops repeats and the final filter takes its order from FLOOR_IDS, so a stored [4, 2,
  // 4] gives [1, 2, 4].
  const floors = new Set<number>([1, 2]);
  if (Array.isArray(value)) {
    for (const element of value) {
      const floor = readNumber(element);
      if (isValidFloor(floor)) floors.add(floor);
    }
  }
  return FLOOR_IDS.filter((floor) => floors.has(floor));
}
