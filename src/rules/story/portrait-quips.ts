import { freezeCatalog } from "../catalog/freeze";
import type { FactoryState } from "../state/factory-state";
import type { ArcanaBarkLine } from "./barks";
import { seenChapterIds } from "./progress";

/** An idle remark for a tap on the companion's portrait. */
export interface PortraitQuip {
  readonly text: string;
  readonly mood: "cyan" | "amber";
  readonly unlocked?: (state: FactoryState) => boolean;
}

const hasSeen =
  (chapterId: string) =>
  (state: FactoryState): boolean =>
    seenChapterIds(state).includes(chapterId);

/** The seven remarks; a remark's index is part of its key and its voice clip id. */
export const PORTRAIT_QUIPS: readonly PortraitQuip[] = freezeCatalog([
  {
    text: "Someone has left fingerprints on my brass optics again. I know it was you, and I keep records.",
    mood: "amber",
  },
  {
    text: "Wren sent a honey cake up by capsule. I cannot eat it, but I have logged it as a kindness.",
    mood: "cyan",
    unlocked: hasSeen("act2_wren_capsules"),
  },
  {
    text: "Potency doubles every 25 levels. Twenty-five: such a tidy number; I do approve of tidy numbers.",
    mood: "cyan",
  },
  {
    text: "O.R.D.O. polished all my instruments overnight, alphabetically. I am choosing to be touched.",
    mood: "cyan",
    unlocked: (state) => state.ordoRedeemed === true,
  },
  {
    text: "Inspector Crane measured everything twice, then approved it. I have framed his report.",
    mood: "amber",
    unlocked: hasSeen("act2_crane_inspection"),
  },
  {
    text: "I have no hands, foreman, which is why you are here. My purpose is oversight, and I excel at it.",
    mood: "cyan",
  },
  {
    text: "My chronometer kept perfect time through three winters of stasis. Unlike a certain magister.",
    mood: "cyan",
  },
] satisfies PortraitQuip[]);

/**
 * The remark for a portrait tap; successive seeds walk through the remarks unlocked for the
 * state, or through all seven without one.
 */
export function pickPortraitQuip(seed: number, state?: FactoryState | null): ArcanaBarkLine {
  const all = PORTRAIT_QUIPS.map((quip, index) => ({ quip, index }));
  const open = state
    ? all.filter(({ quip }) => quip.unlocked === undefined || quip.unlocked(state))
    : all;
  const candidates = open.length > 0 ? open : all.slice(0, 1);
  const step = Number.isFinite(seed) ? Math.abs(Math.trunc(seed)) : 0;
  const { quip, index } = candidates[step % candidates.length]!;
  return { key: `quip-${index}`, text: quip.text, mood: quip.mood };
}
