import { getStoryChapter } from "./chapters";
import type { CharacterId } from "./characters";
import type { StoryMood } from "./line-types";
import { PORTRAIT_QUIPS } from "./portrait-quips";

/** The treatment the audio engine gives a spoken line. */
export type VoiceEffect = "normal" | "ley_prism_echo" | "astral_synod";

const twoDigits = (n: number): string => (n >= 0 && n < 10 ? `0${n}` : String(n));

/** A story line's clip is its line id; a line the catalog lacks falls back to chapter and index. */
export function storyLineClipId(chapterId: string, lineIndex: number, lineId?: string): string {
  if (lineId) return lineId;
  const line = getStoryChapter(chapterId)?.lines[lineIndex];
  if (line?.id) return line.id;
  return `story_${chapterId}_${twoDigits(lineIndex)}`;
}

const BASIC_ALEMBIC_SLUGS: ReadonlySet<string> = new Set([
  "place_a_basic_alembic",
  "place_a_copper_alembic",
]);

/** The clip of a lesson card, from its step and a slug of its title. */
export function ftueClipId(step: number, title: string): string {
  const slug = title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "_")
    .replace(/^_/, "")
    .replace(/_$/, "");
  // The fourth lesson was recorded under the alembic's earlier name.
  if (step === 4 && BASIC_ALEMBIC_SLUGS.has(slug)) return "ftue_4_place_a_copper_alembic";
  return `ftue_${step}_${slug}`;
}

export function barkClipId(key: string): string {
  return key.startsWith("bark_") ? key : `bark_${key}`;
}

/** Remark clips wrap around the seven remarks, so any tap count names a clip. */
export function portraitQuipClipId(index: number): string {
  const count = PORTRAIT_QUIPS.length;
  const whole = Number.isFinite(index) ? Math.trunc(index) : 0;
  const wrapped = ((whole % count) + count) % count;
  return `bark_portrait_quip_${twoDigits(wrapped)}`;
}

export function voiceEffectFor(
  speaker: CharacterId | string,
  mood?: StoryMood | string,
): VoiceEffect {
  if (speaker === "synod") return "astral_synod";
  if (speaker === "vaelen" && mood === "echo") return "ley_prism_echo";
  return "normal";
}
