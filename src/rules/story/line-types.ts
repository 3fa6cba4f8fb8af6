import type { CharacterId } from "./characters";

/** How a line is delivered; "echo" marks Vaelen's recorded memory prisms. */
export type StoryMood = "warm" | "neutral" | "echo" | "urgent" | "smug";

/** One line of dialogue; its id doubles as its voice clip id. */
export interface StoryLine {
  readonly id: string;
  readonly speaker: CharacterId;
  readonly mood?: StoryMood;
  readonly cue: string;
  readonly text: string;
}
