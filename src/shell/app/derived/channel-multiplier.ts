import { getRepeatableResearchEffect } from "../../../rules";

/** The channel tap's multiplier as the tool hint writes it, e.g. "2.5x". */
export function channelMultiplierText(
  repeatableUpgrades: Readonly<Record<string, number>>,
): string {
  const level = repeatableUpgrades.channel_surge;
  const effect = getRepeatableResearchEffect(
    "channel_surge",
    typeof level === "number" ? level : 0,
  );
  return `${Number(effect).toFixed(1)}x`;
}
