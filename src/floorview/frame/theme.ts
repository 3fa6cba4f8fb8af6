import type { ThemeId } from "../../rules";

/** Any stored theme text as one of the three themes the painters know. */
export function normalizeThemeId(theme: unknown): ThemeId {
  if (typeof theme !== "string") return "default";
  const lower = theme.toLowerCase();
  if (lower.includes("magma")) return "magma_forge";
  if (lower.includes("fey")) return "feywild";
  return "default";
}
