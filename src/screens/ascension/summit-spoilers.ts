/** Each rewrite runs over the whole text, in this order: later ones must not see earlier results. */
const SUMMIT_REWRITES: readonly (readonly [RegExp, string])[] = [
  [/Prism Refractories, and Astral Anchors/g, "and advanced summit apparatus"],
  [/observatory floors/gi, "summit floors"],
  [/all 5 Floors/gi, "every unsealed floor"],
  [/Floor 5 Apparatus/g, "Summit Apparatus"],
  [/Floor 5 syntheses/g, "summit floors"],
  [/Floor 5/g, "summit floors"],
  [/Floor 3–5/g, "upper floor"],
  [/Lv\.3 F5/g, "Lv.3 Summit"],
];

/** The text with floor-5 wording replaced by summit wording while the observatory is veiled. */
export function maskSummitSpoilers(text: string, revealed: boolean): string {
  if (revealed) return text;
  let masked = text;
  for (const [pattern, replacement] of SUMMIT_REWRITES)
    masked = masked.replace(pattern, replacement);
  return masked;
}
