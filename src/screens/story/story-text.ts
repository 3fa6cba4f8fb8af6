import { cutsceneClipPath, storyBannerPath } from "../../platform";
import {
  type FactoryState,
  fillFloorCostPlaceholders,
  LANDMARK_CUTSCENE_CHAPTER_IDS,
  type StoryBackdrop,
  type StoryChapter,
} from "../../rules";

export { LANDMARK_CUTSCENE_CHAPTER_IDS };

export const LANDMARK_CUTSCENE_CHAPTERS: Readonly<Record<string, true>> = Object.freeze(
  Object.fromEntries([...LANDMARK_CUTSCENE_CHAPTER_IDS].map((id) => [id, true as const])),
);

export interface BackdropPalette {
  readonly skyTop: string;
  readonly skyBottom: string;
  readonly glow: string;
  readonly accent: string;
}

const palette = (skyTop: string, skyBottom: string, glow: string, accent: string) =>
  Object.freeze({ skyTop, skyBottom, glow, accent });

export const STORY_BACKDROP_PALETTES: Readonly<Record<StoryBackdrop, BackdropPalette>> =
  Object.freeze({
    rainy_spire: palette("#0b1022", "#1a2744", "#00f0ff", "#fbbf24"),
    warm_atrium: palette("#1c1218", "#3b1c2e", "#fb7185", "#fbbf24"),
    ley_fissure: palette("#071622", "#0e2f44", "#00f0ff", "#38bdf8"),
    sealed_vault: palette("#17130e", "#2d2113", "#f59e0b", "#fbbf24"),
    crystalline_kiln: palette("#1b0d26", "#3b123a", "#e879f9", "#f59e0b"),
    astral_sanctum: palette("#07091b", "#1e1b4b", "#818cf8", "#fde047"),
    observatory_dome: palette("#080e24", "#1f244f", "#22d3ee", "#f472b6"),
    convergence_horizon: palette("#09071d", "#311068", "#fde047", "#00f0ff"),
  });

export const STORY_BANNER_IMAGES: Readonly<Record<StoryBackdrop, string>> = Object.freeze(
  Object.fromEntries(
    Object.keys(STORY_BACKDROP_PALETTES).map((id) => [id, storyBannerPath(id)]),
  ) as Record<StoryBackdrop, string>,
);

export function paletteOf(chapter: StoryChapter): BackdropPalette {
  return STORY_BACKDROP_PALETTES[chapter.backdrop] ?? STORY_BACKDROP_PALETTES.rainy_spire;
}

export function bannerImageOf(chapter: StoryChapter): string {
  return chapter.bannerImage || STORY_BANNER_IMAGES[chapter.backdrop] || "";
}

/** The clip of a line of a landmark chapter, served beside the program. */
export function getCutsceneBeatVideoSrc(lineId: string): string {
  return cutsceneClipPath(lineId);
}

/** Authors wrap some lines in quotes of their own; the views add the curly pair themselves. */
export function stripLineQuotes(text: string): string {
  return text.replace(/^["\u201c]+/, "").replace(/["\u201d]+$/, "");
}

/** A line's text as shown, its emphasis markup kept for the renderer. */
export function displayTextOf(text: string, state?: FactoryState | null): string {
  return stripLineQuotes(fillFloorCostPlaceholders(text, state));
}

/** A line's plain text: what a reader counts and a screen reader hears. */
export function formatLineText(text: string, state?: FactoryState | null): string {
  return displayTextOf(text, state)
    .replace(/\*\*([^*]+)\*\*/g, "$1")
    .replace(/\*([^*]+)\*/g, "$1")
    .trim();
}
