// How a research or skill level becomes the figure its row describes.
import { BIG_ZERO, type BigValue, toBigValue } from "./big-value";
import { bigPow, roundedGrowth } from "./growth";

export type LevelEffect =
  /** base + step × level, a plain number. */
  | { readonly rule: "add"; readonly base: number; readonly step: number }
  /** factor^level, a plain number. */
  | { readonly rule: "compound"; readonly factor: number }
  /** factor^level, a big value. */
  | { readonly rule: "compoundBig"; readonly factor: number }
  /** 0 at level 0, else floor(first × factor^(level − 1)), a big value. */
  | { readonly rule: "growFromFirst"; readonly first: number; readonly factor: number };

/** The effect at a whole level of at least 0. */
export function levelEffectAt(effect: LevelEffect, level: number): BigValue | number {
  switch (effect.rule) {
    case "add":
      return effect.base + effect.step * level;
    case "compound":
      return effect.factor ** level;
    case "compoundBig":
      return bigPow(effect.factor, level);
    case "growFromFirst":
      return level === 0
        ? BIG_ZERO
        : roundedGrowth(toBigValue(effect.first), [[effect.factor, level - 1]], "floor");
  }
}
