/*
 * Decides from the chapter, the requested mode and the motion setting whether a chapter plays as a
 * cutscene or a card, and whether clips run. Its helpers keep a line index in range and build the
 * key that identifies a line.
 */
import type { StoryChapter } from "../../rules";
import { LANDMARK_CUTSCENE_CHAPTER_IDS } from "../../rules";

export type StoryPresentationMode = "cinema" | "vn";
export type DeckModeKey = "cinema" | "vn" | "none";

export interface PresentationInputs {
  chapter: StoryChapter | null | undefined;
  presentationMode: StoryPresentationMode | undefined;
  explicitCinema: boolean;
  reduceMotion: boolean;
}

export interface Presentation {
  landmark: boolean;
  cinema: boolean;
  /** Whether clips play at all: in the cutscene, or looped in a landmark card's banner. */
  deckOn: boolean;
  deckModeKey: DeckModeKey;
  chapterKey: string;
}

export function presentationOf(p: PresentationInputs): Presentation {
  const chapter = p.chapter ?? null;
  const asked = p.presentationMode ?? "cinema";
  const landmark = chapter !== null && LANDMARK_CUTSCENE_CHAPTER_IDS.has(chapter.id);
  // Reduced motion turns the cutscene off unless it was explicitly asked for; a chapter that is no
  // landmark never gets one.
  const cinema = landmark && asked === "cinema" && (!p.reduceMotion || p.explicitCinema);
  const hasLine = chapter !== null && chapter.lines.length > 0;
  const deckOn = hasLine && (cinema || (landmark && !p.reduceMotion));
  const deckModeKey: DeckModeKey = cinema ? "cinema" : deckOn ? "vn" : "none";
  return {
    landmark,
    cinema,
    deckOn,
    deckModeKey,
    chapterKey: chapter ? `${chapter.id}:${asked}` : "",
  };
}

export function clampIndex(index: number, chapter: StoryChapter | null | undefined): number {
  const count = chapter?.lines.length ?? 0;
  if (count === 0) return 0;
  // With 5 lines, 7.8 becomes 4 and -2 becomes 0.
  return Math.min(count - 1, Math.max(0, Math.trunc(index)));
}

/**
 * Gives an empty key when the index has no line.
 */
export function beatKeyOf(chapter: StoryChapter | null | undefined, index: number): string {
  const line = chapter?.lines[index];
  return chapter && line ? `${chapter.id}:${index}:${line.id}` : "";
}
