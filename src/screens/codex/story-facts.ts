import {
  CHARACTERS,
  type CharacterDef,
  type FactoryState,
  getUnlockedChapterIds,
  isObservatoryRevealed,
  STORY_CHAPTERS,
  type StoryChapter,
} from "../../rules";

/** The cast as the chronicle and the credits list them; the narrator is not among them. */
export const CAST_ORDER = Object.freeze([
  "arcana",
  "vaelen",
  "thorne",
  "vance",
  "seraphina",
  "wren",
  "crane",
  "ordo",
  "synod",
] as const);

/** Chapters from this order on belong to the third act, veiled until the observatory. */
export const VEILED_ACT_ORDER = 14;

export interface StoryFacts {
  seen: ReadonlySet<string>;
  anySeen: boolean;
  unlocked: ReadonlySet<string>;
  observatoryRevealed: boolean;
  storyComplete: boolean;
}

function seenChapters(state: FactoryState | null | undefined): string[] {
  const list = state?.uiPrefs?.seenStoryChapters;
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === "string") : [];
}

function safely<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** The story facts both screens judge by, read once per render. */
export function readStoryFacts(state: FactoryState, snapStoryComplete?: boolean): StoryFacts {
  const seen = new Set(seenChapters(state));
  return {
    seen,
    anySeen: seen.size > 0,
    unlocked: new Set(safely(() => getUnlockedChapterIds(state), [] as string[])),
    observatoryRevealed: safely(() => isObservatoryRevealed(state), false),
    storyComplete: state?.storyComplete === true || snapStoryComplete === true,
  };
}

/** Seen, once any chapter is seen; unlocked before that. */
export function isAttained(facts: StoryFacts, chapterId: string): boolean {
  return facts.anySeen ? facts.seen.has(chapterId) : facts.unlocked.has(chapterId);
}

/**
 * Open in the chronicle: seen; or unlocked, and once any chapter is seen, with every chapter it
 * requires seen too (before the prologue, every unlocked chapter counts as open).
 */
export function isChapterOpen(facts: StoryFacts, chapter: StoryChapter): boolean {
  if (facts.seen.has(chapter.id)) return true;
  if (!facts.unlocked.has(chapter.id)) return false;
  return !facts.anySeen || chapter.requiresChapterIds.every((id) => facts.seen.has(id));
}

export function chapterById(id: string): StoryChapter | undefined {
  return STORY_CHAPTERS.find((chapter) => chapter.id === id);
}

export function castMember(id: (typeof CAST_ORDER)[number]): CharacterDef {
  return CHARACTERS[id];
}

/** Met in the chronicle: no first chapter in the catalog, the prologue, or its first chapter attained. */
export function isMetInChronicle(facts: StoryFacts, character: CharacterDef): boolean {
  const first = chapterById(character.firstChapter);
  if (first === undefined) return true;
  if (first.id === "prologue") return true;
  return isAttained(facts, first.id);
}

/** Met in the credits: the story is complete, or the first chapter is the prologue or attained. */
export function isMetInCredits(facts: StoryFacts, character: CharacterDef): boolean {
  return (
    facts.storyComplete ||
    character.firstChapter === "prologue" ||
    isAttained(facts, character.firstChapter)
  );
}
