import { getFloorUnlockCost } from "../floors/floor-unlock";
import { formatNumber } from "../numbers/number-format";
import type { FactoryState } from "../state/factory-state";

const FLOOR_COST_PLACEHOLDERS = [
  ["{floor3Cost}", 3],
  ["{floor4Cost}", 4],
  ["{floor5Cost}", 5],
] as const;

/**
 * Writes the current unlock prices of floors 3 to 5 into a story text. Only the astral skills
 * change a price, so a missing state shows the table prices.
 */
export function fillFloorCostPlaceholders(
  text: string,
  state?: Pick<FactoryState, "astralSkills" | "uiPrefs"> | null,
): string {
  if (!text.includes("{floor")) return text;
  const skills = { astralSkills: state?.astralSkills ?? {} };
  const format = state?.uiPrefs?.numberFormat ?? "standard";
  let filled = text;
  for (const [placeholder, floor] of FLOOR_COST_PLACEHOLDERS) {
    if (!filled.includes(placeholder)) continue;
    const price = `${formatNumber(getFloorUnlockCost(skills, floor), format)}g`;
    filled = filled.split(placeholder).join(price);
  }
  return filled;
}
