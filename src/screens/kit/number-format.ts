import type { NumberFormat } from "../../rules";

/**
 * The number format a screen writes in: the one it was handed, else the player's preference,
 * else "standard"; anything unknown reads as "standard".
 */
export function chooseNumberFormat(
  given?: unknown,
  uiPrefs?: { numberFormat?: unknown } | null,
): NumberFormat {
  const choice = given ?? uiPrefs?.numberFormat;
  return choice === "scientific" ? "scientific" : "standard";
}
